import { AppState } from 'react-native';

/**
 * Writes the saved copy at once when the app leaves the foreground: writes are batched, and
 * the system may end a background app before the next batch. Answers the unsubscribe.
 */
export function flushWhenLeaving(flush: () => unknown): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') void flush();
  });
  return () => subscription.remove();
}
