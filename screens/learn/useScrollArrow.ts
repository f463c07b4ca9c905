import { useCallback, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent, ViewToken } from 'react-native';

import { arrowTarget, firstRowOf, scrolledToEnd } from './arrowTarget';
import { listBatching, viewabilityConfig } from './listSizes';

/** Holds a list's first visible row between the list's report and the arrow's press. */
export type RowKeeper = {
  get: () => number | undefined;
  set: (row: number | undefined) => void;
};

export function rowKeeper(): RowKeeper {
  let row: number | undefined = 0;
  return {
    get: () => row,
    set: (next) => {
      row = next;
    },
  };
}

export type ScrollArrowOptions = {
  itemCount: number;
  perRow: number;
  /** A keeper that outlives the screen; without one the row lasts as long as the screen. */
  firstVisibleRow?: RowKeeper;
};

/**
 * The wiring between a Learn list and the arrow under it: the list reports its first visible
 * row and its ends, the arrow scrolls one row down or back to the top.
 */
export function useScrollArrow<T>({ itemCount, perRow, firstVisibleRow }: ScrollArrowOptions) {
  const [ownRow] = useState(rowKeeper);
  const row = firstVisibleRow ?? ownRow;
  const list = useRef<FlatList<T>>(null);
  const [endReached, setEndReached] = useState(false);

  // The list takes this handler once; it only writes the row, so one for the list's life.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<T>[] }) => {
      row.set(firstRowOf(viewableItems, perRow));
    },
    [row, perRow],
  );

  const pressArrow = () => {
    const target = arrowTarget({ endReached, firstVisibleRow: row.get(), itemCount, perRow });
    if (target === undefined) return;
    list.current?.scrollToIndex({ index: target, animated: true, viewPosition: 0 });
  };

  return {
    list,
    arrow: { up: endReached, onPress: pressArrow },
    listProps: {
      ...listBatching(perRow),
      viewabilityConfig,
      onViewableItemsChanged,
      onEndReached: () => setEndReached(true),
      onStartReached: () => setEndReached(false),
      // Runs before the edge checks of the same event, so reaching the end still wins; a
      // scroll that stays at the bottom keeps it, since the list reports that end only once.
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        setEndReached(scrolledToEnd(event.nativeEvent)),
      scrollEventThrottle: 16,
    },
  };
}
