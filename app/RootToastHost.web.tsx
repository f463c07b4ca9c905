import { useEffect, useState } from 'react';

import { PlainToasts } from '../theme/PlainToasts';
import type { ToastHost } from '../theme/ToastHost';
import { afterNextPaint } from './afterNextPaint';
import { loadLaterParts } from './loadLaterParts';

// Tried again while the code cannot be fetched (offline), so that toasts come back with it.
const RETRY_MS = 3000;

/**
 * The root window's toasts, drawn once the later piece of the code has come with their
 * library (and its animations): the first screen shows none before that, and a toast asked
 * for meanwhile waits for it. While that piece cannot be fetched they are drawn plain.
 */
export function RootToastHost() {
  const [Host, setHost] = useState<typeof ToastHost | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      loadLaterParts().then(
        (parts) => !stopped && setHost(() => parts.ToastHost),
        () => {
          if (stopped) return;
          setFailed(true);
          retry = setTimeout(load, RETRY_MS);
        },
      );
    void afterNextPaint().then(load);
    return () => {
      stopped = true;
      clearTimeout(retry);
    };
  }, []);

  if (Host) return <Host root />;
  return failed ? <PlainToasts /> : null;
}
