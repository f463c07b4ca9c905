/**
 * Browsers refuse to set a Cookie header (and log an error for trying), so on the web the
 * session travels only in the sID query key.
 */
export function requestHeaders(_sID: string): Record<string, string> {
  return { 'Content-Type': 'application/json' };
}
