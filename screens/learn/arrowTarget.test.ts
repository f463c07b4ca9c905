/*
 * Checks the three pure functions behind the list arrow with plain numbers and hand-made events,
 * so no list is drawn. They form a chain: visible items give a first row, a scroll event tells
 * whether the end is reached, and both decide the row to scroll to.
 */
import { arrowTarget, firstRowOf, scrolledToEnd } from './arrowTarget';

describe('arrowTarget', () => {
  it.each([
    // two cards to a row
    ['moves one row down', { firstVisibleRow: 0, itemCount: 10, perRow: 2 }, 1],
    ['wraps from the last full row', { firstVisibleRow: 4, itemCount: 10, perRow: 2 }, 0],
    ['counts a lone last card as a row', { firstVisibleRow: 4, itemCount: 11, perRow: 2 }, 5],
    ['wraps from that lone card', { firstVisibleRow: 5, itemCount: 11, perRow: 2 }, 0],
    ['wraps a single row onto itself', { firstVisibleRow: 0, itemCount: 1, perRow: 2 }, 0],
    // one item to a row
    ['moves one item down', { firstVisibleRow: 2, itemCount: 7, perRow: 1 }, 3],
    ['wraps from the last item', { firstVisibleRow: 6, itemCount: 7, perRow: 1 }, 0],
  ])('%s', (_name, state, expected) => {
    expect(arrowTarget({ endReached: false, ...state })).toBe(expected);
  });

  it('goes back to the first row once the end is reached, wherever the list stands', () => {
    // Row 2 of 6 would otherwise lead to row 3; the end flag is looked at before the row, so even
    // an unknown row gives 0.
    expect(arrowTarget({ endReached: true, firstVisibleRow: 2, itemCount: 11, perRow: 2 })).toBe(0);
    expect(
      arrowTarget({ endReached: true, firstVisibleRow: undefined, itemCount: 3, perRow: 1 }),
    ).toBe(0);
  });

  it.each([
    ['no row known to be visible', { firstVisibleRow: undefined, itemCount: 6 }],
    ['an empty list', { firstVisibleRow: 0, itemCount: 0 }],
  ])('aims at nothing with %s', (_name, state) => {
    expect(arrowTarget({ endReached: false, perRow: 2, ...state })).toBeUndefined();
  });
});

describe('firstRowOf', () => {
  const seen = (...indices: number[]) => indices.map((index) => ({ index, isViewable: true }));
  // The lowest visible index counts, whatever the order of the report, and is divided by the row
  // length: 5 with two to a row is floor(5 / 2) = 2.
  it.each([
    [seen(4, 5, 6, 7), 2, 2],
    [seen(5, 6, 7, 8), 2, 2],
    [seen(7, 3, 4), 1, 3],
    [[], 2, undefined],
    [[{ index: 2, isViewable: false }], 2, undefined],
  ])('reads %j with %i to a row as row %j', (visible, perRow, expected) => {
    expect(firstRowOf(visible, perRow)).toBe(expected);
  });
});

describe('scrolledToEnd', () => {
  // With these defaults the bottom is at offset 600, since 600 + 400 = 1000. One pixel of slack
  // accepts 599.5 (999.5 >= 999) but not 500 (900).
  const at = (offset: number, content = 1000, visible = 400) => ({
    contentOffset: { y: offset },
    contentSize: { height: content },
    layoutMeasurement: { height: visible },
  });
  it.each([
    ['at the bottom', at(600), true],
    ['half a pixel short of it (fractional layout)', at(599.5), true],
    ['a row short of it', at(500), false],
    ['at the top', at(0), false],
    ['a list shorter than its box', at(0, 300), false],
    ['an event without sizes', { contentOffset: { y: 600 } }, false],
  ])('%s', (_name, event, expected) => {
    expect(scrolledToEnd(event)).toBe(expected);
  });
});
