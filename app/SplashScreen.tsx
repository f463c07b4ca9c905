import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { labels } from '../texts/labels';
import { translations } from '../texts/translations';
import { appIcon } from '../theme/appIcon';
import { colors } from '../theme/colors';
import { verticalScale } from '../theme/scale';
import { useLogoSide } from './logoSide';
import { SplashMotionView, useSplashMotion } from './splashMotion';

export function SplashScreen() {
  const logoSide = useLogoSide();
  return (
    <View style={styles.screen} testID="app.splash">
      {/* A new logo side (a rotation) starts both animations again from their start values. */}
      <Blocks key={logoSide} logoSide={logoSide} />
    </View>
  );
}

function Blocks({ logoSide }: { logoSide: number }) {
  const motion = useSplashMotion();
  return (
    <>
      <SplashMotionView style={[styles.block, motion.logo]}>
        <View style={[styles.block, { width: logoSide, height: logoSide }]}>
          <Image source={appIcon} style={styles.logo} accessibilityLabel={translations.appTitle} />
        </View>
      </SplashMotionView>
      <SplashMotionView style={[styles.spinner, motion.spinner]}>
        <ActivityIndicator
          color={colors.orange}
          size={logoSide * 0.15}
          accessibilityLabel={labels.loading}
        />
      </SplashMotionView>
    </>
  );
}
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  block: { alignItems: 'center', justifyContent: 'center' },
  logo: { maxWidth: '100%', maxHeight: '100%', resizeMode: 'contain' },
  spinner: { marginBottom: verticalScale(200) },
});
