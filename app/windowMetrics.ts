import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets, for the first render: the native side knows them at launch. */
export const readWindowMetrics = (): Metrics | null => initialWindowMetrics;
