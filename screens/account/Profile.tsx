/*
 * Shows the signed-in user's name, joining date and app usage, and offers the password change and
 * the account deletion where the kind of user allows them. The record in the store is turned into
 * display texts by fillRows, which builds on the texts shown before so that a gap in the record
 * does not blank the usage. The screen refills them during rendering when the record changes, and
 * takes the global loader down both then and on focus. Deletion runs from the confirmation dialog
 * through the account service; on success it resets the navigation to Welcome and clears the
 * store, otherwise a toast explains the refusal.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLoader } from '../../app/loader/LoaderProvider';
import { Button } from '../../components/Button';
import { Header } from '../../components/Header';
import { ScreenFrame } from '../../components/ScreenFrame';
import { navigationRef } from '../../navigation/navigationRef';
import type { AppNavigation } from '../../navigation/routes';
import { deleteUser, isVocantisUser } from '../../services/account';
import { errorJson } from '../../utils/errorJson';
import { logoutUser } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { UserRecord } from '../../store/types';
import { composedTexts } from '../../texts/composedTexts';
import { failureTitles } from '../../texts/failureTitles';
import { screenTexts } from '../../texts/screenTexts';
import { translations } from '../../texts/translations';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { scale, verticalScale } from '../../theme/scale';
import { showToast } from '../../theme/toast';
import { formatAppUsage } from '../../utils/formatAppUsage';
import { formatDate } from '../../utils/formatDate';
import { ChangePassword } from './ChangePassword';
import { CustomAlert } from './CustomAlert';
import { log } from '../../utils/log';

/**
 * Finished display texts, not raw values: the formatting has already happened when a row is drawn.
 */
export type ProfileRows = { name: string; joined: string; usage: string };

/**
 * The starting point before a record has been seen. Its usage text stays on screen until a record
 * with a total above zero arrives.
 */
const emptyRows: ProfileRows = { name: '', joined: '', usage: screenTexts.noUsage };

/**
 * The rows for the record: without one they stay as they were; a total of 0 or none keeps
 * the usage shown before, and a missing or zero creation time reads "-".
 */
export function fillRows(previous: ProfileRows, user: UserRecord | undefined): ProfileRows {
  // Hands back the very same object, so setting it as state again changes nothing.
  if (!user) return previous;
  // A copy, because previous may be the state of the last render or the shared emptyRows constant,
  // and neither may be written to.
  const rows = { ...previous };
  try {
    // The total is in milliseconds: 90,061,000 is one day, one hour, one minute and one second and
    // reads "1d : 1h : 01m".
    if (user.appUsage) rows.usage = formatAppUsage(Number(user.appUsage));
    const created = user.metadata?.creationTime;
    // The second test catches what the first lets through: the text "0" is truthy but becomes the
    // number 0, and "soon" becomes NaN. Both end as the "no date" text instead of reaching
    // formatDate.
    rows.joined = created && Number(created) ? formatDate(Number(created)) : screenTexts.noDate;
    // The record mirrors a document that may hold anything: only a text is drawn.
    rows.name =
      user.isAnonymous === true
        ? screenTexts.guest
        : typeof user.email === 'string'
          ? user.email
          : '';
  } catch (error) {
    // A formatter that throws does not break the screen: the rows filled before the throw are
    // kept, and the others still show their previous texts.
    log.info("Error in fetching user's data in profile page", error);
  }
  return rows;
}

export function Profile() {
  const navigation = useNavigation<AppNavigation>();
  const user = useAppSelector((state) => state.user.user);
  const dispatch = useAppDispatch();
  const { showLoader, hideLoader } = useLoader();
  // The function form runs fillRows for the first render alone, not on each later one.
  const [rows, setRows] = useState(() => fillRows(emptyRows, user));
  // Remembers which record the rows were made from, so the render can tell by identity whether a
  // new one has come in.
  const [filledFor, setFilledFor] = useState(user);
  const [confirming, setConfirming] = useState(false);

  // The rows follow the record: every change of it (a recording of usage) fills them again.
  if (filledFor !== user) {
    // Setting state while rendering makes React render again at once, before the children are
    // drawn from old rows. Recording the user here is what ends the loop; without it the condition
    // would stay true.
    setFilledFor(user);
    // Starts from the current rows, so a record whose total is 0 keeps the usage already on
    // screen.
    setRows(fillRows(rows, user));
  }
  // The drawer raises the loader before opening this screen, and the screen stays mounted
  // between visits: a visit that changed nothing must hide it too.
  useEffect(() => hideLoader(), [user, hideLoader]);
  // The effect above depends on the record, so a return with the same record would not run it;
  // this one runs on each focus.
  useFocusEffect(hideLoader);
  const { name, joined, usage } = rows;

  // A Vocantis user gets neither the password form nor the delete button. The password form also
  // needs an e-mail address, which a guest does not have.
  const vocantis = isVocantisUser(user);

  const onDeleteUser = async () => {
    showLoader();
    try {
      const result = await deleteUser(user?.uid ?? '');
      const status = result?.data?.authStatus;
      // The reply is outside data, so the type is checked before the text is used. The comparison
      // ignores case: "success" and "SUCCESS" both count.
      if (typeof status === 'string' && status.toUpperCase() === 'SUCCESS') {
        // The navigation moves to Welcome before the record is cleared, so the store change comes
        // after this screen has left the route list.
        navigationRef.reset({ index: 0, routes: [{ name: 'Welcome' }] });
        dispatch(logoutUser());
      } else {
        // With a reply the toast carries its data as JSON; with none it carries a fixed text.
        const details = result ? errorJson(result.data) : failureTitles.deleteNoAnswer;
        showToast('error', failureTitles.deleteAccount(details), 'bottom', 1);
      }
    } catch (error) {
      log.info('Error in catch in onDelete', error);
    } finally {
      // Runs after a success, a refusal and a throw alike, so the loader raised at the start
      // cannot stay over the app.
      hideLoader();
    }
  };

  return (
    <ScreenFrame avoidKeyboard>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        testID="screen.profile"
      >
        <Header isDivider menu onBack={() => navigation.goBack()} />
        <Text style={styles.welcome} testID="profile.welcome">
          {composedTexts.profileGreeting(name)}
        </Text>
        <View style={styles.table}>
          <Row label={translations.email} value={name} testID="profile.email" />
          <Row label={translations.joined} value={joined} testID="profile.joined" />
          <Row label={translations.appActivity} value={usage} testID="profile.activity" />
        </View>
        {user?.email && !vocantis ? <ChangePassword /> : null}
        {!vocantis ? (
          <View style={styles.delete}>
            <Button
              text={translations.deleteMyAccount}
              buttonTypes="semiLarge"
              isDelete
              onPress={() => setConfirming(true)}
              testID="profile.delete"
            />
          </View>
        ) : null}
        <CustomAlert
          visible={confirming}
          setVisibility={setConfirming}
          header={translations.deleteAccount}
          message={translations.deleteWarning}
          onDelete={() => void onDeleteUser()}
        />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The testID sits on the value and not on the row, so a test reads the value without its label.
 */
function Row({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * In the table, value may shrink while label keeps its width, so a long e-mail address wraps
 * instead of pushing the label out.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: scale(24), paddingBottom: verticalScale(30) },
  welcome: {
    fontSize: scale(22),
    fontFamily: fonts.bold,
    color: colors.reddishGray,
    textAlign: 'center',
    marginVertical: verticalScale(12),
  },
  table: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    backgroundColor: colors.lightGray,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: scale(12),
    paddingVertical: verticalScale(10),
    paddingHorizontal: scale(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  label: { fontSize: scale(14), fontFamily: fonts.semiBold, color: colors.brown },
  value: {
    flexShrink: 1,
    fontSize: scale(14),
    fontFamily: fonts.regular,
    color: colors.darkGray,
    textAlign: 'right',
  },
  delete: { alignItems: 'center', marginTop: verticalScale(30) },
});
