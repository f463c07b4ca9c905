import { createDrawerNavigator, getDrawerStatusFromState } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { Profile } from '../screens/account/Profile';
import { Welcome } from '../screens/welcome/Welcome';
import { useAppUsageTracker } from '../services/appUsageTracker';
import { verticalScale } from '../theme/scale';
import { AuthNavigator } from './AuthNavigator';
import { DrawerContent } from './DrawerContent';
import { drawerHiding } from './drawerHiding';
import { InertScene } from './inertScene';
import { drawerSizeOf, drawerWidth } from './drawerSize';
import type { DrawerParamList } from './routes';
import { TabNavigator } from './TabNavigator';

const Drawer = createDrawerNavigator<DrawerParamList>();

export function DrawerNavigator() {
  // Its own tracker: the Profile item and log-out await its recording.
  const { recordUsage } = useAppUsageTracker();
  const [size, setSize] = useState(() => drawerSizeOf(Dimensions.get('window')));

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
        <Drawer.Screen name="Tab" component={TabNavigator} />
        <Drawer.Screen name="Welcome" component={Welcome} />
        <Drawer.Screen name="Profile" component={Profile} />
        <Drawer.Screen name="Auth" component={AuthNavigator} />
      </Drawer.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({ clip: { flex: 1, overflow: 'hidden' } });
