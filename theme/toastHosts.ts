import type { RefObject } from 'react';
import type { ToastType } from 'react-native-toast-notifications';

type Host = RefObject<Pick<ToastType, 'show' | 'hideAll'> | null>;

/** Where toasts sit, in the root window and in every modal. */
export const toastLayout = { offsetBottom: 80 } as const;

// Toast hosts drawn inside open modals, the topmost last: a toast of the root window would lie
// under an open modal on iOS.
const modalHosts: Host[] = [];

/** Makes `host` the place of new toasts until the returned undo runs. */
export function addToastHost(host: Host): () => void {
  modalHosts.push(host);
  return () => {
    const at = modalHosts.indexOf(host);
    if (at >= 0) modalHosts.splice(at, 1);
  };
}

/** The host of the topmost modal that draws one, if any. */
export function modalToastHost(): Pick<ToastType, 'show' | 'hideAll'> | null {
  return modalHosts[modalHosts.length - 1]?.current ?? null;
}
