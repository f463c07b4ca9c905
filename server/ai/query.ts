/**
 * The query string exactly as the app writes it: keys and values as sent, split only at "&"
 * and the first "=". The app does not percent-encode, so nothing here decodes either (a
 * "+" in a value stays a "+"). A key given twice keeps its first value.
 */
export function parseQuery(url: string): Record<string, string> {
  const mark = url.indexOf('?');
  // No prototype: a key such as "__proto__" or "constructor" is just a key.
  const query: Record<string, string> = Object.create(null);
  if (mark < 0) return query;
  for (const pair of url.slice(mark + 1).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (!Object.hasOwn(query, key)) query[key] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return query;
}
