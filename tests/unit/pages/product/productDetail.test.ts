import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { amountPerInstalmentQuery, cashPriceQuery, instalmentPlansQuery } from '../../../../app/src/backend/queries';
import { SALE_KEYS } from '../../../../app/src/draft/keys';
import { getPreferences, resetPreferencesForTest } from '../../../../app/src/draft/store';
import { EMPTY_QUOTE, financedAmount, isQuoteComplete, quoteSummary, saleEntries, type Quote } from '../../../../app/src/pages/product/quote';
import { useProductDetailState, type ProductDetailDeps } from '../../../../app/src/pages/product/useProductDetailState';
import { installFakeBackend, type FakeAnswer } from '../../fakeBackend';

// ---- a small back end: two products with their prices and plans ----
const PRICES: Record<string, string> = { 'SV-55UHD': '15900.00', 'NV-A15': '6990.00' };
const PLANS: Record<string, Record<string, string>> = {
  'SV-55UHD': { '6': '2849.00', '12': '1524.00' },
  'NV-A15': { '12': '670.00', '24': '379.00' },
};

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

const isPrice = (sql: string) => sql.startsWith('select pricec');
const isPlans = (sql: string) => sql.startsWith('select totalperiod');
const isAmount = (sql: string) => sql.startsWith('select amtperperiod');

async function freshStore(values: Record<string, string> = {}): Promise<void> {
  localStorage.clear();
  resetPreferencesForTest();
  const prefs = await getPreferences();
  for (const [k, v] of Object.entries(values)) prefs.setString(k, v);
}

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

async function restored(result: Page): Promise<void> {
  // The restore sets the count to text (empty when absent); before it, the count is none.
  expect(result.current.fields.hpperiod).toBeUndefined();
  await waitFor(() => expect(result.current.fields.hpperiod).toBeDefined());
  expect(result.current.fields.periodList).toEqual([]);
}

async function choose(result: Page): Promise<void> {
  await act(() => result.current.onProductCodeTap());
}

const counts = (result: Page) => result.current.fields.periodList.map((r) => r.totalperiod);

describe('financed amount', () => {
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
  const full: Quote = {
    submodel: 'SV-55UHD',
    hpprice: '15900.00',
    hpdown: '3000.50',
    hploannet: '12900',
    hpperiod: '12',
    amtperperiod: '1524.00',
    detailuse: 'บ้าน',
  };

  it.each([
    ['complete', {}, true],
    ['no product code', { submodel: '' }, false],
    ['no cash price', { hpprice: '' }, false],
    ['no down payment', { hpdown: '' }, false],
    ['no amount per instalment', { amtperperiod: '' }, false],
    ['a blank down payment counts as text', { hpdown: ' ' }, true],
    ['no financed amount, count or place of use', { hploannet: '', hpperiod: undefined, detailuse: '' }, true],
  ])('%s: %s', (_name, change, expected) => {
    expect(isQuoteComplete({ ...full, ...change })).toBe(expected);
  });

  it('writes the seven sale keys in order, no count as a removal', () => {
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
    expect(result.current.fields).toMatchObject({ ...EMPTY_QUOTE, hpperiod: '' });
    act(() => result.current.onSaveTap());
    expect(deps.incompleteDataDialog).toHaveBeenCalledTimes(1);
    expect(deps.pop).not.toHaveBeenCalled();
  });

  it('restores the seven keys as stored, without recomputing or fetching', async () => {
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

  it('takes the chosen sub-model, then its price and counts, emptying the count and amount at once', async () => {
    await freshStore({ submodel: 'NV-A15', hpprice: '6990.00', hpperiod: '24', amtperperiod: '379.00' });
    const backend = installFakeBackend(catalogueAnswer);
    backend.hold();
    const { result } = open(['SV-55UHD']);
    await restored(result);
    await choose(result);
    expect(result.current.fields).toMatchObject({ submodel: 'SV-55UHD', hpprice: '6990.00', hpperiod: undefined, amtperperiod: '' });
    expect(backend.held.map((h) => h.sql)).toEqual([cashPriceQuery('SV-55UHD').sql, instalmentPlansQuery('SV-55UHD').sql]);
    // the count answer first, then the price
    await act(async () => backend.release(1));
    await act(async () => backend.release(0));
    expect(result.current.fields.hpprice).toBe('15900.00');
    expect(counts(result)).toEqual(['6', '12']);
  });

  it('keeps the product code and asks nothing when the search page is left without a choice', async () => {
    await freshStore({ submodel: 'NV-A15', hpperiod: '24', amtperperiod: '379.00' });
    const backend = installFakeBackend(catalogueAnswer);
    const { result } = open([undefined]);
    await restored(result);
    await choose(result);
    expect(result.current.fields).toMatchObject({ submodel: 'NV-A15', hpperiod: '24', amtperperiod: '379.00' });
    expect(backend.sent).toEqual([]);
  });

  it('opens one search page however often the code is tapped while it is open', async () => {
    installFakeBackend(catalogueAnswer);
    let answer: (s: string) => void = () => undefined;
    const deps = {
      openSearch: vi.fn(() => new Promise<string | undefined>((resolve) => (answer = resolve))),
      incompleteDataDialog: vi.fn(),
      pop: vi.fn(),
    };
    const { result } = renderHook(() => useProductDetailState(deps));
    await restored(result);
    let taps: Promise<void>[] = [];
    act(() => {
      taps = [result.current.onProductCodeTap(), result.current.onProductCodeTap()];
    });
    expect(deps.openSearch).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer('SV-55UHD');
      await Promise.all(taps);
    });
    await waitFor(() => expect(result.current.fields.hpprice).toBe('15900.00'));
  });

  it('computes the financed amount on down-payment edits only, keeping it when the text is no number', async () => {
    installFakeBackend(catalogueAnswer);
    const { result } = open(['SV-55UHD']);
    await restored(result);
    await choose(result);
    await waitFor(() => expect(result.current.fields.hpprice).toBe('15900.00'));
    expect(result.current.fields.hploannet).toBe('');
    const shown: string[] = [];
    for (const text of ['3', '30', '300', '30', '3', '']) {
      act(() => result.current.onHpdownChanged(text));
      shown.push(result.current.fields.hploannet);
    }
    expect(shown).toEqual(['15897', '15870', '15600', '15870', '15897', '15897']);
    act(() => result.current.onHpdownChanged('1,000'));
    expect(result.current.fields).toMatchObject({ hpdown: '1,000', hploannet: '15897' });
  });

  it('leaves the financed amount of the old price when another sub-model comes, until the next edit', async () => {
    installFakeBackend(catalogueAnswer);
    const { result } = open(['SV-55UHD', 'NV-A15']);
    await restored(result);
    await choose(result);
    await waitFor(() => expect(result.current.fields.hpprice).toBe('15900.00'));
    act(() => result.current.onHpdownChanged('900'));
    await choose(result);
    await waitFor(() => expect(result.current.fields.hpprice).toBe('6990.00'));
    expect(result.current.fields.hploannet).toBe('15000');
    act(() => result.current.onHpdownChanged('990'));
    expect(result.current.fields.hploannet).toBe('6000');
  });

  it('asks the amount for the chosen count again when the same count is chosen again', async () => {
    const backend = installFakeBackend(catalogueAnswer);
    const { result } = open(['SV-55UHD']);
    await restored(result);
    await choose(result);
    await waitFor(() => expect(counts(result)).toEqual(['6', '12']));
    await act(async () => result.current.onPeriodChanged('12'));
    await act(async () => result.current.onPeriodChanged('12'));
    expect(backend.sent.filter((q) => isAmount(q.sql)).map((q) => q.sql)).toEqual([
      amountPerInstalmentQuery('12', 'SV-55UHD').sql,
      amountPerInstalmentQuery('12', 'SV-55UHD').sql,
    ]);
    expect(result.current.fields.amtperperiod).toBe('1524.00');
  });

  it.each([
    ['no price row keeps the price before', [] as FakeAnswer, '6990.00'],
    ['a null price keeps the price before', [{ pricec: null }] as FakeAnswer, '6990.00'],
    ['a failed price look-up keeps the price before', 'network-error' as const, '6990.00'],
  ])('%s', async (_name, priceAnswer, expected) => {
    installFakeBackend((sql) => (isPrice(sql) && sql.includes('SV-55UHD') ? priceAnswer : catalogueAnswer(sql)));
    const { result } = open(['NV-A15', 'SV-55UHD']);
    await restored(result);
    await choose(result);
    await waitFor(() => expect(result.current.fields.hpprice).toBe('6990.00'));
    await choose(result);
    await waitFor(() => expect(counts(result)).toEqual(['6', '12']));
    expect(result.current.fields.hpprice).toBe(expected);
  });

  it('after a failed count look-up has no count, no amount, and the entries of the answer before', async () => {
    installFakeBackend((sql) => (isPlans(sql) && sql.includes('SV-55UHD') ? 'network-error' : catalogueAnswer(sql)));
    const { result } = open(['NV-A15', 'SV-55UHD']);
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

  async function twoChoices() {
    const backend = installFakeBackend(catalogueAnswer);
    backend.hold();
    const page = open(['SV-55UHD', 'NV-A15']);
    await restored(page.result);
    await choose(page.result);
    await choose(page.result);
    // held: price A, plans A, price B, plans B
    return { backend, ...page };
  }

  it('drops the price of a sub-model that is no longer chosen', async () => {
    const { backend, result } = await twoChoices();
    await act(async () => backend.release(2));
    await act(async () => backend.release(0));
    expect(result.current.fields.hpprice).toBe('6990.00');
  });

  it('drops the counts of a sub-model that is no longer chosen', async () => {
    const { backend, result } = await twoChoices();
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
    backend.hold();
    await act(async () => result.current.onPeriodChanged('6'));
    await act(async () => result.current.onPeriodChanged('12'));
    await act(async () => backend.release(1));
    await act(async () => backend.release(0));
    expect(result.current.fields).toMatchObject({ hpperiod: '12', amtperperiod: '1524.00' });
  });

  it('drops an amount that comes after another sub-model made the count none, so no save pairs it', async () => {
    const backend = installFakeBackend(catalogueAnswer);
    const { result, deps } = open(['SV-55UHD', 'NV-A15']);
    await restored(result);
    await choose(result);
    await waitFor(() => expect(counts(result)).toEqual(['6', '12']));
    act(() => result.current.onHpdownChanged('0'));
    backend.hold();
    await act(async () => result.current.onPeriodChanged('12'));
    await choose(result);
    // held: amount (12, A), price B, plans B; the amount comes last
    await act(async () => backend.release(1));
    await act(async () => backend.release(1));
    await act(async () => backend.release(0));
    expect(result.current.fields).toMatchObject({ submodel: 'NV-A15', hpprice: '6990.00', hpperiod: undefined, amtperperiod: '' });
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
    expect(result.current.fields).toBe(before);
  });
});

describe('saving the quote', () => {
  beforeEach(async () => {
    await freshStore({ hpperiod: 'old', detailuse: 'old' });
  });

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
    act(() => result.current.onDetailuseChanged(''));
    const prefs = await getPreferences();
    const writes = vi.spyOn(prefs, 'setString');
    act(() => result.current.onSaveTap());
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
    expect(deps.pop.mock.calls).toEqual([[['SV-55UHD', 'ราคา 12900 งวดละ 1524.00 จำนวน 12 งวด']]]);
  });

  it('shows the saved quote again on reopening, and a second save writes the restored count again', async () => {
    const first = await quoted();
    act(() => first.result.current.onSaveTap());
    await waitFor(() => expect(first.deps.pop).toHaveBeenCalled());
    first.unmount();

    const backend = installFakeBackend(catalogueAnswer);
    const again = open();
    await restored(again.result);
    expect(again.result.current.fields).toMatchObject({
      submodel: 'SV-55UHD', hpprice: '15900.00', hpdown: '3000.50', hploannet: '12900',
      hpperiod: '12', amtperperiod: '1524.00', detailuse: 'old',
    });
    expect(counts(again.result)).toEqual([]);
    act(() => again.result.current.onSaveTap());
    await waitFor(() => expect(again.deps.pop).toHaveBeenCalled());
    expect(again.deps.pop.mock.calls[0][0]).toEqual(['SV-55UHD', 'ราคา 12900 งวดละ 1524.00 จำนวน 12 งวด']);
    expect((await getPreferences()).getString('hpperiod')).toBe('12');
    expect(backend.sent).toEqual([]);
  });

  it('leaves the store as it was when left without saving', async () => {
    const { unmount, deps } = await quoted();
    unmount();
    const prefs = await getPreferences();
    expect(SALE_KEYS.map((k) => prefs.getString(k))).toEqual([undefined, undefined, undefined, undefined, 'old', undefined, 'old']);
    expect(deps.pop).not.toHaveBeenCalled();
  });
});
