import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';

// Stands in for the navigators until they land.
export function AppNavigator() {
  return (
    <View style={styles.screen} testID="screen.welcome">
      <Text>Welcome</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
