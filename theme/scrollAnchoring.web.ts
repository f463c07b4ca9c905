import type { ViewStyle } from 'react-native';

/**
 * The browser keeps a scrolled box still relative to a line inside it (scroll anchoring), and
 * may pick that line inside a list nested in it: the list scrolling to its newest message then
 * scrolled the box around it too. A box that places its scroll itself turns it off.
 */
export const noScrollAnchoring = { overflowAnchor: 'none' } as ViewStyle;
