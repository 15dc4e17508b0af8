import { useEffect, useRef, useState } from 'react';
import { runQuery, type Row } from '../../backend/channel';
import { amountPerInstalmentQuery, cashPriceQuery, instalmentPlansQuery } from '../../backend/queries';
import { getPreferences } from '../../draft/store';
import { EMPTY_QUOTE, financedAmount, isQuoteComplete, quoteSummary, restoredQuote, saleEntries, type Quote } from './quote';
import { useMounted } from '../../ui/useMounted';

/** Everything the product page reaches outside itself. */
export interface ProductDetailDeps {
  /** Opens the search page; its chosen sub-model, or nothing when it was left by the back button. */
  openSearch(): Promise<string | undefined>;
  incompleteDataDialog(): void;
  /** Pops the page with [product code, summary]. */
  pop(result: readonly [string, string]): void;
}

export interface ProductFields extends Quote {
  /** The rows of the last count answer. */
  periodList: readonly Row[];
}

const START: ProductFields = { ...EMPTY_QUOTE, periodList: [] };

/** The text of the last row that carries one, else the text as it was (no row, or a null value). */
function lastValue(rows: readonly Row[], key: string, keep: string): string {
  let value = keep;
  for (const row of rows) {
    const v = row[key];
    if (v !== undefined) value = v;
  }
  return value;
}

/**
 * The product page's behaviour. Its fields live in a ref that every operation reads and writes at
 * once, and each change is one state update. Each look-up remembers the sub-model (and count) it
 * was asked for and its answer is dropped when that is no longer the chosen one, so a save never
 * pairs a price or an amount with a product or count it does not belong to.
 */
export function useProductDetailState(deps: ProductDetailDeps) {
  const [fields, setFields] = useState<ProductFields>(START);
  const current = useRef<ProductFields>(START);
  const alive = useMounted();
  const started = useRef(false);
  // The search page is open: a second tap would open a second one.
  const searching = useRef(false);
  // A save is under way: a second tap would pop the page below too.
  const saving = useRef(false);
  const latestDeps = useRef(deps);
  latestDeps.current = deps;

  const update = (change: (f: ProductFields) => ProductFields): void => {
    current.current = change(current.current);
    setFields(current.current);
  };

  /** Restores the seven sale keys; set by the page, so no change handler runs. */
  const onScreen = async (): Promise<void> => {
    let prefs;
    try {
      prefs = await getPreferences();
    } catch {
      return;
    }
    if (!alive.current) return;
    const restored = restoredQuote((key) => prefs.getString(key));
    update((f) => ({ ...f, ...restored }));
  };

  // Start hook: the restore, not awaited.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void onScreen();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setSubmodel = (submodel: string): void => update((f) => ({ ...f, submodel }));

  const _getPricec = async (submodel: string): Promise<void> => {
    let rows: Row[];
    try {
      rows = await runQuery(cashPriceQuery(submodel));
    } catch {
      return;
    }
    if (!alive.current || current.current.submodel !== submodel) return;
    update((f) => ({ ...f, hpprice: lastValue(rows, 'pricec', f.hpprice) }));
  };

  const _getPeriod = async (submodel: string): Promise<void> => {
    update((f) => ({ ...f, hpperiod: undefined, amtperperiod: '' }));
    let rows: Row[];
    try {
      rows = await runQuery(instalmentPlansQuery(submodel));
    } catch {
      return;
    }
    if (!alive.current || current.current.submodel !== submodel) return;
    update((f) => ({ ...f, periodList: rows }));
  };

  const _getAmtperperiod = async (submodel: string): Promise<void> => {
    const count = current.current.hpperiod ?? '';
    let rows: Row[];
    try {
      rows = await runQuery(amountPerInstalmentQuery(count, submodel));
    } catch {
      return;
    }
    const now = current.current;
    if (!alive.current || now.submodel !== submodel || now.hpperiod !== count) return;
    update((f) => ({ ...f, amtperperiod: lastValue(rows, 'amtperperiod', f.amtperperiod) }));
  };

  /** The financed amount from the cash price and the down payment; unchanged when either is no number. */
  const _getHploan = (): void => {
    const amount = financedAmount(current.current.hpprice, current.current.hpdown);
    if (amount !== undefined) update((f) => ({ ...f, hploannet: amount }));
  };

  const onProductCodeTap = async (): Promise<void> => {
    if (searching.current) return;
    searching.current = true;
    let submodel: string | undefined;
    try {
      submodel = await latestDeps.current.openSearch();
    } finally {
      searching.current = false;
    }
    // Left without a choice: the product code stays and nothing is asked.
    if (submodel === undefined || !alive.current) return;
    setSubmodel(submodel);
    void _getPricec(submodel);
    void _getPeriod(submodel);
  };

  /** The user's own edits of the down payment only. */
  const onHpdownChanged = (text: string): void => {
    update((f) => ({ ...f, hpdown: text }));
    _getHploan();
  };

  const onPeriodChanged = (value: string): void => {
    update((f) => ({ ...f, hpperiod: value }));
    void _getAmtperperiod(current.current.submodel);
  };

  const onDetailuseChanged = (text: string): void => update((f) => ({ ...f, detailuse: text }));

  const _SavePreference = async (): Promise<void> => {
    let prefs;
    try {
      prefs = await getPreferences();
    } catch {
      saving.current = false;
      return;
    }
    if (!alive.current) return;
    const quote = current.current;
    for (const [key, value] of saleEntries(quote)) prefs.setString(key, value);
    latestDeps.current.pop([quote.submodel, quoteSummary(quote)]);
  };

  const onSaveTap = (): void => {
    if (saving.current) return;
    if (!isQuoteComplete(current.current)) {
      latestDeps.current.incompleteDataDialog();
      return;
    }
    saving.current = true;
    void _SavePreference();
  };

  return { fields, onProductCodeTap, onHpdownChanged, onPeriodChanged, onDetailuseChanged, onSaveTap };
}
