/*
 * Tests the instalment quote for a product: the pure arithmetic and save check first, then the
 * page state that fills the quote from a fake back end. Choosing a sub-model sends a price and a
 * plans query, choosing a count sends an amount query, and the financed amount follows from price
 * and down payment. A save writes seven keys to the preferences and pops with the code and a
 * summary. Many tests hold the answers back and release them out of order, to show that no value
 * of an earlier choice ends up beside a later one. The stored draft must be seeded before the page
 * opens, and the restore must finish before a test acts.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { amountPerInstalmentQuery, cashPriceQuery, instalmentPlansQuery } from '../../../../app/src/backend/queries';
import { SALE_KEYS } from '../../../../app/src/draft/keys';
import { getPreferences, resetPreferencesForTest } from '../../../../app/src/draft/store';
import { EMPTY_QUOTE, financedAmount, isQuoteComplete, quoteSummary, saleEntries, type Quote } from '../../../../app/src/pages/product/quote';
import { ProductDetail } from '../../../../app/src/pages/product/ProductDetail';
import { useProductDetailState, type ProductDetailDeps } from '../../../../app/src/pages/product/useProductDetailState';
import { installFakeBackend, type FakeAnswer } from '../../fakeBackend';
import { openOnPageStack, storedValues } from '../../pageStack';
import { expectOnePerTap } from '../../onePerTap';

// ---- a small back end: two products with their prices and plans ----
const PRICES: Record<string, string> = { 'SV-55UHD': '15900.00', 'NV-A15+50%': '6990.00' };
/**
 * Maps each count to its amount per instalment. Every code in the price table needs an entry here,
 * because the fake walks the prices and looks the plans up by the same code. Keys that are whole
 * numbers are enumerated in ascending order, which the expected lists such as 6, 12 rely on.
 */
const PLANS: Record<string, Record<string, string>> = {
  'SV-55UHD': { '6': '2849.00', '12': '1524.00' },
  'NV-A15+50%': { '12': '670.00', '24': '379.00' },
};

/**
 * Recognises a query by building the same one and comparing the text, so the fake follows the
 * query builders and needs no SQL of its own. Any other text gets an empty result, not an error.
 */
function catalogueAnswer(sql: string): FakeAnswer {
  for (const [submodel, price] of Object.entries(PRICES)) {
    if (sql === cashPriceQuery(submodel).sql) return [{ pricec: price }];
    if (sql === instalmentPlansQuery(submodel).sql) {
      return Object.entries(PLANS[submodel]).map(([totalperiod, amtperperiod]) => ({ totalperiod, amtperperiod }));
    }
    for (const [count, amount] of Object.entries(PLANS[submodel])) {
      if (sql === amountPerInstalmentQuery(count, submodel).sql) return [{ amtperperiod: amount }];
    }
  }
  return [];
}

/**
 * These tell the three look-ups apart by the first selected column, whatever sub-model or count
 * they ask for.
 */
const isPrice = (sql: string) => sql.startsWith('select pricec');
const isPlans = (sql: string) => sql.startsWith('select totalperiod');
const isAmount = (sql: string) => sql.startsWith('select amtperperiod');

/**
 * Has to run before the page is opened, because the page reads the draft when it mounts. A test
 * may call it again after beforeEach; it then starts over with its own values.
 */
async function freshStore(values: Record<string, string> = {}): Promise<void> {
  localStorage.clear();
  resetPreferencesForTest();
  const prefs = await getPreferences();
  for (const [k, v] of Object.entries(values)) prefs.setString(k, v);
}

/**
 * Each search takes the next answer off the array. When none is left the search yields undefined,
 * the same as leaving the search page without a choice.
 */
function open(searchAnswers: (string | undefined)[] = []) {
  const deps = {
    openSearch: vi.fn(async () => searchAnswers.shift()),
    incompleteDataDialog: vi.fn(),
    pop: vi.fn(),
  } satisfies ProductDetailDeps;
  const hook = renderHook(() => useProductDetailState(deps));
  return { ...hook, deps };
}

type Page = ReturnType<typeof open>['result'];

/**
 * Has to be the first step after opening: the opening check fails once the restore has run. Tests
 * wait here so that stored values cannot arrive after their own edits.
 */
async function restored(result: Page): Promise<void> {
  // The restore sets the count to text (empty when absent); before it, the count is none.
  expect(result.current.fields.hpperiod).toBeUndefined();
  await waitFor(() => expect(result.current.fields.hpperiod).toBeDefined());
  // A restored page has no list of counts, even with a count stored, because restoring sends no
  // query.
  expect(result.current.fields.periodList).toEqual([]);
}

/**
 * The awaited tap ends when the search result has been taken over, not when the look-ups are
 * answered; it returns even while the back end holds them. Callers therefore wait for the price or
 * the counts themselves.
 */
async function choose(result: Page): Promise<void> {
  await act(() => result.current.onProductCodeTap());
}

const counts = (result: Page) => result.current.fields.periodList.map((r) => r.totalperiod);

describe('financed amount', () => {
  // 15900.00 less 3000.50 is 12899.5 and becomes 12900, while 1000 less 1000.5 is -0.5 and becomes
  // -1. Halves thus go away from zero, where Math.round would turn -0.5 into -0. A difference of
  // -0.3 rounds to zero but keeps its sign, giving '-0'.
  it.each([
    ['the half rounded up', '15900.00', '3000.50', '12900'],
    ['a down payment above the price', '1000', '1500', '-500'],
    ['above by less than one half', '1000', '1000.3', '-0'],
    ['above by exactly one half', '1000', '1000.5', '-1'],
    ['no down payment', '8990', '0', '8990'],
    ['blanks around, sign and exponent', ' 15900 ', '+1e3', '14900'],
    ['a point with no digits behind', '100.', '.5', '100'],
    ['no grouping of a large amount', '1234567.4', '0', '1234567'],
  ])('%s: %s - %s = %s', (_name, price, down, expected) => {
    expect(financedAmount(price, down)).toBe(expected);
  });

  // The whole text has to be a number. Neither parseFloat nor Number would do alone: the first
  // reads '1000บาท' as 1000, the second reads an empty text as 0.
  it.each([
    ['a thousands comma', '15900', '1,000'],
    ['an empty down payment', '15900', ''],
    ['an empty price', '', '1000'],
    ['letters', '15900', '1000บาท'],
    ['a lone sign', '15900', '-'],
  ])('is no number with %s', (_name, price, down) => {
    expect(financedAmount(price, down)).toBeUndefined();
  });
});

describe('save check, keys and summary', () => {
  // A consistent quote, 15900.00 less 3000.50 giving 12900, from which each case below changes
  // just the fields it names.
  const full: Quote = {
    submodel: 'SV-55UHD',
    hpprice: '15900.00',
    hpdown: '3000.50',
    hploannet: '12900',
    hpperiod: '12',
    amtperperiod: '1524.00',
    detailuse: 'บ้าน',
  };

  // The check asks whether a text is empty, not whether it is a number, which is why a single
  // blank passes as a down payment. Text that is no number is caught through the financed amount,
  // which is then empty. The count and the place of use are not required.
  it.each([
    ['complete', {}, true],
    ['no product code', { submodel: '' }, false],
    ['no cash price', { hpprice: '' }, false],
    ['no down payment', { hpdown: '' }, false],
    ['no amount per instalment', { amtperperiod: '' }, false],
    ['a blank down payment counts as text', { hpdown: ' ' }, true],
    ['no financed amount: the price or the down payment is no number', { hploannet: '' }, false],
    ['no count or place of use', { hpperiod: undefined, detailuse: '' }, true],
  ])('%s: %s', (_name, change, expected) => {
    expect(isQuoteComplete({ ...full, ...change })).toBe(expected);
  });

  it('writes the seven sale keys in order, no count as a removal', () => {
    // The missing count stays in the list as undefined. Leaving the entry out would keep a count
    // from an earlier save in the store beside the new quote.
    expect(saleEntries({ ...full, hpperiod: undefined })).toEqual([
      ['submodel', 'SV-55UHD'],
      ['hpprice', '15900.00'],
      ['hpdown', '3000.50'],
      ['hploannet', '12900'],
      ['hpperiod', undefined],
      ['amtperperiod', '1524.00'],
      ['detailuse', 'บ้าน'],
    ]);
  });

  it('sums up the financed amount, not the cash price, and leaves the place of use out', () => {
    expect(quoteSummary(full)).toBe('ราคา 12900 งวดละ 1524.00 จำนวน 12 งวด');
    // Without a count two blanks remain before the last word, and '-0' is shown as it stands,
    // since the summary does not reformat its values.
    expect(quoteSummary({ ...EMPTY_QUOTE, hploannet: '-0', amtperperiod: '1' })).toBe('ราคา -0 งวดละ 1 จำนวน  งวด');
  });
});

describe('product page', () => {
  beforeEach(async () => {
    await freshStore();
  });

  it('opens empty from an empty draft and refuses to save', async () => {
    installFakeBackend(catalogueAnswer);
    const { result, deps } = open();
    await restored(result);
    // After the restore the count is an empty text, unlike the undefined the page starts with, so
    // it overrides the value spread from the empty quote.
    expect(result.current.fields).toMatchObject({ ...EMPTY_QUOTE, hpperiod: '' });
    act(() => result.current.onSaveTap());
    expect(deps.incompleteDataDialog).toHaveBeenCalledTimes(1);
    expect(deps.pop).not.toHaveBeenCalled();
  });

  it('restores the seven keys as stored, without recomputing or fetching', async () => {
    // The stored 999 deliberately disagrees with 15900.00 less 100, which is 15800. A page that
    // worked the amount out again on opening would show the difference.
    await freshStore({
      submodel: 'SV-55UHD', hpprice: '15900.00', hpdown: '100', hploannet: '999',
      hpperiod: '12', amtperperiod: '1524.00', detailuse: 'ร้าน',
    });
    const backend = installFakeBackend(catalogueAnswer);
    const { result } = open();
    await restored(result);
    expect(result.current.fields).toMatchObject({
      submodel: 'SV-55UHD', hpprice: '15900.00', hpdown: '100', hploannet: '999',
      hpperiod: '12', amtperperiod: '1524.00', detailuse: 'ร้าน',
    });
    expect(backend.sent).toEqual([]);
  });

  it('takes the chosen sub-model, then its price and counts, emptying the price, count and amount at once', async () => {
    await freshStore({ submodel: 'NV-A15+50%', hpprice: '6990.00', hpdown: '990', hploannet: '6000', hpperiod: '24', amtperperiod: '379.00' });
    const backend = installFakeBackend(catalogueAnswer);
    // Held before the choice, so the state between choosing and being answered can be looked at.
    backend.hold();
    const { result } = open(['SV-55UHD']);
    await restored(result);
    await choose(result);
    // The down payment is the buyer's own entry and survives the change. What depended on the old
    // sub-model is gone before any answer arrives.
    expect(result.current.fields).toMatchObject({
      submodel: 'SV-55UHD', hpprice: '', hpdown: '990', hploannet: '', hpperiod: undefined, amtperperiod: '',
    });
    // The price query goes out before the plans query. The release indexes in the tests below
    // depend on that order.
    expect(backend.held.map((h) => h.sql)).toEqual([cashPriceQuery('SV-55UHD').sql, instalmentPlansQuery('SV-55UHD').sql]);
    // the count answer first, then the price
    await act(async () => backend.release(1));
    await act(async () => backend.release(0));
    // 15900.00 less the kept down payment of 990 gives 14910, worked out when the price arrives
    // and without a new edit.
    expect(result.current.fields).toMatchObject({ hpprice: '15900.00', hploannet: '14910' });
    expect(counts(result)).toEqual(['6', '12']);
  });

  it('keeps the product code and asks nothing when the search page is left without a choice', async () => {
    await freshStore({ submodel: 'NV-A15+50%', hpperiod: '24', amtperperiod: '379.00' });
    const backend = installFakeBackend(catalogueAnswer);
    // An undefined search result has to leave the restored count and amount alone too, not just
    // the code.
    const { result } = open([undefined]);
    await restored(result);
    await choose(result);
    expect(result.current.fields).toMatchObject({ submodel: 'NV-A15+50%', hpperiod: '24', amtperperiod: '379.00' });
    expect(backend.sent).toEqual([]);
  });

  it('opens one search page however often the code is tapped while it is open', async () => {
    installFakeBackend(catalogueAnswer);
    let answer: (s: string) => void = () => undefined;
    // Built by hand instead of through the helper, because the search has to stay open until the
    // test calls the captured resolver.
    const deps = {
      openSearch: vi.fn(() => new Promise<string | undefined>((resolve) => (answer = resolve))),
      incompleteDataDialog: vi.fn(),
      pop: vi.fn(),
    };
    const { result } = renderHook(() => useProductDetailState(deps));
    await restored(result);
    let taps: Promise<void>[] = [];
    // Two taps in one act share a render, so the second must be stopped by something that takes
    // effect immediately and not by re-rendered state.
    act(() => {
      taps = [result.current.onProductCodeTap(), result.current.onProductCodeTap()];
    });
    expect(deps.openSearch).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer('SV-55UHD');
      // The ignored tap has to return a promise that settles as well, otherwise this wait would
      // hang.
      await Promise.all(taps);
    });
    await waitFor(() => expect(result.current.fields.hpprice).toBe('15900.00'));
  });

  it('works the financed amount out at every down-payment edit, empty while the text is no number', async () => {
    installFakeBackend(catalogueAnswer);
    const { result } = open(['SV-55UHD']);
    await restored(result);
    await choose(result);
    await waitFor(() => expect(result.current.fields.hpprice).toBe('15900.00'));
    // The price is there but the down payment is still empty, and an empty text is not taken as 0.
    expect(result.current.fields.hploannet).toBe('');
    const shown: string[] = [];
    // Replays typing and deleting key by key. From 15900.00 the text 3 gives 15897; '1,' empties
    // the amount, and it stays empty through '1,000' until the comma is gone.
    for (const text of ['3', '30', '300', '30', '3', '', '1', '1,', '1,0', '1,000', '1000']) {
      act(() => result.current.onHpdownChanged(text));
      shown.push(result.current.fields.hploannet);
    }
    expect(shown).toEqual(['15897', '15870', '15600', '15870', '15897', '', '15899', '', '', '', '14900']);
  });

  it('works the financed amount out again from the price of another sub-model, and saves that one', async () => {
    installFakeBackend(catalogueAnswer);
    const { result, deps } = open(['SV-55UHD', 'NV-A15+50%']);
    await restored(result);
    await choose(result);
    await waitFor(() => expect(result.current.fields.hpprice).toBe('15900.00'));
    act(() => result.current.onHpdownChanged('900'));
    expect(result.current.fields.hploannet).toBe('15000');
    await choose(result);
    await waitFor(() => expect(result.current.fields.hpprice).toBe('6990.00'));
    // The 900 typed for the first sub-model is kept, so the new price gives 6990 less 900, or
    // 6090. Holding on to 15000 would quote the first product's amount for the second.
    expect(result.current.fields.hploannet).toBe('6090');
    // Price and plans are answered separately, so the price being there does not mean that the
    // counts are.
    await waitFor(() => expect(counts(result)).toEqual(['12', '24']));
    await act(async () => result.current.onPeriodChanged('12'));
    await waitFor(() => expect(result.current.fields.amtperperiod).toBe('670.00'));
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(deps.pop).toHaveBeenCalledWith(['NV-A15+50%', 'ราคา 6090 งวดละ 670.00 จำนวน 12 งวด']));
    expect((await getPreferences()).getString('hploannet')).toBe('6090');
  });

  it('asks the amount for the chosen count again when the same count is chosen again', async () => {
    const backend = installFakeBackend(catalogueAnswer);
    const { result } = open(['SV-55UHD']);
    await restored(result);
    await choose(result);
    await waitFor(() => expect(counts(result)).toEqual(['6', '12']));
    await act(async () => result.current.onPeriodChanged('12'));
    await act(async () => result.current.onPeriodChanged('12'));
    // Two identical queries are expected: choosing the same count again is not skipped, which lets
    // a user repeat a look-up that failed.
    expect(backend.sent.filter((q) => isAmount(q.sql)).map((q) => q.sql)).toEqual([
      amountPerInstalmentQuery('12', 'SV-55UHD').sql,
      amountPerInstalmentQuery('12', 'SV-55UHD').sql,
    ]);
    expect(result.current.fields.amtperperiod).toBe('1524.00');
  });

  // No row, a null value and a failed request all have to end in the same empty price.
  it.each([
    ['no price row', [] as FakeAnswer],
    ['a null price', [{ pricec: null }] as FakeAnswer],
    ['a failed price look-up', 'network-error' as const],
  ])('%s leaves the price of another sub-model empty, not the price before', async (_name, priceAnswer) => {
    // Just the price of the second sub-model is replaced. The first choice still gets its price,
    // which is the value that must not linger.
    installFakeBackend((sql) => (isPrice(sql) && sql.includes('SV-55UHD') ? priceAnswer : catalogueAnswer(sql)));
    const { result } = open(['NV-A15+50%', 'SV-55UHD']);
    await restored(result);
    await choose(result);
    await waitFor(() => expect(result.current.fields.hpprice).toBe('6990.00'));
    act(() => result.current.onHpdownChanged('990'));
    await choose(result);
    // The counts serve as the sign that the second choice was answered, because an empty price
    // looks the same before and after a fruitless answer.
    await waitFor(() => expect(counts(result)).toEqual(['6', '12']));
    expect(result.current.fields).toMatchObject({ submodel: 'SV-55UHD', hpprice: '', hpdown: '990', hploannet: '' });
  });

  // The list of counts is replaced only by a successful answer, so 12 and 24 remain from the first
  // sub-model. The chosen count and its amount were already emptied by the choice itself.
  it('after a failed count look-up has no count, no amount, and the entries of the answer before', async () => {
    installFakeBackend((sql) => (isPlans(sql) && sql.includes('SV-55UHD') ? 'network-error' : catalogueAnswer(sql)));
    const { result } = open(['NV-A15+50%', 'SV-55UHD']);
    await restored(result);
    await choose(result);
    await waitFor(() => expect(counts(result)).toEqual(['12', '24']));
    await act(async () => result.current.onPeriodChanged('24'));
    await waitFor(() => expect(result.current.fields.amtperperiod).toBe('379.00'));
    await choose(result);
    await waitFor(() => expect(result.current.fields.hpprice).toBe('15900.00'));
    expect(result.current.fields).toMatchObject({ hpperiod: undefined, amtperperiod: '' });
    expect(counts(result)).toEqual(['12', '24']);
  });

  it('refuses to save a sub-model without plans, whose amount stays empty', async () => {
    installFakeBackend((sql) => (isPlans(sql) ? [] : catalogueAnswer(sql)));
    const { result, deps } = open(['SV-55UHD']);
    await restored(result);
    await choose(result);
    await waitFor(() => expect(result.current.fields.hpprice).toBe('15900.00'));
    // Gives a financed amount of 15000, so the missing amount per instalment is all that can
    // refuse the save.
    act(() => result.current.onHpdownChanged('900'));
    act(() => result.current.onSaveTap());
    expect(counts(result)).toEqual([]);
    expect(deps.incompleteDataDialog).toHaveBeenCalledTimes(1);
  });
});

describe('late answers', () => {
  beforeEach(async () => {
    await freshStore();
  });

  // Makes two choices with no answer in between. The second sub-model is the current one, and both
  // answers for the first are still to come.
  async function twoChoices() {
    const backend = installFakeBackend(catalogueAnswer);
    backend.hold();
    const page = open(['SV-55UHD', 'NV-A15+50%']);
    await restored(page.result);
    await choose(page.result);
    await choose(page.result);
    // held: price A, plans A, price B, plans B
    return { backend, ...page };
  }

  it('drops the price of a sub-model that is no longer chosen', async () => {
    const { backend, result } = await twoChoices();
    // The current price is answered first and the outdated one last. If the last answer simply
    // won, the page would show 15900.00 for the second sub-model.
    await act(async () => backend.release(2));
    await act(async () => backend.release(0));
    expect(result.current.fields.hpprice).toBe('6990.00');
  });

  it('drops the counts of a sub-model that is no longer chosen', async () => {
    const { backend, result } = await twoChoices();
    // Index 1 still means the first sub-model's plans after index 3 is gone, since removal shifts
    // just the entries behind it.
    await act(async () => backend.release(3));
    await act(async () => backend.release(1));
    expect(counts(result)).toEqual(['12', '24']);
  });

  it('drops the amount of a count that is no longer chosen', async () => {
    const backend = installFakeBackend(catalogueAnswer);
    const { result } = open(['SV-55UHD']);
    await restored(result);
    await choose(result);
    await waitFor(() => expect(counts(result)).toEqual(['6', '12']));
    // Held only once the counts are in, so the list contains nothing but the two amount look-ups,
    // for 6 at index 0 and for 12 at index 1.
    backend.hold();
    await act(async () => result.current.onPeriodChanged('6'));
    await act(async () => result.current.onPeriodChanged('12'));
    await act(async () => backend.release(1));
    // Taken over, this late answer would put 2849.00, the amount for 6 counts, beside the chosen
    // 12.
    await act(async () => backend.release(0));
    expect(result.current.fields).toMatchObject({ hpperiod: '12', amtperperiod: '1524.00' });
  });

  it('drops an amount that comes after another sub-model made the count none, so no save pairs it', async () => {
    const backend = installFakeBackend(catalogueAnswer);
    const { result, deps } = open(['SV-55UHD', 'NV-A15+50%']);
    await restored(result);
    await choose(result);
    await waitFor(() => expect(counts(result)).toEqual(['6', '12']));
    // A down payment of 0 is a valid number, so the financed amount gets filled and the refusal at
    // the end comes from the missing amount per instalment.
    act(() => result.current.onHpdownChanged('0'));
    backend.hold();
    await act(async () => result.current.onPeriodChanged('12'));
    await choose(result);
    // held: amount (12, A), price B, plans B; the amount comes last
    await act(async () => backend.release(1));
    await act(async () => backend.release(1));
    await act(async () => backend.release(0));
    // Comparing the chosen count alone would not be enough in general: both sub-models offer 12,
    // at 1524.00 and at 670.00. Here the count is none by the time the amount arrives.
    expect(result.current.fields).toMatchObject({ submodel: 'NV-A15+50%', hpprice: '6990.00', hpperiod: undefined, amtperperiod: '' });
    act(() => result.current.onSaveTap());
    expect(deps.incompleteDataDialog).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when an answer comes after the page was left', async () => {
    const backend = installFakeBackend(catalogueAnswer);
    backend.hold();
    const { result, unmount } = open(['SV-55UHD']);
    await restored(result);
    await choose(result);
    const before = result.current.fields;
    unmount();
    await act(async () => backend.release(0));
    await act(async () => backend.release(0));
    // Compared by identity, so even a new object with equal values would fail.
    expect(result.current.fields).toBe(before);
  });
});

describe('a save between a choice and its answer', () => {
  beforeEach(async () => {
    await freshStore();
  });

  /** SV-55UHD quoted in full: 15900.00 less 900 over 12 counts of 1524.00. */
  async function quotedA(searchAnswers: string[]) {
    const backend = installFakeBackend(catalogueAnswer);
    // The first search answer is used up here; the ones passed in serve the choices a test makes
    // afterwards. The back end is not held yet, so a test that needs delayed answers calls hold on
    // it later.
    const page = open(['SV-55UHD', ...searchAnswers]);
    const { result } = page;
    await restored(result);
    await choose(result);
    await waitFor(() => expect(counts(result)).toEqual(['6', '12']));
    await waitFor(() => expect(result.current.fields.hpprice).toBe('15900.00'));
    act(() => result.current.onHpdownChanged('900'));
    await act(async () => result.current.onPeriodChanged('12'));
    await waitFor(() => expect(result.current.fields.amtperperiod).toBe('1524.00'));
    return { backend, ...page };
  }

  /** Taps "จัดเก็บ": the incomplete-data dialog, no key written, the page stays. */
  async function refused(page: Awaited<ReturnType<typeof quotedA>>): Promise<void> {
    const prefs = await getPreferences();
    const writes = vi.spyOn(prefs, 'setString');
    // Some tests are refused twice on the same page, so the check is for one dialog more than
    // before and not for a fixed total.
    const dialogs = page.deps.incompleteDataDialog.mock.calls.length;
    act(() => page.result.current.onSaveTap());
    // Lets a save that was wrongly begun reach its writes or its pop before their absence is
    // checked.
    await act(async () => undefined);
    expect(page.deps.incompleteDataDialog).toHaveBeenCalledTimes(dialogs + 1);
    expect(writes).not.toHaveBeenCalled();
    expect(page.deps.pop).not.toHaveBeenCalled();
    // Without this a second call would find the old spy still in place, and a later accepted save
    // would run through it.
    writes.mockRestore();
  }

  // The answers to the look-up that the choice started: `undefined` is the back end's own answer,
  // given after the refused save (a late one).
  const ANSWERS: [string, FakeAnswer | undefined][] = [
    ['fails', 'network-error'],
    ['comes without a row', []],
    ['comes with a null value', [{ pricec: null, amtperperiod: null }]],
    ['comes late', undefined],
  ];

  it.each(ANSWERS)('another sub-model whose price answer %s is never saved with the price before', async (_name, answer) => {
    const page = await quotedA(['NV-A15+50%']);
    const { backend, result, deps } = page;
    backend.hold();
    await choose(result);
    // held: price, plans; the plans and then the amount of a count answer, the price not yet
    await act(async () => backend.release(1));
    // 12 is offered by both sub-models, so this is the case where an old value is easiest to
    // overlook. Its amount look-up queues behind the held price and so lands at index 1.
    await act(async () => result.current.onPeriodChanged('12'));
    await act(async () => backend.release(1));
    expect(result.current.fields).toMatchObject({ submodel: 'NV-A15+50%', hpprice: '', hploannet: '', hpperiod: '12', amtperperiod: '670.00' });
    // Everything but the price and the financed amount is filled at this point, so the refusal
    // depends on those two having been emptied by the choice.
    await refused(page);
    // With undefined as the answer the back end gives its own one. The null row in the table has
    // both a price and an amount column, so the same cases serve this test and the next.
    await act(async () => backend.release(0, answer));
    if (answer !== undefined) {
      expect(result.current.fields).toMatchObject({ hpprice: '', hploannet: '' });
      await refused(page);
      return;
    }
    // The late price completes the quote by itself: 6990.00 less the earlier 900 gives 6090, and
    // the save then goes through without another edit.
    expect(result.current.fields).toMatchObject({ hpprice: '6990.00', hploannet: '6090' });
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(deps.pop).toHaveBeenCalledWith(['NV-A15+50%', 'ราคา 6090 งวดละ 670.00 จำนวน 12 งวด']));
    expect((await getPreferences()).getString('hpprice')).toBe('6990.00');
  });

  it.each(ANSWERS)('another count whose amount answer %s is never saved with the amount before', async (_name, answer) => {
    const page = await quotedA([]);
    const { backend, result, deps } = page;
    backend.hold();
    await act(async () => result.current.onPeriodChanged('6'));
    // The old 1524.00 must vanish in the same step that sets the new count. Otherwise a save made
    // now would store 6 counts at the amount for 12.
    expect(result.current.fields).toMatchObject({ hpperiod: '6', amtperperiod: '' });
    await refused(page);
    await act(async () => backend.release(0, answer));
    if (answer !== undefined) {
      expect(result.current.fields.amtperperiod).toBe('');
      await refused(page);
      return;
    }
    expect(result.current.fields.amtperperiod).toBe('2849.00');
    act(() => result.current.onSaveTap());
    // The financed amount is still 15000, since a change of count affects neither price nor down
    // payment.
    await waitFor(() => expect(deps.pop).toHaveBeenCalledWith(['SV-55UHD', 'ราคา 15000 งวดละ 2849.00 จำนวน 6 งวด']));
  });

  it('a down payment that is no number leaves no financed amount, so the save is refused', async () => {
    const page = await quotedA([]);
    // The first key alone gives 15897. Keeping that last valid amount once the comma is typed
    // would let a quote be saved with a down payment that does not match it.
    for (const text of ['3', '3,', '3,0', '3,00', '3,000']) act(() => page.result.current.onHpdownChanged(text));
    // The field shows the text as typed, comma included; it is neither cleaned nor rejected.
    expect(page.result.current.fields).toMatchObject({ hpdown: '3,000', hploannet: '' });
    await refused(page);
    act(() => page.result.current.onHpdownChanged('3000'));
    expect(page.result.current.fields.hploannet).toBe('12900');
  });
});

describe('saving the quote', () => {
  beforeEach(async () => {
    // The stored count must give way to the newly chosen one. The place of use is not tied to a
    // product, so 'old' stays unless a test edits it, as the reopening test shows.
    await freshStore({ hpperiod: 'old', detailuse: 'old' });
  });

  // Ends with a quote ready to save: 15900.00 less 3000.50, rounded to 12900, over 12 counts of
  // 1524.00.
  async function quoted(searchAnswers: string[] = ['SV-55UHD']) {
    installFakeBackend(catalogueAnswer);
    const page = open(searchAnswers);
    await restored(page.result);
    await choose(page.result);
    await waitFor(() => expect(counts(page.result)).toEqual(['6', '12']));
    await waitFor(() => expect(page.result.current.fields.hpprice).toBe('15900.00'));
    act(() => page.result.current.onHpdownChanged('3000.50'));
    await act(async () => page.result.current.onPeriodChanged('12'));
    await waitFor(() => expect(page.result.current.fields.amtperperiod).toBe('1524.00'));
    return page;
  }

  it('writes the seven keys in order and pops with the code and the summary, once', async () => {
    const { result, deps } = await quoted();
    // An emptied place of use does not stop the save and is written as an empty text, replacing
    // the stored 'old'.
    act(() => result.current.onDetailuseChanged(''));
    const prefs = await getPreferences();
    const writes = vi.spyOn(prefs, 'setString');
    act(() => result.current.onSaveTap());
    // A separate act, so the second tap comes after a render and still must not write or pop
    // again.
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(deps.pop).toHaveBeenCalled());
    expect(writes.mock.calls).toEqual([
      ['submodel', 'SV-55UHD'],
      ['hpprice', '15900.00'],
      ['hpdown', '3000.50'],
      ['hploannet', '12900'],
      ['hpperiod', '12'],
      ['amtperperiod', '1524.00'],
      ['detailuse', ''],
    ]);
    // The outer array lists the calls and the next one the arguments: a single call with a single
    // argument, the pair of code and summary.
    expect(deps.pop.mock.calls).toEqual([[['SV-55UHD', 'ราคา 12900 งวดละ 1524.00 จำนวน 12 งวด']]]);
  });

  it('shows the saved quote again on reopening, and a second save writes the restored count again', async () => {
    const first = await quoted();
    act(() => first.result.current.onSaveTap());
    await waitFor(() => expect(first.deps.pop).toHaveBeenCalled());
    first.unmount();

    // A new fake, so the queries counted at the end belong to the reopened page alone.
    const backend = installFakeBackend(catalogueAnswer);
    const again = open();
    await restored(again.result);
    expect(again.result.current.fields).toMatchObject({
      submodel: 'SV-55UHD', hpprice: '15900.00', hpdown: '3000.50', hploannet: '12900',
      hpperiod: '12', amtperperiod: '1524.00', detailuse: 'old',
    });
    // The count 12 is restored although the list to choose from is empty. Saving must use the
    // stored choice and not look it up in the list, or the second save would lose it.
    expect(counts(again.result)).toEqual([]);
    act(() => again.result.current.onSaveTap());
    await waitFor(() => expect(again.deps.pop).toHaveBeenCalled());
    expect(again.deps.pop.mock.calls[0][0]).toEqual(['SV-55UHD', 'ราคา 12900 งวดละ 1524.00 จำนวน 12 งวด']);
    expect((await getPreferences()).getString('hpperiod')).toBe('12');
    expect(backend.sent).toEqual([]);
  });

  it('leaves the store as it was when left by the back arrow', async () => {
    installFakeBackend(catalogueAnswer);
    await freshStore({ submodel: 'SV-55UHD', hpprice: '15900.00', hpdown: '900', hploannet: '15000', hpperiod: '12', amtperperiod: '1524.00', detailuse: 'ร้าน' });
    const before = await storedValues();
    const stack = await openOnPageStack(() => createElement(ProductDetail));
    // Seeing the stored 900 in the field shows that the restore is done before typing starts.
    await waitFor(() => expect(stack.top().querySelector<HTMLIonInputElement>('[data-testid="down-payment"]')?.value).toBe('900'));
    await stack.type('down-payment', '3000');
    await stack.type('place-of-use', 'บ้าน');
    // 15900.00 less 3000 gives 12900, proof that the edits reached the page state and that going
    // back has something to discard. The store still holds 900 and 15000 below.
    await waitFor(() => expect(stack.top().querySelector<HTMLIonInputElement>('[data-testid="financed-amount"]')?.value).toBe('12900'));
    expect(await stack.back()).toBeUndefined();
    const prefs = await getPreferences();
    expect(SALE_KEYS.map((k) => prefs.getString(k))).toEqual(['SV-55UHD', '15900.00', '900', '15000', '12', '1524.00', 'ร้าน']);
    expect(await storedValues()).toEqual(before);
    await stack.close();
  });
});

describe('one page or dialog per tap', () => {
  beforeEach(async () => {
    await freshStore();
  });

  it.each<[string, 'openSearch' | 'incompleteDataDialog']>([
    ['the product-code field', 'openSearch'],
    ['the save button with data missing', 'incompleteDataDialog'],
  ])('%s opens once for a double tap and blocks the other taps until it is gone', async (_name, opener) => {
    installFakeBackend(catalogueAnswer);
    const { result, deps } = open();
    await restored(result);
    // The draft is empty, so the save tap ends in the dialog. Handlers are read from
    // result.current at each tap, so a tap made after a render uses the current ones.
    await expectOnePerTap(
      opener,
      { openSearch: () => result.current.onProductCodeTap(), incompleteDataDialog: () => result.current.onSaveTap() },
      { openSearch: deps.openSearch, incompleteDataDialog: deps.incompleteDataDialog },
    );
  });
});
