import { StyleSheet, Text, View } from 'react-native';

import { translations } from '../texts/translations';
import { fonts } from '../theme/fonts';
import { scale } from '../theme/scale';

export function ListEmptyComponent() {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{translations.noResultFound}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', marginTop: '5%' },
  text: { fontSize: scale(18), fontFamily: fonts.semiBold, textAlign: 'center' },
});
