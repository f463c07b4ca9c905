export type ArrowState = {
  /** The list reported that its end came near, and nothing has scrolled since. */
  endReached: boolean;
  /** Row of the first item at least half visible; undefined while none is known. */
  firstVisibleRow: number | undefined;
  itemCount: number;
  perRow: number;
};

/**
 * The row the arrow scrolls to the top: the next one down, wrapping from the last row to the
 * first, or the first once the end is reached. Undefined when there is nothing to aim at.
 */
export function arrowTarget({
  endReached,
  firstVisibleRow,
  itemCount,
  perRow,
}: ArrowState): number | undefined {
  const rows = Math.ceil(itemCount / perRow);
  if (rows === 0) return undefined;
  if (endReached) return 0;
  if (firstVisibleRow === undefined || !Number.isFinite(firstVisibleRow)) return undefined;
  return (firstVisibleRow + 1) % rows;
}

/** The first visible row from the list's visibility report (item positions). */
export function firstRowOf(
  visible: readonly { index: number | null; isViewable: boolean }[],
  perRow: number,
): number | undefined {
  let first: number | undefined;
  for (const { index, isViewable } of visible) {
    if (isViewable && index !== null && (first === undefined || index < first)) first = index;
  }
  return first === undefined ? undefined : Math.floor(first / perRow);
}

type ScrollPosition = {
  contentOffset?: { y?: number };
  contentSize?: { height?: number };
  layoutMeasurement?: { height?: number };
};

/**
 * Whether a scroll event leaves the list at its very end. The list reports its end only once
 * per content length, so a scroll that follows the report while the list stays at the bottom
 * (a fling that settles, a bounce) must not take the flag away again.
 */
export function scrolledToEnd({ contentOffset, contentSize, layoutMeasurement }: ScrollPosition) {
  const offset = contentOffset?.y;
  const content = contentSize?.height;
  const visible = layoutMeasurement?.height;
  if (offset === undefined || content === undefined || visible === undefined) return false;
  // A pixel of slack for fractional layouts.
  return content > visible && offset + visible >= content - 1;
}
