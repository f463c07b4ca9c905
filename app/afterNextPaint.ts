/**
 * Resolves once the next frame has been painted. Work that would compete with the first
 * screen for the network (the code after it, the fonts it does not draw) waits for it.
 */
export const afterNextPaint = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
