import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Image, StyleSheet, View } from 'react-native';

import { labels } from '../texts/labels';
import { translations } from '../texts/translations';
import { appIcon } from '../theme/appIcon';
import { colors } from '../theme/colors';
import { verticalScale } from '../theme/scale';
import { useLogoSide } from './logoSide';

export function SplashScreen() {
  const logoSide = useLogoSide();
  const [offset] = useState(() => new Animated.Value(150));
  const [opacity] = useState(() => new Animated.Value(0));

  // A new logo side (a rotation) starts both animations again from their start values.
  useEffect(() => {
    offset.setValue(150);
    opacity.setValue(0);
    const animation = Animated.parallel([
      Animated.timing(offset, { toValue: 80, duration: 2000, useNativeDriver: true }),
      Animated.timing(opacity, { toValue: 1, duration: 4000, useNativeDriver: true }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [logoSide, offset, opacity]);

  return (
    <View style={styles.screen} testID="app.splash">
      <Animated.View style={[styles.block, { opacity, transform: [{ translateY: offset }] }]}>
        <View style={[styles.block, { width: logoSide, height: logoSide }]}>
          <Image source={appIcon} style={styles.logo} accessibilityLabel={translations.appTitle} />
        </View>
      </Animated.View>
      <Animated.View style={[styles.spinner, { opacity }]}>
        <ActivityIndicator
          color={colors.orange}
          size={logoSide * 0.15}
          accessibilityLabel={labels.loading}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  block: { alignItems: 'center', justifyContent: 'center' },
  logo: { maxWidth: '100%', maxHeight: '100%', resizeMode: 'contain' },
  spinner: { marginBottom: verticalScale(200) },
});
