import { useEffect, useRef, useState } from 'react';
import type { Row } from '../../backend/channel';
import { useLatestLookUp } from '../../backend/useLatestLookUp';
import { amountPerInstalmentQuery, cashPriceQuery, instalmentPlansQuery, type Query } from '../../backend/queries';
import { getPreferences } from '../../draft/store';
import { useSaveTap } from '../../draft/useSaveTap';
import { EMPTY_QUOTE, financedAmount, isQuoteComplete, quoteSummary, restoredQuote, saleEntries, type Quote } from './quote';
import { useMounted } from '../../ui/useMounted';
import { useTapGuard } from '../../ui/tapGuard';

/** Everything the product page reaches outside itself. */
export interface ProductDetailDeps {
  /** Opens the search page; its chosen sub-model, or nothing when it was left by the back button. */
  openSearch(): Promise<string | undefined>;
  /** Settles once the dialog has closed. */
  incompleteDataDialog(): Promise<void>;
  /** Pops the page with [product code, summary]. */
  pop(result: readonly [string, string]): void;
}

export interface ProductFields extends Quote {
  /** The rows of the last count answer. */
  periodList: readonly Row[];
}

const START: ProductFields = { ...EMPTY_QUOTE, periodList: [] };

/**
 * The financed amount worked out again from the cash price and the down payment, after every change
 * of either; empty while either is no number, so it never outlives the texts it came from.
 */
function _getHploan(f: ProductFields): ProductFields {
  return { ...f, hploannet: financedAmount(f.hpprice, f.hpdown) ?? '' };
}

/** The text of the last row that carries one; empty text without such a row (no row, or a null value). */
function lastValue(rows: readonly Row[], key: string): string {
  let value = '';
  for (const row of rows) {
    const v = row[key];
    if (v !== undefined) value = v;
  }
  return value;
}

type LookupKind = 'price' | 'plans' | 'amount';

/**
 * The product page's behaviour. Its fields live in a ref that every operation reads and writes at
 * once, and each change is one state update. Look-ups are not cancelled and may answer in any
 * order, so each choice empties at once what depends on it (a sub-model: its cash price, and with
 * it the financed amount, its count and amount; a count: its amount), and an answer fills a value
 * only while it is the latest look-up of its kind and the choice it was asked for still stands.
 * A failed or empty answer leaves the value empty, and the save check refuses an empty one.
 */
export function useProductDetailState(deps: ProductDetailDeps) {
  const [fields, setFields] = useState<ProductFields>(START);
  const current = useRef<ProductFields>(START);
  const alive = useMounted();
  const started = useRef(false);
  // While the search page or the dialog is open, further taps open nothing.
  const guard = useTapGuard();
  const saveTap = useSaveTap(alive);
  // A failed look-up leaves what it was to fill empty.
  const lookUp = useLatestLookUp<LookupKind>(alive);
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

  /** The cash price of the sub-model; emptied at once, with the financed amount, until its answer. */
  const _getPricec = async (submodel: string): Promise<void> => {
    update((f) => _getHploan({ ...f, hpprice: '' }));
    const rows = await lookUp('price', cashPriceQuery(submodel));
    if (rows === undefined || current.current.submodel !== submodel) return;
    const hpprice = lastValue(rows, 'pricec');
    update((f) => _getHploan({ ...f, hpprice }));
  };

  /** The counts of the sub-model; the count and its amount are unset at once. */
  const _getPeriod = async (submodel: string): Promise<void> => {
    update((f) => ({ ...f, hpperiod: undefined, amtperperiod: '' }));
    const rows = await lookUp('plans', instalmentPlansQuery(submodel));
    if (rows === undefined || current.current.submodel !== submodel) return;
    update((f) => ({ ...f, periodList: rows }));
  };

  /** The amount per instalment of the chosen count; empty until its answer. */
  const _getAmtperperiod = async (submodel: string): Promise<void> => {
    const count = current.current.hpperiod ?? '';
    const rows = await lookUp('amount', amountPerInstalmentQuery(count, submodel));
    const now = current.current;
    if (rows === undefined || now.submodel !== submodel || now.hpperiod !== count) return;
    const amtperperiod = lastValue(rows, 'amtperperiod');
    update((f) => ({ ...f, amtperperiod }));
  };

  const onProductCodeTap = async (): Promise<void> => {
    const submodel = await guard.run(() => latestDeps.current.openSearch());
    // Left without a choice: the product code stays and nothing is asked.
    if (submodel === undefined || !alive.current) return;
    setSubmodel(submodel);
    void _getPricec(submodel);
    void _getPeriod(submodel);
  };

  /** The user's own edits of the down payment only. */
  const onHpdownChanged = (text: string): void => update((f) => _getHploan({ ...f, hpdown: text }));

  /** Also the count already chosen: its amount is asked again. */
  const onPeriodChanged = (value: string): void => {
    update((f) => ({ ...f, hpperiod: value, amtperperiod: '' }));
    void _getAmtperperiod(current.current.submodel);
  };

  const onDetailuseChanged = (text: string): void => update((f) => ({ ...f, detailuse: text }));

  const onSaveTap = (): void =>
    saveTap({
      complete: () => isQuoteComplete(current.current),
      refuse: () => void guard.run(() => latestDeps.current.incompleteDataDialog()),
      entries: () => saleEntries(current.current),
      done: () => latestDeps.current.pop([current.current.submodel, quoteSummary(current.current)]),
    });

  return { fields, onProductCodeTap, onHpdownChanged, onPeriodChanged, onDetailuseChanged, onSaveTap };
}
