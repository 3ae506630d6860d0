// The app posts its forms URL-encoded; every lead and calculation is one. The values it sends are
// mostly JSON, and so mostly escapes: the engine's own decoder reads those several times faster
// than a decoder written in script, which is what this parser is for. The rules are the usual
// ones: "+" is a space, a repeated name gives a list, a name without "=" has an empty value, and
// a part that does not decode is kept as it came.

const PLUS = /\+/g;

function decoded(raw: string): string {
  const s = raw.includes('+') ? raw.replace(PLUS, ' ') : raw;
  if (!s.includes('%')) return s;
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The fields of an application/x-www-form-urlencoded body, in an object without a prototype. */
export function parseForm(body: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  for (let start = 0; start <= body.length;) {
    let end = body.indexOf('&', start);
    if (end < 0) end = body.length;
    const eq = body.indexOf('=', start);
    const named = eq >= 0 && eq < end;
    const rawKey = body.slice(start, named ? eq : end);
    if (named || rawKey.length > 0) {
      const key = decoded(rawKey);
      const value = named ? decoded(body.slice(eq + 1, end)) : '';
      const earlier = fields[key];
      if (earlier === undefined) fields[key] = value;
      else if (Array.isArray(earlier)) earlier.push(value);
      else fields[key] = [earlier, value];
    }
    start = end + 1;
  }
  return fields;
}
