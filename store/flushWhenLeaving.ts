/**
 * Writes the saved copy at once when the page is hidden or left (a reload, a closed tab):
 * writes are batched, and nothing runs after the page is gone. The web storage writes
 * synchronously, so the copy is complete before the page goes. Answers the unsubscribe.
 */
export function flushWhenLeaving(flush: () => unknown): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') void flush();
  };
  const onPageHide = () => void flush();
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
  };
}
