// Month names and order come from the platform, in US English.
const format = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: '2-digit',
  year: 'numeric',
});

/**
 * Milliseconds since 1970 as "Mar 05, 2024" in the device's time zone; "-" when they are not
 * a date at all (a corrupt `creationTime`), rather than a thrown RangeError.
 */
export function formatDate(milliseconds: number): string {
  const date = new Date(milliseconds);
  return Number.isNaN(date.getTime()) ? '-' : format.format(date);
}
