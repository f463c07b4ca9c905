import type { ViewStyle } from 'react-native';

/** Phones do not move a scroll view to keep a line of it in place. */
export const noScrollAnchoring: ViewStyle = {};
