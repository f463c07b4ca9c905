// In the browser the page's own host is the machine that serves the bundle.
export function devHost(): string {
  return typeof window !== 'undefined' && window.location.hostname
    ? window.location.hostname
    : '127.0.0.1';
}
