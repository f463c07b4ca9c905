import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { MotionView, SplashMotion } from './motionTypes';

// The motion is in the styles, which hold no animated values: a plain view draws them, and
// the first screen's code carries no Animated.
export const SplashMotionView = View as MotionView;

// The browser's own animations. Driven from JavaScript, each frame was a React update of the
// splash, and the first screen's render, a transition, waited behind them.
const easeInOut = 'cubic-bezier(0.42, 0, 0.58, 1)';
const fadeIn = { '0%': { opacity: 0 }, '100%': { opacity: 1 } };
const rise = {
  '0%': { transform: 'translateY(150px)' },
  '100%': { transform: 'translateY(80px)' },
};
// Web-only style keys, unknown to the phones' types: react-native-web makes the keyframes
// rules of a style sheet's styles, not of inline ones.
const styles = StyleSheet.create({
  logo: {
    animationKeyframes: [rise, fadeIn],
    animationDuration: '2000ms, 4000ms',
    animationTimingFunction: easeInOut,
    animationFillMode: 'both',
  } as ViewStyle,
  spinner: {
    animationKeyframes: [fadeIn],
    animationDuration: '4000ms',
    animationTimingFunction: easeInOut,
    animationFillMode: 'both',
  } as ViewStyle,
});

/** The splash's two animations, started when the splash mounts: see the phones' version. */
export const useSplashMotion = (): SplashMotion => styles;
