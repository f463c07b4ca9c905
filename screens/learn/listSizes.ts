// The Learn lists draw 10 items at first and at most 15 more per batch, keeping 10 visible
// lengths drawn around the visible part. A list with several items to a row counts in rows.
export const INITIAL_ITEMS = 10;
export const ITEMS_PER_BATCH = 15;
export const WINDOW_SIZE = 10;

export const listBatching = (perRow: number) => ({
  initialNumToRender: Math.ceil(INITIAL_ITEMS / perRow),
  maxToRenderPerBatch: Math.max(1, Math.floor(ITEMS_PER_BATCH / perRow)),
  windowSize: WINDOW_SIZE,
});

/** Only visibility above half counts a card as seen. */
export const viewabilityConfig = { itemVisiblePercentThreshold: 50 };

export const ARROW_SIZE = 22;
