import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

// The smallest Expo web app that paints: the floor that our start-up is measured against.
function Blank() {
  return (
    <View testID="screen.welcome" style={{ flex: 1 }}>
      <Text>Blank</Text>
    </View>
  );
}

registerRootComponent(Blank);
