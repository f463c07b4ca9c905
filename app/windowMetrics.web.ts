import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets, read the way the safe-area library reads them on
 * the web. It has none at launch there, and draws nothing inside its provider until its first
 * effect has read them: given now, the screens come in the provider's first render.
 */
export function readWindowMetrics(): Metrics {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const { paddingTop, paddingRight, paddingBottom, paddingLeft } = getComputedStyle(probe);
  probe.remove();
  const px = (value: string) => parseInt(value, 10) || 0;
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return {
    insets: {
      top: px(paddingTop),
      right: px(paddingRight),
      bottom: px(paddingBottom),
      left: px(paddingLeft),
    },
    frame: { x: 0, y: 0, width, height },
  };
}
