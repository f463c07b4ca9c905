// Everything the first screen does not draw: the tabs with their screens and the catalogue,
// the account screens, and the services under them (the Firebase SDK, the HTTP client, audio,
// speech, mail). On the web this is one piece of the bundle, fetched as soon as the first
// screen shows; one piece, because code that two pieces shared would be fetched at start.
export { AuthNavigator } from '../navigation/AuthNavigator';
export { TabNavigator } from '../navigation/TabNavigator';
export { Profile } from '../screens/account/Profile';
export * as account from '../services/account';
export * as supportMail from '../utils/supportMail';
