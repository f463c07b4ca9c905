import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

/**
 * Drives the arrow under the screen's one list by hand: `see` reports the visible items as the
 * list would, `press` presses the arrow, `target` is the index it last scrolled to.
 * Scrolling itself is stubbed for each test.
 */
export function listArrow(arrowTestID: string) {
  let scrollToIndex: jest.SpyInstance;
  beforeEach(() => {
    scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
  });
  afterEach(() => scrollToIndex.mockRestore());

  const list = () => screen.UNSAFE_getByType(FlatList).props;
  return {
    list,
    scrollToIndex: () => scrollToIndex,
    see: (...indices: number[]) =>
      act(() =>
        list().onViewableItemsChanged({
          viewableItems: indices.map((index) => ({ index, isViewable: true, key: String(index) })),
          changed: [],
        }),
      ),
    press: () => fireEvent.press(screen.getByTestId(arrowTestID)),
    target: () => scrollToIndex.mock.calls.at(-1)?.[0].index,
  };
}
