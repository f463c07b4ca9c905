import { StyleSheet, View } from 'react-native';

import { labels } from '../../texts/labels';
import { Icon } from '../../theme/Icon';
import { iconNames } from '../../theme/icons';
import { verticalScale } from '../../theme/scale';
import { ARROW_SIZE } from './listSizes';

export type ScrollArrowProps = {
  /** Points up once the list's end is reached: the next press goes back to the top. */
  up: boolean;
  onPress: () => void;
  testID: string;
};

export function ScrollArrow({ up, onPress, testID }: ScrollArrowProps) {
  return (
    <View style={[styles.arrow, up && styles.up]}>
      <Icon
        name={iconNames.DOWN_ARROW}
        size={ARROW_SIZE}
        onPress={onPress}
        accessibilityLabel={up ? labels.backToTop : labels.nextRow}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  arrow: { alignSelf: 'center', marginVertical: verticalScale(8) },
  up: { transform: [{ rotate: '180deg' }] },
});
