import {
  StyleSheet,
  Text,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { scale, verticalScale } from '../theme/scale';

export type ListItemProps = {
  text: string;
  onPress: () => void;
  /** Extra look of the row, merged over its own. */
  bgStyle?: StyleProp<ViewStyle>;
  /** Extra look of the text; it is centred unless told otherwise. */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

export function ListItem({ text, onPress, bgStyle, textStyle, testID }: ListItemProps) {
  return (
    <TouchableOpacity
      style={[styles.row, bgStyle]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      <Text style={[styles.text, textStyle]}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: verticalScale(46),
    justifyContent: 'center',
    backgroundColor: colors.lightGray,
    borderColor: colors.border,
    borderWidth: 2,
    borderRadius: 14,
    paddingHorizontal: scale(14),
    paddingVertical: verticalScale(8),
  },
  text: {
    fontFamily: fonts.medium,
    fontSize: scale(13),
    color: colors.darkGray,
    textAlign: 'center',
  },
});
