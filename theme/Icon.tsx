import { Image, Pressable, StyleSheet } from 'react-native';

import { hitArea } from './hitArea';
import { iconImages, type IconName } from './icons';
import { verticalScale } from './scale';

export type IconProps = {
  name: IconName | string;
  /** Side of the square; absent or 0 means height-scaled 40. */
  size?: number;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
};

export function Icon({ name, size, onPress, accessibilityLabel, testID }: IconProps) {
  const source = (iconImages as Record<string, (typeof iconImages)[IconName] | undefined>)[name];
  if (!source) return null;
  const side = size || verticalScale(40);
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      // An image with neither an action nor a name only decorates: screen readers pass it by.
      aria-hidden={!onPress && !accessibilityLabel}
      testID={testID}
      style={onPress ? hitArea(side) : undefined}
    >
      <Image source={source} style={[styles.image, { width: side, height: side }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  image: { resizeMode: 'contain' },
});
