/**
 * Calls `take` with the saved tree each time another tab of the app writes it (the browser
 * tells every other tab of the origin), so this tab's next write does not drop what that one
 * added. Answers the unsubscribe.
 */
export function followOtherTabs(key: string, take: (tree: string) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onStorage = (event: StorageEvent) => {
    if (event.key === key && event.newValue !== null) take(event.newValue);
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
