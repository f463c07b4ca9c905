import { NavigationContainer, type InitialState } from '@react-navigation/native';

import { translations } from '../texts/translations';

import { DrawerNavigator } from './DrawerNavigator';
import { navigationRef } from './navigationRef';

export type AppNavigatorProps = {
  /** Where the navigators open; Welcome when not given. */
  initialState?: InitialState;
};

export function AppNavigator({ initialState }: AppNavigatorProps) {
  return (
    // Routes of nested navigators are opened by name from anywhere ("Learn" from Login).
    // The browser's tab shows the app's name, never a route's code name ("ExampleQuestions").
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      navigationInChildEnabled
      documentTitle={{ formatter: () => translations.appTitle }}
    >
      <DrawerNavigator />
    </NavigationContainer>
  );
}
