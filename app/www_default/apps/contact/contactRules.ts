/**
 * The contact forms' checks, messages and posted fields, and the hubs' tiles and social links.
 */
import { customHref, type SignUpRecord, type UserRecord } from '../application/frameRules';
import { TEXT_LIMITS } from '../../config/textLimits';

/** The longest text the platform server stores for a question, comment or feedback. */
export const TEXT_LIMIT = TEXT_LIMITS.message;

export const QUESTION_EMPTY = 'Please enter your question';
export const FEEDBACK_EMPTY =
  'Please provide us with your feedback.  We constantly strive to make this App better and would love to hear how we can improve.';

/** The popup text for a text over the limit; null when it fits. */
export function tooLongMessage(text: string, what: string, limit = TEXT_LIMIT): string | null {
  const n = [...text].length;
  if (n <= limit) return null;
  return `Your ${what} is ${n.toLocaleString('en-US')} characters long. Please shorten it to at most ${limit.toLocaleString('en-US')} characters.`;
}

/** What the form says before anything is sent: an empty text, or one over the limit. Spaces alone count as text. */
export function textProblem(text: string, emptyMessage: string, what: string): string | null {
  if (text === '') return emptyMessage;
  return tooLongMessage(text, what);
}

/** The sign-up record as the forms send it; without one, JSON `false` (no record). */
export function signUpJson(r: SignUpRecord | undefined | null): string {
  if (!r) return 'false';
  return JSON.stringify({ name: r.name ?? '', phone: r.phone ?? '', email: r.email ?? '', role: r.role ?? '' });
}

export function questionPost(appId: unknown, installId: unknown, question: string, signUp: SignUpRecord | undefined) {
  return { application_id: appId, install_id: installId, question, user: signUpJson(signUp) };
}

export function callbackPost(appId: unknown, installId: unknown, phone: string, time: string, comment: string, signUp: SignUpRecord | undefined) {
  return { application_id: appId, install_id: installId, phone, time, comment, user: signUpJson(signUp) };
}

export function feedbackPost(appId: unknown, installId: unknown, feedback: string, signUp: SignUpRecord | undefined) {
  return { application_id: appId, install_id: installId, feedback, userAppInfo: signUpJson(signUp) };
}

export const CALLBACK_TIMES = ['Morning', 'Afternoon', 'Evening', 'ASAP'] as const;

/** A phone is typed text, never turned into a number. */
export const PHONE_LIMIT = TEXT_LIMITS.phone;

export const HELP = {
  question: 'Ask any mortgage or real estate related question and get prompt, professional advice.  Enter your question in the space provided. ',
  callback: 'Request a call back from your mortgage advisor.  Simply confirm your phone number and please specify the best time for the call. ',
  feedback: 'Your feedback is extremely valuable to us - it helps the team understand which features and functionality are most important to you.',
  connect:
    'Reach your mortgage advisor now by giving them a call – tap the phone icon. If you prefer to write, send an email by tapping the mail/envelope icon or text by tapping the message icon. Scroll down on the profile screen to get in touch through social media.',
  engage: 'Engage with your mortgage advisor and get expert help.  Request a call back, ask a question, or even submit a request to pre-qualify for a loan.',
  rates: 'View rates from top mortgage lenders in your area. Click Go for more information on the rates displayed.',
  quote:
    'Get a mortgage rate quote by filling out the credit, down payment, contact and other information on the provided form. We will match you with up to four local lenders who can accommodate your request.',
} as const;

// ---- links from the server ------------------------------------------------------------------------

/** A web address from the server, or null unless it is an absolute http or https address. */
export function webLink(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const s = v.trim();
  if (!s) return null;
  try {
    const u = new URL(s);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

export const SOCIAL_KEYS = [
  ['facebook_url', 'Facebook', 'logo-facebook'],
  ['twitter_url', 'Twitter', 'logo-twitter'],
  ['linkedin_url', 'LinkedIn', 'logo-linkedin'],
  ['gplus_url', 'Google+', 'logo-google'],
  ['pinterest_url', 'Pinterest', 'logo-pinterest'],
  ['youtube_url', 'YouTube', 'logo-youtube'],
  ['website_url', 'Web site', 'globe'],
] as const;

export interface SocialLink {
  key: (typeof SOCIAL_KEYS)[number][0];
  label: string;
  icon: string;
  url: string;
}

/** The person's social addresses that are set and safe to open, in footer order. */
export function socialLinks(u: UserRecord | undefined): SocialLink[] {
  const out: SocialLink[] = [];
  for (const [key, label, icon] of SOCIAL_KEYS) {
    const url = webLink(u?.[key]);
    if (url) out.push({ key, label, icon, url });
  }
  return out;
}

// ---- hubs -----------------------------------------------------------------------------------------

export interface HubTile {
  label: string;
  icon: string;
  href: string;
}

const CALLBACK: HubTile = { label: 'Request a Call Back', icon: 'call', href: '#/app/request-callback' };
const QUESTION: HubTile = { label: 'Ask a Question', icon: 'chatbubbles', href: '#/app/ask-a-question' };
const PRE_QUALIFY: HubTile = { label: 'Pre-Qualify', icon: 'checkbox', href: '#/app/pre-qualify' };
const UPLOAD: HubTile = { label: 'Upload Documents', icon: 'camera', href: '#/app/scanner' };

function startApplication(u: UserRecord | undefined): HubTile[] {
  const url = webLink(u?.application_url);
  return url ? [{ label: 'Start Application', icon: 'create', href: customHref(url) }] : [];
}

export function connectTiles(u: UserRecord | undefined): HubTile[] {
  return [CALLBACK, QUESTION, PRE_QUALIFY, ...startApplication(u)];
}

export function engageTiles(u: UserRecord | undefined): HubTile[] {
  return [CALLBACK, PRE_QUALIFY, ...startApplication(u), UPLOAD, QUESTION];
}
