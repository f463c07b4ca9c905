import type { ComponentType, ReactNode } from 'react';
import type { Animated, StyleProp, ViewStyle } from 'react-native';

type MotionStyle = Animated.WithAnimatedValue<StyleProp<ViewStyle>>;

/** What moves the splash's two blocks: the logo with its name, and the spinner. */
export type SplashMotion = { logo: MotionStyle; spinner: MotionStyle };

/** The view that draws a block with its motion. */
export type MotionView = ComponentType<{ style: MotionStyle; children: ReactNode }>;
