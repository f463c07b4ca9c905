import type { ComponentType, ReactNode } from 'react';
import type { Animated, StyleProp, ViewStyle } from 'react-native';

type TurningStyle = Animated.WithAnimatedValue<StyleProp<ViewStyle>>;

/** The loader's turning icon: its style, and the view that draws it. */
export type Turning = {
  style: TurningStyle;
  View: ComponentType<{ style: TurningStyle; children: ReactNode }>;
};
