import { NavigationContainer } from '@react-navigation/native';

import { useLostIdentity } from '../services/account/lostIdentity';
import { useAppUsageTracker } from '../services/appUsageTracker';
import { DrawerNavigator } from './DrawerNavigator';
import { navigationRef } from './navigationRef';

export function AppNavigator() {
  // Measures the time in the app for the whole run.
  useAppUsageTracker();
  // A session refused or an account gone elsewhere ends on Welcome, never on a dead screen.
  useLostIdentity();
  return (
    // Routes of nested navigators are opened by name from anywhere ("Learn" from Login).
    <NavigationContainer ref={navigationRef} navigationInChildEnabled>
      <DrawerNavigator />
    </NavigationContainer>
  );
}
