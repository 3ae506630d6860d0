// The application id request opens every start, and its fields include the stored application
// id, which the local database gives only once it has been read. The fields sent last are also
// kept where they can be read at once, so the next start can send its request while the database
// is still being read.
const KEY = 'keystead.appIdFields';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage turned off for the page.
    return null;
  }
}

/** The fields the last start sent, and their text; null on a first start. */
export function lastAppIdFields(): { fields: Record<string, unknown>; text: string } | null {
  try {
    const text = storage()?.getItem(KEY);
    if (!text) return null;
    const fields: unknown = JSON.parse(text);
    return fields && typeof fields === 'object' && !Array.isArray(fields) ? { fields: fields as Record<string, unknown>, text } : null;
  } catch {
    return null;
  }
}

/** Keeps the fields this start sends for the next one; their text. */
export function keepAppIdFields(fields: Record<string, unknown>): string {
  const text = JSON.stringify(fields);
  try {
    const s = storage();
    if (s && s.getItem(KEY) !== text) s.setItem(KEY, text);
  } catch {
    // Full or turned off: the next start asks after reading the database, as without this.
  }
  return text;
}
