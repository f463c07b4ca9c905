// The web draws the icon from its drawing: 1.6 KB instead of the 72 KB picture, which the
// splash asked for while the first screen's code and fonts were still on their way.
export const appIcon = require('../assets/sources/icon.svg');
