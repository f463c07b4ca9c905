// Where no report comes (a browser that makes none, nothing larger than what is already on
// screen), this long after the next frame.
const UNREPORTED_MS = 250;

/**
 * Resolves once the next frame is on screen. Work that would compete with the first screen for
 * the network (the code after it, the fonts it does not draw) waits for it. A frame is on
 * screen a little after its animation-frame callbacks and timers have run, so the browser's
 * report of its largest paint is awaited when it makes one: requests started before it took
 * the network from the screen's own fonts and pictures on a slow line.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const reports = PerformanceObserver.supportedEntryTypes.includes('largest-contentful-paint')
      ? new PerformanceObserver(finish)
      : undefined;
    function finish() {
      if (done) return;
      done = true;
      reports?.disconnect();
      setTimeout(resolve, 0);
    }
    // Only paints from now on: the ones before (the splash) are not buffered in.
    reports?.observe({ type: 'largest-contentful-paint' });
    requestAnimationFrame(() => setTimeout(finish, reports ? UNREPORTED_MS : 0));
  });
}
