import { registerRootComponent } from 'expo';
import { View } from 'react-native';

// The smallest Expo web app: the floor that our start-up is measured against.
function Blank() {
  return <View testID="screen.welcome" style={{ flex: 1 }} />;
}

registerRootComponent(Blank);
