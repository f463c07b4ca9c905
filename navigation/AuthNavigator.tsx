/*
 * Stacks the account screens without the stack's own header, opening on Login unless the caller
 * names another screen.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Login } from '../screens/account/Login';
import { Register } from '../screens/account/Register';
import { Vocantis } from '../screens/account/Vocantis';
import type { AuthStackParamList } from './routes';

/**
 * Made once for the module: a stack created during render would be a new component type each time
 * and lose its screens' state.
 */
const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Register" component={Register} />
      <Stack.Screen name="Vocantis" component={Vocantis} />
    </Stack.Navigator>
  );
}
