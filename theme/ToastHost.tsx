import { useLayoutEffect, useRef } from 'react';
import ToastContainer from 'react-native-toast-notifications';

import { addToastHost, toastLayout } from './toastHosts';

/** Where toasts show while it is mounted: inside the modal that draws it. */
export function ToastHost() {
  const container = useRef<ToastContainer>(null);
  useLayoutEffect(() => addToastHost(container), []);
  return <ToastContainer ref={container} {...toastLayout} />;
}
