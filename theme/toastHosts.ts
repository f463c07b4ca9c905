import type { RefObject } from 'react';
import type { ToastType } from 'react-native-toast-notifications';

/** What a host of toasts does. */
export type ToastShows = Pick<ToastType, 'show' | 'hideAll'>;
type Host = RefObject<ToastShows | null>;

/** Where toasts sit, in the root window and in every modal. */
export const toastLayout = { offsetBottom: 80 } as const;

// Toast hosts drawn inside open modals, the topmost last: a toast of the root window would lie
// under an open modal on iOS.
const modalHosts: Host[] = [];
let rootHost: Host | null = null;
// Toasts asked for before any host was drawn (on the web its code comes after the first
// screen), shown when the root host comes; not after this long, when they would tell of
// something long past.
const WAIT_MS = 5000;
let waiting: { show: (host: ToastShows) => void; at: number }[] = [];

/** Makes `host` the place of new toasts until the returned undo runs. */
export function addToastHost(host: Host): () => void {
  modalHosts.push(host);
  return () => {
    const at = modalHosts.indexOf(host);
    if (at >= 0) modalHosts.splice(at, 1);
  };
}

/** Makes `host` the root window's place of toasts, and shows those that waited for one. */
export function setRootToastHost(host: Host): () => void {
  rootHost = host;
  const shown = waiting;
  waiting = [];
  const since = Date.now() - WAIT_MS;
  for (const { show, at } of shown) if (host.current && at >= since) show(host.current);
  return () => {
    if (rootHost === host) rootHost = null;
  };
}

/** Runs `show` in the host of the topmost modal that draws one, else in the root window's. */
export function inToastHost(show: (host: ToastShows) => void): void {
  const host = modalHosts[modalHosts.length - 1]?.current ?? rootHost?.current;
  if (host) show(host);
  else waiting.push({ show, at: Date.now() });
}
