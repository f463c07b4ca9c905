import { formatAppUsage } from './formatAppUsage';

const MINUTE = 60_000;
const DAY = 86_400_000;

describe('formatAppUsage', () => {
  it.each([
    [0, '00m'],
    [59_999, '00m'],
    [60_000, '01m'],
    [3_600_000, '1h : 00m'],
    [86_400_000, '1d : 0h : 00m'],
    [90_061_000, '1d : 1h : 01m'],
    [2_592_000_000, '1mo : 0d : 0h : 00m'],
    [31_536_000_000, '1y : 0mo : 0d : 0h : 00m'],
    // A month is 30 days and a year 365, so months count up to 12.
    [364 * DAY, '12mo : 4d : 0h : 00m'],
    [9 * MINUTE + 59_999, '09m'],
    [10 * MINUTE, '10m'],
    [2 * 31_536_000_000 + 3 * DAY + 5 * 3_600_000 + 7 * MINUTE, '2y : 0mo : 3d : 5h : 07m'],
    [25 * 3_600_000 + 61 * MINUTE, '1d : 2h : 01m'],
  ])('%p ms reads %p', (milliseconds, text) => {
    expect(formatAppUsage(milliseconds)).toBe(text);
  });

  it.each([[-5000], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'reads %p, which no recording gives, as no time at all',
    (milliseconds) => {
      expect(formatAppUsage(milliseconds)).toBe('00m');
    },
  );
});
