import { useEffect, useState } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

const halfLongerSide = ({ width, height }: Pick<ScaledSize, 'width' | 'height'>) =>
  Math.max(width, height) / 2;

// Half of the full screen's longer side, following rotations.
export function useLogoSide(): number {
  const [side, setSide] = useState(() => halfLongerSide(Dimensions.get('screen')));
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ screen }) =>
      setSide(halfLongerSide(screen)),
    );
    return () => subscription.remove();
  }, []);
  return side;
}
