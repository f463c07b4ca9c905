import type { Animated, StyleProp, ViewStyle } from 'react-native';

/** What moves the splash's two blocks: the logo with its name, and the spinner. */
export type SplashMotion = {
  logo: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  spinner: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
};
