import type { Metrics } from 'react-native-safe-area-context';

/** A 390 × 844 phone with a Dynamic Island and a home indicator, held upright. */
export const phonePortrait: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 59, left: 0, right: 0, bottom: 34 },
};

/** The same phone on its side: the island is a side notch, the home indicator stays below. */
export const phoneLandscape: Metrics = {
  frame: { x: 0, y: 0, width: 844, height: 390 },
  insets: { top: 0, left: 59, right: 59, bottom: 21 },
};
