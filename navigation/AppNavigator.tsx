import { NavigationContainer } from '@react-navigation/native';

import { translations } from '../texts/translations';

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
    // The browser's tab shows the app's name, never a route's code name ("ExampleQuestions").
    <NavigationContainer
      ref={navigationRef}
      navigationInChildEnabled
      documentTitle={{ formatter: () => translations.appTitle }}
    >
      <DrawerNavigator />
    </NavigationContainer>
  );
}
