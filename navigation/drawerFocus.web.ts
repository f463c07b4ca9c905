import { useDrawerStatus } from '@react-navigation/drawer';
import { useEffect, type RefObject } from 'react';

/**
 * The open drawer takes the focus, as a dialog does, so the keyboard starts on its first item
 * (the screens under it are inert); once it closes the focus goes back to what opened it. An
 * item that opened another screen leaves that control hidden, and the focus where it is.
 */
export function useDrawerFocus(first: RefObject<unknown>): void {
  const open = useDrawerStatus() === 'open';
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement;
    // The drawer is still sliding in from past the edge: scrolling to it would move the app.
    (first.current as HTMLElement | null)?.focus({ preventScroll: true });
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, [open, first]);
}
