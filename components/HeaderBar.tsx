import type { ReactNode } from 'react';
import {
  Image,
  Keyboard,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { flavor } from '../texts/flavor';
import { labels } from '../texts/labels';
import { translations } from '../texts/translations';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { headingProps } from '../theme/heading';
import { iconImages, iconNames, type IconName } from '../theme/icons';
import { scale, verticalScale } from '../theme/scale';

export type HeaderBarProps = {
  /** Shows a back button; called with the tap's event after the keyboard is hidden. */
  onBack?: (event: GestureResponderEvent) => void;
  /** Drawn in the right-hand slot, which otherwise stays empty. */
  right?: ReactNode;
  /** Draws a short line under the titles. */
  isDivider?: boolean;
};

const ICON_SIZE = 22;
const SLOT_MARGIN = scale(12);

/**
 * The app's titles between a back slot and a right-hand slot. It needs no navigator around
 * it, so that the web's first screen draws it before the navigators' code has come.
 */
export function HeaderBar({ onBack, right, isDivider }: HeaderBarProps) {
  return (
    <View style={styles.row}>
      {onBack ? (
        <SlotButton
          icon={iconNames.BACK}
          label={labels.back}
          testID="header.back"
          onPress={(event) => {
            Keyboard.dismiss();
            onBack(event);
          }}
        />
      ) : (
        <View style={styles.slot} />
      )}
      <View style={styles.titles}>
        <Text {...headingProps(1)} style={styles.title} testID="header.title">
          {translations.appTitle}
        </Text>
        <Text style={styles.language}>{flavor.appName}</Text>
        {isDivider ? <View style={styles.divider} testID="header.divider" /> : null}
      </View>
      {right ?? <View style={styles.slot} />}
    </View>
  );
}

type SlotButtonProps = {
  icon: IconName;
  label: string;
  testID: string;
  onPress: (event: GestureResponderEvent) => void;
};

export function SlotButton({ icon, label, testID, onPress }: SlotButtonProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.slotButton}
    >
      <Image source={iconImages[icon]} style={styles.icon} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: scale(20),
    paddingHorizontal: scale(10),
  },
  slot: { width: ICON_SIZE + 2 * SLOT_MARGIN, height: ICON_SIZE + 2 * SLOT_MARGIN },
  slotButton: { padding: SLOT_MARGIN },
  icon: { width: ICON_SIZE, height: ICON_SIZE, resizeMode: 'contain' },
  titles: { flex: 1, alignItems: 'center', alignSelf: 'flex-start' },
  // Width-scaled like the headings under it, so it stays the largest text on any screen.
  title: {
    fontSize: scale(28),
    fontFamily: fonts.bold,
    color: colors.reddishGray,
    textAlign: 'center',
  },
  language: {
    fontSize: scale(26),
    fontFamily: fonts.semiBold,
    color: colors.reddishGray,
    textAlign: 'center',
  },
  divider: {
    width: '67%',
    height: 2,
    marginTop: verticalScale(12),
    backgroundColor: colors.reddishGray,
    opacity: 0.8,
  },
});
