import { SALE_KEYS, type SaleKey } from '../../draft/keys';
import { number_format_0, parseDecimal } from '../../format/numbers';

/** One row of the count answer; only `totalperiod` is used. */
export interface PeriodRow {
  totalperiod?: string;
  amtperperiod?: string;
}

/** The product page's holders, each named after the sale key that stores it. */
export interface Quote {
  submodel: string;
  hpprice: string;
  hpdown: string;
  hploannet: string;
  /** The chosen count; none until restored or chosen. */
  hpperiod: string | undefined;
  amtperperiod: string;
  detailuse: string;
}

export const EMPTY_QUOTE: Quote = {
  submodel: '',
  hpprice: '',
  hpdown: '',
  hploannet: '',
  hpperiod: undefined,
  amtperperiod: '',
  detailuse: '',
};

/** The seven holders as the store last held them; an absent key gives empty text. */
export function restoredQuote(read: (key: SaleKey) => string | undefined): Quote {
  return {
    submodel: read('submodel') ?? '',
    hpprice: read('hpprice') ?? '',
    hpdown: read('hpdown') ?? '',
    hploannet: read('hploannet') ?? '',
    hpperiod: read('hpperiod') ?? '',
    amtperperiod: read('amtperperiod') ?? '',
    detailuse: read('detailuse') ?? '',
  };
}

/**
 * The financed amount: cash price minus down payment, whole, halves away from zero, no grouping.
 * Nothing when either text is no number.
 */
export function financedAmount(hpprice: string, hpdown: string): string | undefined {
  const price = parseDecimal(hpprice);
  const down = parseDecimal(hpdown);
  if (price === undefined || down === undefined) return undefined;
  return number_format_0.format(price - down);
}

/**
 * What the save requires; blanks count as text. The financed amount is derived: empty means the
 * price or the down payment is no number (or the price has not come yet).
 */
export function isQuoteComplete(q: Quote): boolean {
  return q.submodel !== '' && q.hpprice !== '' && q.hpdown !== '' && q.hploannet !== '' && q.amtperperiod !== '';
}

/** The seven sale keys in the order they are written; no count removes `hpperiod`. */
export function saleEntries(q: Quote): [SaleKey, string | undefined][] {
  return SALE_KEYS.map((key) => [key, q[key]]);
}

/** The quote's one line for the application page; the amount after "ราคา" is the financed amount. */
export function quoteSummary(q: Quote): string {
  return 'ราคา ' + q.hploannet + ' งวดละ ' + q.amtperperiod + ' จำนวน ' + (q.hpperiod ?? '') + ' งวด';
}
