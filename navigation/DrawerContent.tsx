/*
 * Draws the drawer's menu: a greeting that leads to Welcome, then Profile, the support mail and,
 * last, log-in or log-out. The held user comes from the store, so the greeting and the last item
 * change with it. Opening Profile waits for the usage to be recorded under the shared loader, and
 * the log-out hands the same recorder and loader to handleLogout.
 */
import {
  DrawerContentScrollView,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useEffect, useRef, type Ref } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useLoader } from '../app/loader/LoaderProvider';
import { handleLogout } from '../services/account';
import type { AppUsageTracker } from '../services/appUsageTracker';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { composedTexts } from '../texts/composedTexts';
import { screenTexts } from '../texts/screenTexts';
import { translations } from '../texts/translations';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { scale, verticalScale } from '../theme/scale';
import { useDrawerFocus } from './drawerFocus';
import { navigationRef } from './navigationRef';
import { log } from '../utils/log';
import { getEmailIntent } from '../utils/supportMail';

type Props = DrawerContentComponentProps & { recordUsage: AppUsageTracker['recordUsage'] };

export function DrawerContent({ navigation, recordUsage }: Props) {
  const user = useAppSelector((state) => state.user.user);
  const dispatch = useAppDispatch();
  const { showLoader, hideLoader } = useLoader();
  const firstItem = useRef<View>(null);
  useDrawerFocus(firstItem);

  // The app never starts with the drawer open.
  useEffect(() => {
    navigation.closeDrawer();
  }, [navigation]);

  const openProfile = async () => {
    // No hideLoader matches this call, because Profile takes the loader down. Both the recorded
    // and the failed path must therefore reach the navigate below, or the loader would stay up.
    showLoader();
    try {
      await recordUsage();
    } catch (error) {
      // Profile still opens (and hides the loader); the time is counted at the next recording.
      log.warn('Recording the usage failed', error);
    }
    navigation.navigate('Profile');
  };

  // Compared with true, so a missing user and a record without the flag both count as no guest and
  // get "Log out".
  const isGuest = user?.isAnonymous === true;
  // `||` rather than `??`, so an empty e-mail falls back to the guest name just as null or
  // undefined does. A logged-in user without an e-mail is greeted that way too.
  const name = user?.email || screenTexts.guestName;

  return (
    <DrawerContentScrollView keyboardShouldPersistTaps="handled" testID="drawer">
      <Item
        label={composedTexts.drawerGreeting(name)}
        testID="drawer.greeting"
        ref={firstItem}
        onPress={() => navigation.navigate('Welcome')}
        divider
      />
      <Item label={screenTexts.profile} testID="drawer.profile" onPress={openProfile} />
      <Item
        label={translations.contactSupport}
        testID="drawer.support"
        // It closes the drawer first.
        onPress={() =>
          void getEmailIntent({ navigation }).catch((error) =>
            log.warn('The support mail could not be opened', error),
          )
        }
      />
      {isGuest ? (
        <Item
          label={translations.login}
          testID="drawer.login"
          onPress={() => navigation.navigate('Auth', { screen: 'Login' })}
        />
      ) : (
        <Item
          label={translations.logout}
          testID="drawer.logout"
          onPress={() =>
            handleLogout(user, navigationRef, dispatch, recordUsage, showLoader, hideLoader)
          }
        />
      )}
    </DrawerContentScrollView>
  );
}

/**
 * The label is both the visible text and what a screen reader says, so the two cannot drift apart.
 */
type ItemProps = {
  label: string;
  testID: string;
  onPress: () => void;
  divider?: boolean;
  ref?: Ref<View>;
};

/**
 * The ref goes to the touchable and not to the outer View, so that useDrawerFocus is given the
 * button itself. The outer View is there for the dividing line.
 */
function Item({ label, testID, onPress, divider, ref }: ItemProps) {
  return (
    <View style={divider ? styles.divider : undefined}>
      <TouchableOpacity
        ref={ref}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        style={styles.item}
      >
        <Text style={styles.label}>{label}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { paddingVertical: verticalScale(15), paddingHorizontal: scale(12) },
  label: { fontSize: scale(14), fontFamily: fonts.semiBold, color: colors.reddishGray },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.borderDark },
});
