import { NavigationContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from 'react';
import { Alert, Linking, StyleSheet, Text, View } from 'react-native';

import { labels } from '../texts/labels';
import { screenTexts } from '../texts/screenTexts';
import { translations } from '../texts/translations';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { Icon } from '../theme/Icon';
import { iconNames } from '../theme/icons';
import { scale, verticalScale } from '../theme/scale';
import { micPermissionOptions } from '../utils/micPermissionOptions';
import { permissionCheck } from '../utils/permissionCheck';
import { ModalLayer } from './ModalLayer';
import { recognizer } from './speechRecognizer';
import { log } from '../utils/log';

/** The recogniser listens for US English in every build, whatever the target language. */
export const RECOGNIZER_LOCALE = 'en-US';
/** How long the overlay stays after each way a recognition ends, in ms. */
export const resetDelays = { speechEnd: 800, error: 50, tap: 5 } as const;

export type SpeechInputHandle = {
  /** Checks the permission, starts the recogniser and shows the overlay. */
  start: () => Promise<void>;
};

export type SpeechInputProps = {
  /** Called once per final result with the best text, or '' when the result holds none. */
  onSpeak: (text: string) => void;
  ref?: Ref<SpeechInputHandle>;
};

type Alternative = { transcript?: string };
type ResultEvent = { isFinal?: boolean; results?: Alternative[] };

const recognizerEvents = ['result', 'speechend', 'end', 'error'] as const;

type ErrorEvent = { error?: string };

// The device has one recogniser; the instance whose screen is in front owns its events.
// Handlers of earlier owners can still be attached to a recognition the web engine has
// already aborted, so each handler checks that its instance is still the owner.
let owner: { instance: object; close: () => void } | null = null;
// Whether a recognition started and has not ended yet.
let listening = false;
// The device answers abort() with an "aborted" error and an end, also when it was idle, and
// after the next owner's handlers are in place: that end closes nothing.
let abortEchoing = false;

function endRecognition(): void {
  if (!listening) return;
  listening = false;
  recognizer.abort();
}

export function SpeechInput({ onSpeak, ref }: SpeechInputProps) {
  const [visible, setVisible] = useState(false);
  const [text, setText] = useState<string>(translations.speak);
  const [self] = useState(() => ({}));
  const onSpeakRef = useRef(onSpeak);
  const subscriptions = useRef<{ remove: () => void }[]>([]);

  useEffect(() => {
    onSpeakRef.current = onSpeak;
  }, [onSpeak]);

  // Never cancelled: overlapping resets all end in the same state.
  const setInitState = useCallback((delay: number) => {
    setTimeout(() => {
      setVisible(false);
      setText(translations.speak);
    }, delay);
  }, []);

  const takeOver = useCallback(() => {
    const previous = owner;
    owner = { instance: self, close: () => setInitState(0) };
    // The previous owner's recognition ends here, and its overlay with it.
    if (previous && previous.instance !== self) previous.close();
    endRecognition();
    for (const event of recognizerEvents) recognizer.removeAllListeners(event);
    const mine =
      <T,>(handler: (event: T) => void) =>
      (event: T) => {
        if (owner?.instance === self) handler(event);
      };
    subscriptions.current = [
      recognizer.addListener(
        'result',
        mine((event: ResultEvent) => {
          // Words heard: any echo of an abort is long over.
          abortEchoing = false;
          const best = event?.results?.[0]?.transcript ?? '';
          setText(best || translations.speak);
          if (event?.isFinal) onSpeakRef.current(best);
        }),
      ),
      // iOS reports no end of speech, only the end of the recognition: both close the overlay.
      recognizer.addListener(
        'speechend',
        mine(() => setInitState(resetDelays.speechEnd)),
      ),
      recognizer.addListener('end', () => {
        if (abortEchoing) {
          abortEchoing = false;
          return;
        }
        listening = false;
        if (owner?.instance === self) setInitState(resetDelays.speechEnd);
      }),
      recognizer.addListener('error', (event: ErrorEvent) => {
        // Only this module aborts, and only a recognition it is done with.
        if (event?.error === 'aborted') {
          abortEchoing = true;
          return;
        }
        if (owner?.instance === self) setInitState(resetDelays.error);
      }),
    ];
  }, [self, setInitState]);

  useScreenFocus(takeOver);

  useEffect(
    () => () => {
      // Only the owner's recognition is ours to end; another screen may be listening now.
      if (owner?.instance === self) {
        endRecognition();
        owner = null;
      }
      for (const subscription of subscriptions.current) subscription.remove();
      subscriptions.current = [];
    },
    [self],
  );

  const start = useCallback(async () => {
    try {
      const permission = await permissionCheck();
      if (permission === micPermissionOptions.DENY) {
        Alert.alert(
          translations.permission,
          translations.grantPermission,
          [{ text: translations.ok }],
          {
            cancelable: false,
          },
        );
        return;
      }
      if (permission === micPermissionOptions.NEVER_ASK_AGAIN) {
        Alert.alert(screenTexts.permissionRequired, screenTexts.enablePermission, [
          { text: translations.cancel, style: 'cancel' },
          { text: screenTexts.settings, onPress: () => void Linking.openSettings() },
        ]);
        return;
      }
      if (owner?.instance !== self) takeOver();
      recognizer.start({ lang: RECOGNIZER_LOCALE, interimResults: true });
      listening = true;
      setVisible(true);
    } catch (error) {
      log.info('on Speak error! ', error);
    }
  }, [self, takeOver]);

  useImperativeHandle(ref, () => ({ start }), [start]);

  return (
    <ModalLayer
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => setInitState(resetDelays.tap)}
    >
      <View style={styles.backdrop} testID="speech.overlay">
        <View style={styles.micHolder}>
          <Icon
            name={iconNames.MIC}
            size={30}
            onPress={() => setInitState(resetDelays.tap)}
            accessibilityLabel={labels.stopListening}
            testID="speech.overlay.mic"
          />
        </View>
        <Text style={styles.text} testID="speech.overlay.text">
          {text}
        </Text>
      </View>
    </ModalLayer>
  );
}

// Runs `onFocus` whenever the holder's screen comes to the front (and at once when it is in
// front already). Outside any navigator, as in a bare component, the holder counts as in front.
function useScreenFocus(onFocus: () => void) {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onFocus);
  useEffect(() => {
    latest.current = onFocus;
  }, [onFocus]);
  useEffect(() => {
    if (!navigation) {
      latest.current();
      return;
    }
    if (navigation.isFocused()) latest.current();
    return navigation.addListener('focus', () => latest.current());
  }, [navigation]);
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.modalBackground,
    paddingTop: verticalScale(120),
  },
  micHolder: {
    width: scale(70),
    height: scale(70),
    borderRadius: scale(35),
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    marginTop: verticalScale(16),
    marginHorizontal: scale(24),
    fontFamily: fonts.bold,
    fontSize: scale(18),
    color: colors.Gray,
    textAlign: 'center',
  },
});
