/* eslint-disable @typescript-eslint/no-require-imports -- each part is evaluated when first read */
import type * as Account from '../services/account';
import type * as SupportMail from '../utils/supportMail';

// Everything Welcome does not draw: the navigators with the other screens and the catalogue,
// the toasts, and the services under them (the Firebase SDK, the HTTP client, audio, speech,
// mail). On the web this is one piece of the bundle, fetched as soon as Welcome shows; one
// piece, because code that two pieces shared would be fetched at start. Metro evaluates a
// module's imports with it, all at once (a quarter of a second on a slow phone): each part is
// required when first read instead, so that loadLaterParts can give each a task of its own.
export const laterParts = {
  get account(): typeof Account {
    return require('../services/account');
  },
  get ToastHost(): typeof import('../theme/ToastHost').ToastHost {
    return require('../theme/ToastHost').ToastHost;
  },
  get navigationRef(): typeof import('../navigation/navigationRef').navigationRef {
    return require('../navigation/navigationRef').navigationRef;
  },
  get AppNavigator(): typeof import('../navigation/AppNavigator').AppNavigator {
    return require('../navigation/AppNavigator').AppNavigator;
  },
  get supportMail(): typeof SupportMail {
    return require('../utils/supportMail');
  },
};

export type LaterParts = typeof laterParts;
