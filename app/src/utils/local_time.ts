// Local date and time in a dayjs pattern. Apart from the validators and the password digest of
// string_utils, so that the splash, which logs the time it starts, does not load those.
import dayjs from 'dayjs';

/**
 * `milliseconds` since 1970-01-01 UTC in local time, in a dayjs pattern ("YYYY-MM-DD HH:mm"). Total:
 * anything that is not a number of a representable date (a missing member, a text, NaN, a time
 * beyond the ±8.64e15 ms that a Date holds) gives "", so one bad record cannot take its page down.
 */
export function formatLocalTime(milliseconds: unknown, pattern: string): string {
  if (typeof milliseconds !== 'number') return '';
  const time = dayjs(milliseconds);
  return time.isValid() ? time.format(pattern) : '';
}
