import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Image, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatScreen } from '../screens/chat/ChatScreen';
import { PhraseCorrection } from '../screens/correction/PhraseCorrection';
import { translations } from '../texts/translations';
import { colors } from '../theme/colors';
import { iconImages, iconNames, type IconName } from '../theme/icons';
import { verticalScale } from '../theme/scale';
import { InertScene } from './inertScene';
import { LearnStackNavigator } from './LearnStackNavigator';
import type { TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

// Images drawn as they are: the tab bar's tint is not applied.
function tabIcon(name: IconName) {
  return function TabIcon({ size }: { size: number }) {
    return <Image source={iconImages[name]} style={[styles.icon, { width: size, height: size }]} />;
  };
}

export function TabNavigator() {
  // The bar pads itself by the bottom inset (the home indicator): its height grows by as much,
  // or its items would be squeezed into what is left.
  const { bottom } = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName="Learn"
      screenLayout={({ children }) => <InertScene>{children}</InertScene>}
      screenOptions={{
        headerShown: false,
        tabBarAllowFontScaling: true,
        tabBarActiveBackgroundColor: colors.tan,
        tabBarActiveTintColor: colors.blueGray,
        // The library's pale grey on the background was too faint to read (3.1:1).
        tabBarInactiveTintColor: colors.darkGray,
        tabBarStyle: [styles.bar, { height: BAR_HEIGHT + bottom }],
        tabBarItemStyle: styles.item,
      }}
    >
      <Tab.Screen
        name="Learn"
        component={LearnStackNavigator}
        options={{
          tabBarLabel: translations.learn,
          tabBarIcon: tabIcon(iconNames.BULB),
          tabBarButtonTestID: 'tab.learn',
        }}
      />
      <Tab.Screen
        name="AI"
        component={ChatScreen}
        options={{
          tabBarLabel: translations.ai,
          tabBarIcon: tabIcon(iconNames.AI),
          tabBarButtonTestID: 'tab.ai',
        }}
      />
      <Tab.Screen
        name="Correct"
        component={PhraseCorrection}
        options={{
          tabBarLabel: translations.correct,
          tabBarIcon: tabIcon(iconNames.EDIT),
          tabBarButtonTestID: 'tab.correct',
        }}
      />
    </Tab.Navigator>
  );
}

// On a short phone the scaled sizes would clip the labels: an item is never lower than its
// icon and label need, and the bar keeps its room around it.
const ITEM_HEIGHT = Math.max(verticalScale(50), 48);
const ITEM_TOP = verticalScale(10);
const BAR_HEIGHT = Math.max(verticalScale(70), ITEM_HEIGHT + 2 * ITEM_TOP);

const styles = StyleSheet.create({
  icon: { resizeMode: 'contain' },
  bar: { backgroundColor: colors.background },
  item: {
    height: ITEM_HEIGHT,
    borderRadius: verticalScale(60),
    marginTop: ITEM_TOP,
    overflow: 'hidden',
  },
});
