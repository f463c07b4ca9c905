import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { MotionStyle, MotionView } from '../motionTypes';

// The browser's own animation: driven from JavaScript, each frame was a React update.
// Web-only style keys, unknown to the phones' types.
const styles = StyleSheet.create({
  turning: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: '1000ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

// The style holds no animated value: a plain view draws it, and the first screen's code
// carries no Animated.
export const TurningView = View as MotionView;

/** One turn a second, from upright, while `on`. */
export const useTurning = (on: boolean): MotionStyle => (on ? styles.turning : null);
