/*
 * Checks the date text with the Buddhist-era year and the Gregorian formatter that can be had
 * beside it.
 */
import { describe, expect, it } from 'vitest';
import { formatThaiDate, formatter } from '../../../app/src/format/thaiDate';

describe('the Buddhist-era date text', () => {
  it.each([
    [new Date(1990, 2, 5), '05/03/2533'],
    [new Date(2000, 1, 29), '29/02/2543'],
    [new Date(1956, 0, 1), '01/01/2499'],
    [new Date(2027, 0, 1), '01/01/2570'],
    [new Date(2026, 11, 31, 23, 59, 59), '31/12/2569'],
    [new Date(1999, 11, 31), '31/12/2542'],
  ])('%s is %s', (date, text) => {
    // The year shown is the Gregorian one plus 543, so 1990 gives 2533. Months count from 0 in the
    // Date constructor, hence 2 for March.
    expect(formatThaiDate(date)).toBe(text);
  });

  it('takes the local calendar day, not the UTC one', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Bangkok';
    try {
      // Just after midnight in Bangkok it is still the last day of the year in UTC.
      expect(formatThaiDate(new Date(2024, 0, 1, 0, 0, 1))).toBe('01/01/2567');
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so an unset variable is
      // deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('formats with the Gregorian year, two-digit day and month', () => {
    expect(formatter().pattern).toBe('dd/MM/yyyy');
    expect(formatter().format(new Date(2000, 1, 9))).toBe('09/02/2000');
    // Repeated calls must hand back the same formatter object.
    expect(formatter()).toBe(formatter());
  });
});
