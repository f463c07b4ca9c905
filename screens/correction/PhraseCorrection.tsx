import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Button } from '../../components/Button';
import { Header } from '../../components/Header';
import { KeyboardDismissArea } from '../../components/KeyboardDismissArea';
import { ScreenFrame } from '../../components/ScreenFrame';
import { TopicHeader } from '../../components/Headings';
import type { TabParamList } from '../../navigation/routes';
import { getFirebaseIdToken } from '../../services/account';
import { correctPhrase, generateSID } from '../../services/ai';
import { useAppSelector } from '../../store/hooks';
import { labels } from '../../texts/labels';
import { screenTexts } from '../../texts/screenTexts';
import { translations } from '../../texts/translations';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { hitArea } from '../../theme/hitArea';
import { Ionicons } from '../../theme/Ionicons';
import { Icon } from '../../theme/Icon';
import { iconNames } from '../../theme/icons';
import { scale, verticalScale } from '../../theme/scale';
import { showToast } from '../../theme/toast';
import { copyText } from '../../utils/clipboard';
import { checkNetworkConnection } from '../../utils/network';
import { cleanPhrase } from './cleanPhrase';
import { correctionOutcome } from './correctionReply';
import { PhraseExplanation } from './PhraseExplanation';
import { PhraseInput } from './PhraseInput';
import { PhraseOutput } from './PhraseOutput';
import { log } from '../../utils/log';

type Props = BottomTabScreenProps<TabParamList, 'Correct'>;

const failureToast = (title: string) => showToast('error', title, 'bottom', 1);

export function PhraseCorrection({ navigation }: Props) {
  const uid = useAppSelector((state) => state.user.user?.uid);
  const [sID] = useState(() => generateSID(26));
  const [value, setValue] = useState('');
  const [correction, setCorrection] = useState('');
  const [text, setText] = useState('');
  const [placeHolder, setPlaceHolder] = useState<string>(translations.phraseInput);
  // A spoken phrase may start a second request while one is pending: busy lasts until the
  // last of them has answered.
  const [pending, setPending] = useState(0);
  const busy = pending > 0;

  const clearAll = useCallback(() => {
    Keyboard.dismiss();
    setValue('');
    setCorrection('');
    setText('');
    setPlaceHolder(translations.phraseInput);
  }, []);

  const onCorrectPhrase = async (spoken?: string) => {
    Keyboard.dismiss();
    let started = false;
    try {
      if (!(await checkNetworkConnection(true))) return;
      const phrase = spoken ?? value;
      if (!phrase.trim()) {
        setValue('');
        return;
      }
      started = true;
      setPending((count) => count + 1);
      const cleaned = cleanPhrase(phrase);
      setPlaceHolder(phrase);
      setValue('');
      const token = (await getFirebaseIdToken()) ?? '';
      const outcome = correctionOutcome(await correctPhrase(cleaned, token, uid ?? '', sID));
      switch (outcome.kind) {
        case 'failed':
        case 'notJson':
          failureToast(outcome.message);
          clearAll();
          break;
        case 'unusable':
          log.info('Response Data: ', outcome.reply);
          break;
        case 'corrected':
          setCorrection(outcome.correction);
          setText(outcome.explanation);
          break;
      }
    } catch (error) {
      failureToast(screenTexts.requestFailed);
      log.info('Error in screen', error);
      clearAll();
    } finally {
      if (started) setPending((count) => count - 1);
    }
  };

  const copyIfAny = (result: string) => {
    if (result.trim()) void copyText(result);
  };

  return (
    <ScreenFrame aboveTabBar avoidKeyboard>
      <KeyboardDismissArea>
        <View style={styles.screen} testID="screen.correct">
          <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
            <Header isDivider menu onBack={() => navigation.goBack()} />
            <TopicHeader text={translations.phraseCorrection} />
            <View style={styles.upper}>
              <Text style={styles.subHeading}>{translations.phraseSubHeading}</Text>
              <PhraseInput
                value={value}
                setvalue={setValue}
                placeHolder={placeHolder}
                onVoiceResult={(spoken) => void onCorrectPhrase(spoken)}
                containerStyle={styles.input}
              />
              <View style={styles.actions}>
                <View style={styles.busySlot}>
                  {busy ? (
                    <ActivityIndicator
                      size={30}
                      color={colors.orange}
                      accessibilityLabel={labels.correcting}
                      testID="correction.busy"
                    />
                  ) : null}
                </View>
                <Button
                  text={translations.correctMyPhrase}
                  buttonTypes="small"
                  onPress={() => void onCorrectPhrase()}
                  disabled={value === '' || busy}
                  testID="correction.submit"
                />
                <View style={styles.busySlot}>
                  <Icon
                    name={iconNames.RELOAD}
                    size={23}
                    onPress={clearAll}
                    accessibilityLabel={labels.clearPhrase}
                    testID="correction.reload"
                  />
                </View>
              </View>
            </View>

            <Text style={styles.label}>{translations.correctedPhrase}</Text>
            <Pressable
              onLongPress={() => copyIfAny(correction)}
              accessibilityLabel={translations.correctedPhrase}
              accessibilityHint={labels.longPressToCopy}
              testID="correction.output"
              style={styles.results}
            >
              <PhraseOutput value={correction} containerStyle={styles.output} />
            </Pressable>
            <View style={[styles.results, styles.outputCopy]}>
              <CopyControl
                text={correction}
                label={labels.copyCorrection}
                testID="correction.output.copy"
              />
            </View>

            <View style={styles.explanationRow} testID="correction.explanation.row">
              <CopyControl
                text={text}
                label={labels.copyExplanation}
                testID="correction.explanation.copy"
              />
              <Pressable
                onLongPress={() => copyIfAny(text)}
                accessibilityLabel={translations.explanation}
                accessibilityHint={labels.longPressToCopy}
                testID="correction.explanation.bubble"
                style={styles.bubble}
              >
                <PhraseExplanation text={text} />
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </KeyboardDismissArea>
    </ScreenFrame>
  );
}

type CopyControlProps = { text: string; label: string; testID: string };

// Dimmed and inert until there is something to copy.
function CopyControl({ text, label, testID }: CopyControlProps) {
  const empty = text === '';
  return (
    <Pressable
      onPress={() => void copyText(text)}
      disabled={empty}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: empty }}
      testID={testID}
      style={styles.copy}
    >
      <Ionicons
        name="copy-outline"
        size={COPY_SIZE}
        color={empty ? colors.tan : colors.mediumGray}
      />
    </Pressable>
  );
}

const COPY_SIZE = 20;
const copyArea = hitArea(COPY_SIZE, COPY_SIZE, scale(4));

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flexGrow: 1, paddingBottom: verticalScale(20) },
  upper: {
    height: verticalScale(230),
    paddingHorizontal: scale(16),
    paddingTop: verticalScale(8),
  },
  subHeading: {
    fontFamily: fonts.semiBold,
    fontSize: scale(13),
    color: colors.reddishGray,
    textAlign: 'center',
    marginBottom: verticalScale(8),
  },
  input: { flex: 1 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: verticalScale(10),
  },
  busySlot: { width: scale(40), alignItems: 'center' },
  label: {
    fontFamily: fonts.bold,
    fontSize: scale(15),
    color: colors.brown,
    textAlign: 'center',
    marginTop: verticalScale(12),
    marginBottom: verticalScale(6),
  },
  results: { marginHorizontal: scale(16) },
  output: { height: verticalScale(100) },
  outputCopy: { alignItems: 'flex-end', marginTop: verticalScale(6) },
  explanationRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    alignSelf: 'flex-end',
    width: '70%',
    marginTop: verticalScale(10),
    marginRight: scale(24),
  },
  bubble: { flex: 1 },
  copy: { ...copyArea, marginRight: copyArea.marginRight + scale(6) },
});
