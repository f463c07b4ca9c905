import { ToastHost } from '../theme/ToastHost';

/** The root window's toasts. */
export const RootToastHost = () => <ToastHost root />;
