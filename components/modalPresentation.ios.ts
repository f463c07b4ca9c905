/**
 * UIKit presents one modal at a time from the app's window, and refuses a new one (for good:
 * React Native does not ask again) while the last is still animating away.
 */
export const dismissalBlocksPresentation = true;
