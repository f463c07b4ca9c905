import { AccessibilityInfo, Platform } from 'react-native';

import { inToastHost } from './toastHosts';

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

// While a message that explains every other failure shows, their own toasts would only
// stand in its way: the ones that come this soon after it are left out.
const ALONE_MS = 1500;
let aloneUntil = 0;

function show(kind: ToastKind, title: string, position: ToastPosition, duration: ToastDuration) {
  inToastHost((host) =>
    host.show(title, { type: types[kind], placement: position, duration: durations[duration] }),
  );
  // Android and the web read the toasts out from their live region (patches/); iOS has none.
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(title);
}

/** The one way the app shows short messages. */
export function showToast(
  kind: ToastKind,
  title: string,
  position: ToastPosition,
  duration: ToastDuration,
): void {
  if (Date.now() < aloneUntil) return;
  show(kind, title, position, duration);
}

/** Shows a message in place of every toast on the screen and of those that follow at once. */
export function showToastAlone(
  kind: ToastKind,
  title: string,
  position: ToastPosition,
  duration: ToastDuration,
): void {
  aloneUntil = Date.now() + ALONE_MS;
  // The library adds a toast at the next frame: one asked for just before this comes then,
  // and is hidden with the rest.
  requestAnimationFrame(() => {
    inToastHost((host) => host.hideAll());
    show(kind, title, position, duration);
  });
}
