// On phones the whole app is in the bundle: the navigators open on Welcome at once.
export { AppNavigator as FirstScreen } from '../navigation/AppNavigator';
