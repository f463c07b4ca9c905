// Everything Welcome does not draw: the navigators with the other screens and the catalogue,
// the toasts, and the services under them (the Firebase SDK, the HTTP client, audio, speech,
// mail). On the web this is one piece of the bundle, fetched as soon as Welcome shows; one
// piece, because code that two pieces shared would be fetched at start.
export { AppNavigator } from '../navigation/AppNavigator';
export { navigationRef } from '../navigation/navigationRef';
export * as account from '../services/account';
export * as supportMail from '../utils/supportMail';
export { ToastHost } from '../theme/ToastHost';
