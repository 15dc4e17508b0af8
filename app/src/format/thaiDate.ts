/** A date format by pattern: "dd/MM/yyyy" with the Gregorian year, digits 0-9, in local time. */
export interface DateFormat {
  readonly pattern: string;
  format(date: Date): string;
}

const two = (n: number): string => String(n).padStart(2, '0');

function createFormatter(): DateFormat {
  return {
    pattern: 'dd/MM/yyyy',
    format: (date) => two(date.getDate()) + '/' + two(date.getMonth() + 1) + '/' + String(date.getFullYear()).padStart(4, '0'),
  };
}

let shared: DateFormat | undefined;

/** The birth-date format, created at its first use and kept for the life of the app. */
export function formatter(): DateFormat {
  shared ??= createFormatter();
  return shared;
}

/**
 * The Buddhist-era text of a date: "dd/MM/" as the formatter gives it, then the four-digit
 * Gregorian year read as a number plus 543, without leading zeros.
 */
export function formatThaiDate(date: Date): string {
  const text = formatter().format(date);
  return text.substring(0, 6) + String(Number.parseInt(text.substring(6, 10), 10) + 543);
}
