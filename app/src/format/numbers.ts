/** A whole-number format: halves away from zero, "-" from the value's sign, optional "," grouping. */
function wholeNumber(value: number, grouped: boolean): string {
  if (Number.isNaN(value)) return 'NaN';
  const sign = value < 0 ? '-' : '';
  const magnitude = Math.abs(value);
  if (!Number.isFinite(magnitude)) return sign + '∞';
  const whole = Math.floor(magnitude);
  const rounded = magnitude - whole >= 0.5 ? whole + 1 : whole;
  let digits = BigInt(rounded).toString();
  if (grouped) digits = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return sign + digits;
}

/** Pattern "####", locale en_US: no grouping. */
export const number_format_0 = { format: (value: number): string => wholeNumber(value, false) };

/** Pattern "#,###", locale en_US: digits grouped by three. */
export const number_format0 = { format: (value: number): string => wholeNumber(value, true) };

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads an amount text as a decimal number: optional sign, digits with or without a point, optional
 * exponent, blanks around ignored. Anything else (empty, "1,000", "abc") is no number.
 */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}
