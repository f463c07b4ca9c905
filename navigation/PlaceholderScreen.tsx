import { StyleSheet, Text, View } from 'react-native';

import { Header } from '../components/Header';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { scale } from '../theme/scale';

// Holds a route's place until its screen lands; shows the route name.
export function PlaceholderScreen({ route }: { route: string }) {
  return (
    <View style={styles.screen} testID={`screen.${route.toLowerCase()}`}>
      <Header menu />
      <Text style={styles.name}>{route}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  name: { textAlign: 'center', fontSize: scale(18), fontFamily: fonts.semiBold },
});
