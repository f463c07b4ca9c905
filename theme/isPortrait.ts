import { useEffect, useState } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

/** Strictly taller than wide: a square screen is not portrait. */
export const isPortrait = ({ width, height }: Pick<ScaledSize, 'width' | 'height'>): boolean =>
  height > width;

// The orientation test for layouts; follows every change of screen size.
export function useIsPortrait(): boolean {
  const [portrait, setPortrait] = useState(() => isPortrait(Dimensions.get('screen')));
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ screen }) =>
      setPortrait(isPortrait(screen)),
    );
    return () => subscription.remove();
  }, []);
  return portrait;
}
