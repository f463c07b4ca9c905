import type { ComponentType, ReactNode } from 'react';
import type { Animated, StyleProp, ViewStyle } from 'react-native';

/** A style that may hold animated values (on phones; the web's moves by CSS). */
export type MotionStyle = Animated.WithAnimatedValue<StyleProp<ViewStyle>>;

/** The view that draws a block with its motion. */
export type MotionView = ComponentType<{ style: MotionStyle; children: ReactNode }>;

/** What moves the splash's two blocks: the logo with its name, and the spinner. */
export type SplashMotion = { logo: MotionStyle; spinner: MotionStyle };
