// JSON-schema pieces for the app's form-encoded fields (every value arrives as text).

export const str = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;

export function bodySchema(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: true } as const;
}

export const appIdParams = {
  type: 'object',
  properties: { appId: { type: 'string', pattern: '^\\d{1,10}$' } },
  required: ['appId'],
} as const;

export const installIdParams = {
  type: 'object',
  properties: { installId: { type: 'string', pattern: '^\\d{1,10}$' } },
  required: ['installId'],
} as const;

/** The text as the user typed it, minus control characters, which have no place in a lead (line breaks and tabs stay). */
export const withoutControls = (s: string | undefined) => (s ?? '').replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '');

/** "false", "" and friends mean "none" in the app's fields. */
export function optionalText(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' || t === 'false' || t === 'null' || t === 'undefined' ? null : t;
}
