import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { ModalLayer } from '../../components/ModalLayer';
import { composedTexts } from '../../texts/composedTexts';
import { screenTexts } from '../../texts/screenTexts';
import { translations } from '../../texts/translations';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { scale, verticalScale } from '../../theme/scale';

export type CustomAlertProps = {
  visible: boolean;
  setVisibility: (visible: boolean) => void;
  header?: string;
  message: string;
  onDelete: () => void;
};

const COUNTDOWN = 5;

/**
 * A confirmation whose delete button unlocks after five seconds on show. Hiding stops the
 * count; only "Cancel" starts it again from five.
 */
export function CustomAlert({
  visible,
  setVisibility,
  header,
  message,
  onDelete,
}: CustomAlertProps) {
  const [countdown, setCountdown] = useState(COUNTDOWN);

  useEffect(() => {
    if (!visible || countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearTimeout(timer);
  }, [visible, countdown]);

  const cancel = () => {
    setVisibility(false);
    setCountdown(COUNTDOWN);
  };

  const unlocked = countdown <= 0;
  return (
    <ModalLayer transparent animationType="fade" visible={visible} onRequestClose={cancel}>
      <View style={styles.backdrop}>
        <View style={styles.dim} />
        <View style={styles.panel} accessibilityRole="alert" testID="deleteAlert">
          {header ? <Text style={styles.header}>{header}</Text> : null}
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Button
              text={translations.cancel}
              buttonTypes="small"
              onPress={cancel}
              testID="deleteAlert.cancel"
            />
            <Button
              text={unlocked ? screenTexts.delete : composedTexts.deleteCountdown(countdown)}
              buttonTypes="small"
              isDelete
              onPress={unlocked ? onDelete : undefined}
              testID="deleteAlert.delete"
            />
          </View>
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: colors.black, opacity: 0.5 },
  panel: {
    width: '80%',
    borderRadius: 12,
    backgroundColor: colors.white,
    paddingHorizontal: scale(18),
    paddingVertical: verticalScale(18),
  },
  header: {
    fontSize: scale(16),
    fontFamily: fonts.bold,
    color: colors.reddishGray,
    marginBottom: verticalScale(8),
  },
  message: {
    fontSize: scale(13),
    fontFamily: fonts.regular,
    color: colors.darkGray,
    marginBottom: verticalScale(16),
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-around' },
});
