import { formatDate } from './formatDate';

describe('formatDate', () => {
  // Built from local dates, so every case holds in any time zone the tests run in.
  it.each([
    [new Date(2024, 2, 5, 0, 0, 1), 'Mar 05, 2024'],
    [new Date(2024, 2, 5, 23, 59, 59), 'Mar 05, 2024'],
    [new Date(2023, 11, 31, 12), 'Dec 31, 2023'],
    [new Date(2025, 0, 1), 'Jan 01, 2025'],
    [new Date(2020, 8, 21), 'Sep 21, 2020'],
    [new Date(2024, 1, 29), 'Feb 29, 2024'],
  ])('%p reads %p', (date, text) => {
    expect(formatDate(date.getTime())).toBe(text);
  });

  it('takes the decimal text the identity service keeps once read as a number', () => {
    const created = String(new Date(2024, 4, 17, 9).getTime());
    expect(formatDate(Number(created))).toBe('May 17, 2024');
  });

  it.each([[Number.NaN], [Number('12ab')], [8.64e15 + 1]])(
    'gives "-" for %p, which is no date',
    (milliseconds) => {
      expect(formatDate(milliseconds)).toBe('-');
    },
  );
});
