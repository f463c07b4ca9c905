import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { HeaderBar } from '../../components/HeaderBar';
import { ScreenFrame } from '../../components/ScreenFrame';
import { SubHeader } from '../../components/Headings';
import { loadLaterParts } from '../../app/loadLaterParts';
import type { WelcomeNavigation } from '../../navigation/routes';
import { failureTitles } from '../../texts/failureTitles';
import { errorJson } from '../../utils/errorJson';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { translations } from '../../texts/translations';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { iconNames } from '../../theme/icons';
import { scale, verticalScale } from '../../theme/scale';
import { showToast } from '../../theme/toast';
import { WelcomeCard } from './WelcomeCard';

const cards = [
  {
    heading: translations.comprehensiveCoverage,
    description: translations.comprehensiveDescription,
    icon: iconNames.BOOK,
  },
  {
    heading: translations.divedeeperHeading,
    description: translations.divedeeperDescription,
    icon: iconNames.PENCIL,
  },
  {
    heading: translations.aiHeading,
    description: translations.aiDescription,
    icon: iconNames.DOTTED_BUBBLE,
  },
  {
    heading: translations.phraseHeading,
    description: translations.phraseDescription,
    icon: iconNames.CHECK_MARK,
  },
];

// The account service, with the Firebase SDK under it, is not needed to draw the first screen.
const accountService = () => loadLaterParts().then((parts) => parts.account);

// Its navigation comes as a property, not from the navigators' context: on the web it is
// drawn before their code has come.
export function Welcome({ navigation }: { navigation: WelcomeNavigation }) {
  const user = useAppSelector((state) => state.user.user);
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState(false);

  const getStarted = async () => {
    if (!user?.uid) {
      setBusy(true);
      const failure = await accountService()
        .then(async ({ AuthFailure, guestLogin, saveLocalData }) => {
          const result = await guestLogin();
          if (result instanceof AuthFailure || !result._user) return result;
          saveLocalData({ ...result._user }, dispatch);
          return null;
        })
        // The service's code could not be fetched (offline): a failure like any other.
        .catch((error: unknown) => error);
      setBusy(false);
      // A failed sign-in stays here with the button back, so another tap retries.
      if (failure !== null) {
        showToast('error', failureTitles.guestLogin(errorJson(failure)), 'bottom', 1);
        return;
      }
    }
    navigation.navigate('Tab', { screen: 'Learn' });
  };

  return (
    <ScreenFrame>
      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        testID="screen.welcome"
      >
        <HeaderBar />
        <SubHeader text={translations.welcomeSubHeading} size={20} />
        <Text style={styles.message}>{translations.welcomeMessage}</Text>
        <View style={styles.cards}>
          {cards.map((card) => (
            <WelcomeCard key={card.heading} {...card} />
          ))}
        </View>
        <View style={styles.actions}>
          <View style={styles.side} />
          <View style={styles.middle}>
            <Button
              text={translations.getStarted}
              buttonTypes="large"
              disabled={busy}
              onPress={getStarted}
              testID="welcome.getStarted"
            />
          </View>
          <View style={styles.side}>
            {busy ? (
              <ActivityIndicator size={25} color={colors.orange} testID="welcome.busy" />
            ) : null}
          </View>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: scale(20),
    paddingVertical: verticalScale(20),
  },
  message: { fontSize: scale(12), fontFamily: fonts.semiBold, color: colors.darkGray },
  cards: { gap: verticalScale(10), marginVertical: verticalScale(18) },
  actions: { flexDirection: 'row', alignItems: 'center' },
  // The button keeps its label on one line; the sides give way on narrow screens.
  side: { width: '25%', flexShrink: 1, alignItems: 'center' },
  middle: { flexGrow: 1, flexShrink: 0, alignItems: 'center' },
});
