// Plain sentences for posts the server refused: the server's own validation text
// ("body/name must NOT have more than 200 characters") is never shown to a user.

/** What the user sent, by the path it went to (and, for a run, whether it was a pre-qualification). */
export function requestLabel(path: string, fields: Array<[string, string]> = []): string {
  const bare = path.split('?')[0]!.replace(/^\/+/, '');
  const field = (name: string) => fields.find(([k]) => k === name)?.[1];
  if (bare.startsWith('initialize/index/')) return 'Your sign-up';
  if (bare.startsWith('feedback/asking/')) return 'Your question';
  if (bare.startsWith('feedback/callback/')) return 'Your call-back request';
  if (bare.startsWith('feedback/email/')) return 'Your feedback';
  if (bare.startsWith('getMyApp/install/')) return 'Your request for an app';
  if (bare.startsWith('run_calculation/put/')) return field('pre_qualify') === '2' ? 'Your pre-qualification request' : 'Your calculation';
  if (bare.startsWith('saved_calculation/put/')) return 'Your saved calculation';
  if (bare.startsWith('calculation/emailPDF/')) return 'Your PDF report request';
  if (bare.startsWith('calculation/preQualify/')) return 'Your pre-qualification request';
  if (bare.startsWith('admin/files/userUpload/')) return 'Your document';
  return 'Your request';
}

const FIELD_LABELS: Record<string, string> = {
  name: 'Your name',
  firstName: 'Your name',
  email: 'Your e-mail address',
  phone: 'Your phone number',
  role: 'Your role',
  question: 'Your question',
  comment: 'Your comment',
  feedback: 'Your feedback',
  time: 'The time you chose',
  user: 'Your contact details',
  userAppInfo: 'Your contact details',
  user_info: 'Your contact details',
  params_json: 'The calculation',
};

const GENERIC = 'Something you entered was not accepted. Please check it and try again.';
const NOT_RECOGNISED = 'This app could not be recognised by the server. Please close the app, open it again and try once more.';

/** The schema checker's wording: "body/name must NOT have more than 200 characters". */
const SCHEMA_TEXT = /^(body|querystring|params|headers)(\/[\w[\]]+)?\s+(.*)$/;

function schemaSentence(field: string | undefined, rule: string): string {
  const label = (field && FIELD_LABELS[field]) ?? 'Something you entered';
  const longest = /must NOT have more than (\d+) characters/.exec(rule);
  if (longest) return `${label} is too long (at most ${longest[1]} characters).`;
  const required = /must have required property '([\w[\]]+)'/.exec(rule);
  if (required) return `${FIELD_LABELS[required[1]!] ?? 'Something you entered'} is missing.`;
  if (/must NOT have fewer than/.test(rule)) return `${label} is missing.`;
  return `${label} is not valid.`;
}

/** Texts our routes write for people; anything naming ids, fields or encodings is not one. */
const TECHNICAL = /[a-z]_[a-z]|\bids?\b|installation|application|json|nul\b|unicode|field "|^unknown|^invalid/i;

/** One short sentence saying why the server refused a post. */
export function refusalReason(status: number, body: unknown): string {
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  const text = typeof message === 'string' ? message.trim() : '';
  const schema = SCHEMA_TEXT.exec(text);
  if (schema) return schemaSentence(schema[2]?.slice(1), schema[3]!);
  if (text && text.length <= 160 && !TECHNICAL.test(text)) return /[.!?]$/.test(text) ? text : text + '.';
  if (status === 403 || status === 404) return NOT_RECOGNISED;
  if (status === 413) return 'What you entered is too long.';
  return GENERIC;
}

/** The popup for a post that waited in the outbox and was refused when it was sent. */
export function queuedRefusalText(path: string, fields: Array<[string, string]>, status: number, body: unknown): string {
  return `${requestLabel(path, fields)} could not be sent: ${refusalReason(status, body)}`;
}
