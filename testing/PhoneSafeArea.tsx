import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { phoneLandscape, phonePortrait } from './phoneMetrics';

/** The safe area of a real phone, known from the first render. */
export function PhoneSafeArea({
  landscape,
  children,
}: {
  landscape?: boolean;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={landscape ? phoneLandscape : phonePortrait}>
      {children}
    </SafeAreaProvider>
  );
}
