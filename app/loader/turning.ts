import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { MotionStyle, MotionView } from '../motionTypes';

export const TurningView: MotionView = Animated.View;

/** One turn a second, from upright, while `on`. */
export function useTurning(on: boolean): MotionStyle {
  const [angle] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!on) {
      angle.setValue(0);
      return;
    }
    const turning = Animated.loop(
      Animated.timing(angle, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    turning.start();
    return () => {
      turning.stop();
      angle.setValue(0);
    };
  }, [on, angle]);

  return {
    transform: [
      { rotate: angle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
    ],
  };
}
