import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ToastOptions } from 'react-native-toast-notifications';

import { setRootToastHost, toastLayout, type ToastShows } from './toastHosts';

type Shown = { id: number; text: string; color: string; center: boolean };

// The toast library's own colours, by type.
const colorOf: Record<string, string> = {
  success: 'rgb(46, 125, 50)',
  danger: 'rgb(211, 47, 47)',
  warning: 'rgb(237, 108, 2)',
};
const DEFAULT_MS = 5000;
let nextId = 0;

/**
 * The root window's toasts drawn without their library, still, while its code cannot be
 * fetched (offline on the web): the failure that explains why must still be read.
 */
export function PlainToasts() {
  const [shown, setShown] = useState<Shown[]>([]);
  const host = useRef<ToastShows | null>(null);

  useLayoutEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    host.current = {
      show: (message, options?: ToastOptions) => {
        const id = (nextId += 1);
        const toast = {
          id,
          text: String(message),
          color: colorOf[options?.type ?? ''] ?? '#333',
          center: options?.placement === 'center',
        };
        setShown((all) => [...all, toast]);
        const timer = setTimeout(() => {
          timers.delete(timer);
          setShown((all) => all.filter((other) => other.id !== id));
        }, options?.duration ?? DEFAULT_MS);
        timers.add(timer);
        return String(id);
      },
      hideAll: () => setShown([]),
    };
    const undo = setRootToastHost(host);
    return () => {
      undo();
      timers.forEach(clearTimeout);
    };
  }, []);

  const column = (center: boolean) => (
    <View
      pointerEvents="box-none"
      style={center ? styles.center : styles.bottom}
      accessibilityLiveRegion="polite"
    >
      {shown
        .filter((toast) => toast.center === center)
        .map((toast) => (
          <View key={toast.id} style={[styles.toast, { backgroundColor: toast.color }]}>
            <Text style={styles.text}>{toast.text}</Text>
          </View>
        ))}
    </View>
  );
  return (
    <>
      {column(false)}
      {column(true)}
    </>
  );
}

const styles = StyleSheet.create({
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: toastLayout.offsetBottom,
    alignItems: 'center',
  },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  toast: {
    maxWidth: '90%',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 5,
    marginVertical: 5,
  },
  text: { color: '#fff', fontWeight: '500' },
});
