import type { ViewStyle } from 'react-native';

const SLIDE = 'transform 0.3s';

/**
 * On the web the closed drawer is only moved past the page's edge, where Tab still reaches its
 * items (and scrolls the app sideways to show them). Hidden, it takes no focus and is not read
 * out; the hiding waits for the slide, so it is seen sliding shut.
 */
export function drawerHiding(open: boolean): ViewStyle {
  const style = open
    ? { visibility: 'visible', transition: SLIDE }
    : { visibility: 'hidden', transition: `${SLIDE}, visibility 0s 0.3s` };
  // CSS that react-native-web passes on and React Native's types do not name.
  return style as ViewStyle;
}
