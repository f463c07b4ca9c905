import { useLayoutEffect, useRef } from 'react';
import ToastContainer from 'react-native-toast-notifications';

import { addToastHost, setRootToastHost, toastLayout } from './toastHosts';

/**
 * Where toasts show while it is mounted: inside the modal that draws it, or with `root` in the
 * root window, under every modal.
 */
export function ToastHost({ root = false }: { root?: boolean }) {
  const container = useRef<ToastContainer>(null);
  useLayoutEffect(() => (root ? setRootToastHost : addToastHost)(container), [root]);
  return <ToastContainer ref={container} {...toastLayout} />;
}
