import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { MotionView, SplashMotion } from './motionTypes';

export const SplashMotionView: MotionView = Animated.View;

/**
 * The splash's two animations on the native driver, started when the splash mounts: the logo
 * rises from 150 to 80 units over 2 s, both blocks fade in over 4 s.
 */
export function useSplashMotion(): SplashMotion {
  const [offset] = useState(() => new Animated.Value(150));
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(offset, { toValue: 80, duration: 2000, useNativeDriver: true }),
      Animated.timing(opacity, { toValue: 1, duration: 4000, useNativeDriver: true }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [offset, opacity]);
  return {
    logo: { opacity, transform: [{ translateY: offset }] },
    spinner: { opacity },
  };
}
