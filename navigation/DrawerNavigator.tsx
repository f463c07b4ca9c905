import { createDrawerNavigator, getDrawerStatusFromState } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { afterNextPaint } from '../app/afterNextPaint';
import { lazyScreen } from '../app/lazyScreen';
import { loadLaterParts } from '../app/loadLaterParts';
import { Welcome } from '../screens/welcome/Welcome';
import { useAppUsageTracker } from '../services/appUsageTracker';
import { verticalScale } from '../theme/scale';
import { DrawerContent } from './DrawerContent';
import { drawerHiding } from './drawerHiding';
import { InertScene } from './inertScene';
import { drawerSizeOf, drawerWidth } from './drawerSize';
import type { DrawerParamList } from './routes';

const Drawer = createDrawerNavigator<DrawerParamList>();

// Welcome is the first screen; on the web the others come after it, fetched as soon as it
// has been painted (not before: they took the network from it), so that nothing waits for
// them later.
const tabs = lazyScreen(() => loadLaterParts().then((parts) => parts.TabNavigator));
const profile = lazyScreen(() => loadLaterParts().then((parts) => parts.Profile));
const auth = lazyScreen(() => loadLaterParts().then((parts) => parts.AuthNavigator));

export function DrawerNavigator() {
  // Its own tracker: the Profile item and log-out await its recording.
  const { recordUsage } = useAppUsageTracker();
  const [size, setSize] = useState(() => drawerSizeOf(Dimensions.get('window')));

  useEffect(() => {
    void afterNextPaint().then(tabs.prefetch);
  }, []);

  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ screen }) =>
      setSize(drawerSizeOf(screen)),
    );
    return () => subscription.remove();
  }, []);

  return (
    // The closed drawer waits past the right edge: clipped, it adds nothing to the page's width.
    <View style={styles.clip}>
      <Drawer.Navigator
        initialRouteName="Welcome"
        drawerContent={(props) => <DrawerContent {...props} recordUsage={recordUsage} />}
        screenLayout={({ children }) => <InertScene>{children}</InertScene>}
        screenOptions={({ navigation }) => ({
          headerShown: false,
          drawerPosition: 'right',
          drawerStyle: [
            {
              width: drawerWidth(size),
              marginTop: verticalScale(30),
              borderTopLeftRadius: 20,
              overflow: 'hidden',
            },
            drawerHiding(getDrawerStatusFromState(navigation.getState()) === 'open'),
          ],
        })}
      >
        <Drawer.Screen name="Tab" component={tabs.Screen} />
        <Drawer.Screen name="Welcome" component={Welcome} />
        <Drawer.Screen name="Profile" component={profile.Screen} />
        <Drawer.Screen name="Auth" component={auth.Screen} />
      </Drawer.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({ clip: { flex: 1, overflow: 'hidden' } });
