/*
 * Checks the plain and the comma-grouped whole-number formats side by side, and the reading of an
 * amount text into a number or undefined.
 */
import { describe, expect, it } from 'vitest';
import { number_format0, number_format_0, parseDecimal } from '../../../app/src/format/numbers';

// Halves round away from zero, so 12.5 gives 13 and -1500.5 gives -1501. A negative that rounds to
// nothing keeps its sign, as -0.3 gives -0.
describe('whole-number formats', () => {
  it.each([
    [0, '0', '0'],
    [999, '999', '999'],
    [999.5, '1000', '1,000'],
    [1234567, '1234567', '1,234,567'],
    [25000.4, '25000', '25,000'],
    [-1500.5, '-1501', '-1,501'],
    [12.5, '13', '13'],
    [-12.5, '-13', '-13'],
    [12.49, '12', '12'],
    [0.49, '0', '0'],
    [-0.3, '-0', '-0'],
    [-999, '-999', '-999'],
    [12899.5, '12900', '12,900'],
    [Number.NaN, 'NaN', 'NaN'],
    [Number.POSITIVE_INFINITY, '∞', '∞'],
    [Number.NEGATIVE_INFINITY, '-∞', '-∞'],
  ])('%d gives %s and %s', (value, plain, grouped) => {
    expect(number_format_0.format(value)).toBe(plain);
    expect(number_format0.format(value)).toBe(grouped);
  });
});

describe('reading an amount text', () => {
  it.each([
    ['15900.00', 15900],
    [' 3000.50 ', 3000.5],
    ['-12', -12],
    ['+7', 7],
    ['5.', 5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
  ])('%j is %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // Grouped text such as 1,000 is refused, so output of the grouped format cannot be read back.
  it.each(['', '   ', '1,000', 'abc', '1.2.3', '.', 'e5', 'Infinity', 'NaN', '0x10', '12 34'])('%j is no number', (text) => {
    expect(parseDecimal(text)).toBeUndefined();
  });
});
