/** Headers of every AI call. The service keys its session on the PHPSESSID cookie. */
export function requestHeaders(sID: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Cookie: `PHPSESSID=${sID}`,
  };
}
