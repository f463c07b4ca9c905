const YEAR = 31536000;
const MONTH = 2592000;
const DAY = 86400;
const HOUR = 3600;
const MINUTE = 60;

/**
 * A usage total in milliseconds as "1y : 0mo : 3d : 4h : 05m": from the largest unit that is
 * not 0 down to the minutes, which alone are padded; seconds are dropped. A year is 365 days
 * and a month 30, so 364 days read as 12 months and 4 days.
 */
export function formatAppUsage(milliseconds: number): string {
  let seconds =
    Number.isFinite(milliseconds) && milliseconds > 0 ? Math.floor(milliseconds / 1000) : 0;
  const take = (unit: number) => {
    const count = Math.floor(seconds / unit);
    seconds -= count * unit;
    return count;
  };
  const years = take(YEAR);
  const months = take(MONTH);
  const days = take(DAY);
  const hours = take(HOUR);
  const minutes = take(MINUTE);

  let text = '';
  if (years) text += `${years}y : `;
  if (text || months) text += `${months}mo : `;
  if (text || days) text += `${days}d : `;
  if (text || hours) text += `${hours}h : `;
  return `${text}${String(minutes).padStart(2, '0')}m`;
}
