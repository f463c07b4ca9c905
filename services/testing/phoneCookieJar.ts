// The phone's one cookie jar, shared by React Native's XMLHttpRequest and expo/fetch (both
// go through OkHttp's jar on Android): name=value pairs per origin.
export const phoneCookieJar = new Map<string, Map<string, string>>();

/** Keeps every cookie a reply sets. */
export function storeCookies(origin: string, setCookies: string[] | undefined): void {
  for (const line of setCookies ?? []) {
    const pair = line.split(';')[0];
    const equals = pair.indexOf('=');
    if (equals <= 0) continue;
    const jar = phoneCookieJar.get(origin) ?? new Map<string, string>();
    phoneCookieJar.set(origin, jar);
    jar.set(pair.slice(0, equals).trim(), pair.slice(equals + 1).trim());
  }
}

/** The stored cookies replace the request's own Cookie header, as OkHttp does. */
export function withStoredCookies(
  origin: string,
  headers: Record<string, string | number>,
): Record<string, string | number> {
  const stored = phoneCookieJar.get(origin);
  if (!stored || stored.size === 0) return headers;
  const sent = Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'cookie'),
  );
  sent.Cookie = [...stored].map(([name, value]) => `${name}=${value}`).join('; ');
  return sent;
}
