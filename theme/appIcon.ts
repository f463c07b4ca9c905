// The app icon that the splash, the loader and the account forms show.
export const appIcon = require('../assets/icon.png');
