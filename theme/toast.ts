import { Toast } from 'react-native-toast-notifications';

export type ToastKind = 'success' | 'error' | 'warning';
export type ToastPosition = 'bottom' | 'center';
/** 0 short, 1 long. */
export type ToastDuration = 0 | 1;

const durations: Record<ToastDuration, number> = { 0: 2000, 1: 4000 };
const types: Record<ToastKind, string> = {
  success: 'success',
  error: 'danger',
  warning: 'warning',
};

// The one way the app shows short messages. Before the provider has mounted there is
// nowhere to show them, so the call does nothing rather than throw.
export function showToast(
  kind: ToastKind,
  title: string,
  position: ToastPosition,
  duration: ToastDuration,
): void {
  Toast?.show(title, { type: types[kind], placement: position, duration: durations[duration] });
}

/** Takes every toast off the screen (a message that explains them replaces them). */
export function hideToasts(): void {
  Toast?.hideAll();
}
