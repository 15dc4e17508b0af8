/*
 * Checks the buyer form at three levels: the pure functions that merge a stored draft into the
 * fields, the state hook with fake openers, and the real component on a page stack. The hook takes
 * its values from two sources that arrive separately, the stored draft and the prefix list from
 * the back end, and many cases turn on which has arrived when a save is tapped. A passing save
 * writes the keys in a fixed order and then pops with the name and mobile number; a refused one
 * writes nothing and opens the dialog. Tests install the fake back end before they open the page,
 * because opening it sends the prefix query.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUYER_KEYS } from '../../../../app/src/draft/keys';
import { PreferenceStore, getPreferences, resetPreferencesForTest } from '../../../../app/src/draft/store';
import type { DatePickerSettings } from '../../../../app/src/platform/datePicker';
import { BUYER_START, prefixReady, restoredBuyer, withStoredPrefix, type BuyerFields } from '../../../../app/src/pages/buyer/buyerProfile';
import { Relationship } from '../../../../app/src/pages/profile/relationship';
import { Profile1 } from '../../../../app/src/pages/buyer/Profile1';
import { useProfile1State, type Profile1Deps } from '../../../../app/src/pages/buyer/useProfile1State';
import { installFakeBackend, type FakeAnswer } from '../../fakeBackend';
import { openOnPageStack, storedValues } from '../../pageStack';
import { expectOnePerTap } from '../../onePerTap';

/**
 * The fakes compare the whole text, trailing blank included. If the page's query differed by one
 * character, they would answer with an empty list instead of the prefixes.
 */
const PREFIX_SQL = "select prefix from tblprefix where cancel='N' order by 1 ";
const PREFIXES = [{ prefix: 'นาย' }, { prefix: 'นาง' }, { prefix: 'นางสาว' }];

/**
 * Replaces the whole draft. The store is reset after the browser storage is cleared and fetched
 * again only then, so the values go into a fresh store. Keys left out stay absent, which the form
 * treats differently from an empty text.
 */
async function storeDraft(values: Record<string, string>): Promise<void> {
  localStorage.clear();
  resetPreferencesForTest();
  const prefs = await getPreferences();
  for (const [k, v] of Object.entries(values)) prefs.setString(k, v);
}

/**
 * Builds the hook's outside world. The two arrays are queues: a test pushes the answers it wants,
 * each opener takes the next from the front, and an empty queue yields undefined, which stands for
 * a page or picker left without a result.
 */
function harness() {
  const addresses: (string | undefined)[] = [];
  const dates: (Date | undefined)[] = [];
  const deps = {
    openAddress: vi.fn(async (_type: string, _index: string) => addresses.shift()),
    incompleteDataDialog: vi.fn(),
    pop: vi.fn(),
    showDatePicker: vi.fn(async (_s: DatePickerSettings) => dates.shift()),
    // Months count from 0, so this is 21 December 2026, 15:30. A fixed clock makes the picker's
    // range predictable.
    now: () => new Date(2026, 11, 21, 15, 30),
  } satisfies Profile1Deps;
  // The arrays are handed out themselves, not copies, so answers pushed after the page has opened
  // still reach the openers.
  return { deps, addresses, dates };
}

/**
 * The default argument is evaluated on each call, so pages opened in one test get separate mocks.
 * The same deps object is passed on every render of the hook.
 */
async function openPage(h = harness()) {
  const hook = renderHook(() => useProfile1State(h.deps));
  // An empty async act lets the promises started on opening settle. Tests that read restored texts
  // directly after this call rely on it.
  await act(async () => undefined);
  return { ...hook, ...h };
}

/** Fills the five texts the save tests. */
function fillRequired(result: { current: ReturnType<typeof useProfile1State> }): void {
  // The five changes share one act, so no render is certain between them: each must build on the
  // one before and not on the last rendered texts. The prefix is left alone on purpose, as a save
  // doesn't require one when none is stored.
  act(() => {
    result.current.onTextChanged('arcode', '1234567890123');
    result.current.onTextChanged('arname', 'สมหญิง ใจงาม');
    result.current.onTextChanged('mobileno', '0812345678');
    result.current.onTextChanged('address', '9 ม.2');
    result.current.onTextChanged('occupation', 'ค้าขาย');
  });
}

beforeEach(async () => {
  await storeDraft({});
});

afterEach(() => {
  // The setString spies sit on the store's prototype, so one left in place would carry over into
  // the following tests.
  vi.restoreAllMocks();
});

describe('restoring the buyer draft', () => {
  const companies = Relationship.getCompanies();
  // The state before anything has arrived: start texts, no prefix, an empty list and the first
  // status entry. The texts are spread into a new object so that the shared start values aren't
  // the ones handed over.
  const start: BuyerFields = { texts: { ...BUYER_START }, prefix: undefined, prefixList: [], selectedRelationship: companies[0] };

  it.each([
    ['absent years and salary keep "0"', {}, { officeyear: '0', salary: '0' }],
    ['empty years and salary restore as empty', { officeyear: '', salary: '' }, { officeyear: '', salary: '' }],
    ['stored years and salary', { officeyear: '5', salary: '15000' }, { officeyear: '5', salary: '15000' }],
    ['absent texts are empty', {}, { arname: '', birthdate: '', officeaddress: '' }],
    ['stored texts as they stand', { arname: '  สมหญิง ', birthdate: '05/03/2533', marrymobileno: '0899' }, { arname: '  สมหญิง ', birthdate: '05/03/2533', marrymobileno: '0899' }],
  ])('%s', (_name, stored: Record<string, string>, expected) => {
    // The reader returns undefined for an absent key and '' for one stored empty, and the two must
    // not be merged: with officeyear absent the field keeps '0', with officeyear stored as '' it
    // becomes ''.
    const f = restoredBuyer(start, (k) => stored[k], companies);
    expect(f.texts).toMatchObject(expected);
  });

  it.each([
    ['หย่า', 'หย่า'],
    ['แยกกันอยู่', 'แยกกันอยู่'],
    [undefined, 'โสด'],
    ['', 'โสด'],
    ['divorced', 'โสด'],
  ])('a stored marital status %j shows %j, one of the page\'s own entries', (stored, shown) => {
    const f = restoredBuyer(start, (k) => (k === 'marrystatus' ? stored : undefined), companies);
    expect(f.selectedRelationship.name).toBe(shown);
    // This compares by reference: the chosen status has to be an object out of the list itself,
    // also when an unknown text such as 'divorced' falls back to the first entry.
    expect(companies).toContain(f.selectedRelationship);
  });

  // The same state after the prefix answer has come; together with the start state it covers both
  // orders of arrival.
  const listed: BuyerFields = { ...start, prefixList: PREFIXES };

  it.each([
    ['a stored prefix the list holds is chosen again', listed, 'นาง', 'นาง'],
    ['before the list has come, none yet', start, 'นาง', undefined],
    ['a stored prefix the list no longer holds is not', listed, 'ดร.', undefined],
    ['no stored prefix, none', listed, undefined, undefined],
    ['a prefix the user chose stays', { ...listed, prefix: 'นาย' }, 'นาง', 'นาย'],
  ] as [string, BuyerFields, string | undefined, string | undefined][])('%s', (_name, f, stored, shown) => {
    // The draft may be read after the list is there or before it. Both functions must reach the
    // same prefix, so one table serves both: 'นาง' is shown if the list holds it, and a prefix
    // already chosen wins over the stored one.
    expect(restoredBuyer(f, (k) => (k === 'prefix' ? stored : undefined), companies).prefix).toBe(shown);
    // the list arriving second brings it alike
    expect(withStoredPrefix(f, stored).prefix).toBe(shown);
  });

  it.each([
    ['no stored prefix', undefined, undefined, true],
    ['an empty stored prefix', '', undefined, true],
    ['a stored prefix not shown', 'นาง', undefined, false],
    ['a stored prefix shown', 'นาง', 'นาง', true],
    ['another prefix chosen', 'นาง', 'นาย', true],
  ])('the save may write the prefix with %s: %s', (_name, stored, prefix, ready) => {
    // Only a non-empty stored prefix with nothing shown blocks the save. Writing undefined removes
    // the key, so a save at that moment would lose the stored prefix; once another is chosen, the
    // replacement is intended.
    expect(prefixReady({ ...listed, prefix }, stored)).toBe(ready);
  });
});

describe('the buyer page', () => {
  it('opens a new application with the start values and loads the prefixes', async () => {
    const backend = installFakeBackend((sql) => (sql === PREFIX_SQL ? PREFIXES : []));
    const { result } = await openPage();
    // The list arrives some time after opening, so this wait has to come before the checks that
    // the prefix is still unset.
    await waitFor(() => expect(result.current.fields.prefixList).toEqual(PREFIXES));
    expect(result.current.fields.texts).toEqual(BUYER_START);
    expect(result.current.fields.selectedRelationship).toBe(result.current.companies[0]);
    expect(result.current.fields.prefix).toBeUndefined();
    // Comparing the full list of sent queries also proves that opening the page asks for the
    // prefixes just once.
    expect(backend.sent.map((q) => q.sql)).toEqual([PREFIX_SQL]);
  });

  it('shows what was saved when it opens again, the prefix once the list holds it', async () => {
    installFakeBackend((sql) => (sql === PREFIX_SQL ? PREFIXES : []));
    const first = await openPage();
    fillRequired(first.result);
    act(() => {
      first.result.current.onPrefixChanged('นาง');
      first.result.current.onChangeDropdownItem(first.result.current.companies[3]);
      first.result.current.onTextChanged('salary', '20000');
    });
    // The save gets its own act, after the edits have been rendered, as the tap is read from the
    // current result.
    act(() => first.result.current.onSaveTap());
    await waitFor(() => expect(first.deps.pop).toHaveBeenCalled());
    // Unmounting discards the first hook's state, so whatever the second page shows must have come
    // out of the store.
    first.unmount();

    const again = await openPage();
    await waitFor(() => expect(again.result.current.fields.texts.arname).toBe('สมหญิง ใจงาม'));
    // The years were never typed: their '0' is the start value, written by the first save and read
    // back here.
    expect(again.result.current.fields.texts).toMatchObject({ arcode: '1234567890123', address: '9 ม.2', salary: '20000', officeyear: '0' });
    expect(again.result.current.fields.selectedRelationship.name).toBe('หย่า');
    await waitFor(() => expect(again.result.current.fields.prefix).toBe('นาง'));
    // Saving again without touching anything must keep the restored prefix. This waits for the
    // prefix to show first, because an earlier tap would be refused.
    act(() => again.result.current.onSaveTap());
    await waitFor(() => expect(again.deps.pop).toHaveBeenCalled());
    expect((await getPreferences()).getString('prefix')).toBe('นาง');
  });

  it('a failed prefix look-up leaves the list empty and the page usable', async () => {
    installFakeBackend(() => 'network-error');
    const { result, deps } = await openPage();
    await act(async () => undefined);
    expect(result.current.fields.prefixList).toEqual([]);
    fillRequired(result);
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(deps.pop).toHaveBeenCalled());
    // With no prefix stored there is nothing to lose, so the empty list doesn't block the save and
    // the key stays absent.
    expect((await getPreferences()).getString('prefix')).toBeUndefined();
  });
});

describe('a save between the restore and the prefix answer', () => {
  // All five required texts are filled in, so a refusal in these cases can only come from the
  // prefix.
  const SAVED = { prefix: 'นาง', arcode: '1234567890123', arname: 'สมหญิง ใจงาม', mobileno: '0812345678', address: '9 ม.2', occupation: 'ค้าขาย' };

  // The prefix answers: `undefined` is the back end's own answer, given after the refused save (a late one).
  it.each([
    ['fails', 'network-error'],
    ['comes empty', []],
    ['no longer holds the stored prefix', [{ prefix: 'นาย' }]],
    ['comes late', undefined],
  ] as [string, FakeAnswer | undefined][])('a buyer stored with a prefix whose prefix answer %s is not saved without one', async (_name, answer) => {
    await storeDraft(SAVED);
    const backend = installFakeBackend((sql) => (sql === PREFIX_SQL ? PREFIXES : []));
    // Holding the answers freezes the page between its two sources: the draft is restored while
    // the prefix list is still empty.
    backend.hold();
    const { result, deps } = await openPage();
    expect(result.current.fields.texts.arname).toBe('สมหญิง ใจงาม');
    // The spy is set after the draft was stored and the page opened, so it records only what the
    // save writes.
    const setString = vi.spyOn(PreferenceStore.prototype, 'setString');
    act(() => result.current.onSaveTap());
    await act(async () => undefined);
    expect(deps.incompleteDataDialog).toHaveBeenCalledTimes(1);
    expect(setString).not.toHaveBeenCalled();
    // Releases the first held query. An undefined answer falls back to the handler's own, the full
    // prefix list, and that is the late case.
    await act(async () => backend.release(0, answer));
    if (answer !== undefined) {
      // These three answers can't bring the stored 'นาง' back, so a second tap must be refused
      // just like the first, taking the dialog count from 1 to 2.
      expect(result.current.fields.prefix).toBeUndefined();
      act(() => result.current.onSaveTap());
      await act(async () => undefined);
      expect(deps.incompleteDataDialog).toHaveBeenCalledTimes(2);
      expect(setString).not.toHaveBeenCalled();
      expect(deps.pop).not.toHaveBeenCalled();
      // After a failed or an empty answer there is no prefix to choose, so the case ends with the
      // save still refused. The list holding only 'นาย' goes on.
      if (result.current.fields.prefixList.length === 0) return;
      // another prefix from the list lets it go
      act(() => result.current.onPrefixChanged('นาย'));
    } else {
      expect(result.current.fields.prefix).toBe('นาง');
    }
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(deps.pop).toHaveBeenCalledWith(['สมหญิง ใจงาม', '0812345678']));
    // The prefix is the first key written, so the first call tells which one was saved: the
    // restored 'นาง' in the late case, the newly chosen 'นาย' otherwise.
    expect(setString.mock.calls[0]).toEqual(['prefix', answer === undefined ? 'นาง' : 'นาย']);
  });
});

describe('the buyer save', () => {
  it.each(['arcode', 'arname', 'mobileno', 'address', 'occupation'] as const)(
    'refuses with %s empty: the dialog, nothing written, every value kept',
    async (missing) => {
      installFakeBackend();
      const { result, deps } = await openPage();
      fillRequired(result);
      // Starting from a form that would pass and emptying one field ties the refusal to that field
      // alone.
      act(() => result.current.onTextChanged(missing, ''));
      const setString = vi.spyOn(PreferenceStore.prototype, 'setString');
      act(() => result.current.onSaveTap());
      await act(async () => undefined);
      expect(deps.incompleteDataDialog).toHaveBeenCalledTimes(1);
      expect(setString).not.toHaveBeenCalled();
      expect(deps.pop).not.toHaveBeenCalled();
      expect(result.current.fields.texts.arname).toBe(missing === 'arname' ? '' : 'สมหญิง ใจงาม');
    },
  );

  it('passes with only the five tested fields: 16 keys in order, the prefix removed, the start values written', async () => {
    installFakeBackend();
    const { result, deps } = await openPage();
    fillRequired(result);
    const setString = vi.spyOn(PreferenceStore.prototype, 'setString');
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(deps.pop).toHaveBeenCalledWith(['สมหญิง ใจงาม', '0812345678']));
    // The undefined for the prefix is a removal, while untouched texts are written as they stand:
    // '' for most, '0' for the years and the salary, and the first entry's name for the status.
    expect(setString.mock.calls).toEqual([
      ['prefix', undefined],
      ['arcode', '1234567890123'],
      ['arname', 'สมหญิง ใจงาม'],
      ['birthdate', ''],
      ['address', '9 ม.2'],
      ['officename', ''],
      ['mobileno', '0812345678'],
      ['marrystatus', 'โสด'],
      ['marryname', ''],
      ['marrymobileno', ''],
      ['occupation', 'ค้าขาย'],
      ['position', ''],
      ['officeaddress', ''],
      ['officemobileno', ''],
      ['officeyear', '0'],
      ['salary', '0'],
    ]);
    // Ties the literal list above to the shared key list, so adding or reordering a key there
    // makes this test fail.
    expect(setString.mock.calls.map(([k]) => k)).toEqual([...BUYER_KEYS]);
    const prefs = await getPreferences();
    expect(prefs.getString('prefix')).toBeUndefined();
    expect(prefs.getString('birthdate')).toBe('');
    expect(deps.incompleteDataDialog).not.toHaveBeenCalled();
  });

  // The required test looks for an empty text and doesn't trim: three blanks count as filled in
  // and reach both the store and the caller unchanged.
  it('a name of blanks passes and is written and returned unchanged', async () => {
    installFakeBackend();
    const { result, deps } = await openPage();
    fillRequired(result);
    act(() => result.current.onTextChanged('arname', '   '));
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(deps.pop).toHaveBeenCalledWith(['   ', '0812345678']));
    expect((await getPreferences()).getString('arname')).toBe('   ');
  });

  it('a second tap while saving pops once', async () => {
    installFakeBackend();
    const { result, deps } = await openPage();
    fillRequired(result);
    // Both taps fall in one act, before a new render is sure to have happened, so the guard can't
    // rest on rendered state.
    act(() => {
      result.current.onSaveTap();
      result.current.onSaveTap();
    });
    await waitFor(() => expect(deps.pop).toHaveBeenCalled());
    // Gives a second save the chance to finish; counting right after the first pop could miss a
    // later one.
    await act(async () => undefined);
    expect(deps.pop).toHaveBeenCalledTimes(1);
  });
});

describe('the birth date and the addresses', () => {
  it('opens the picker on now with the seventy-year range and shows the Buddhist-era text', async () => {
    installFakeBackend();
    const { result, deps, dates } = await openPage();
    dates.push(new Date(2000, 1, 29));
    await act(() => result.current.onBirthdateTap());
    // The range follows from the fixed clock: 2026 - 70 gives 1 January 1956, and the end is 1
    // January of the next year, 2027. The starting date keeps its time of day.
    expect(deps.showDatePicker).toHaveBeenCalledWith({
      initialDate: new Date(2026, 11, 21, 15, 30),
      firstDate: new Date(1956, 0, 1),
      lastDate: new Date(2027, 0, 1),
      locale: 'th-TH-u-ca-buddhist',
    });
    // The year is shown as 2000 + 543 = 2543. 29 February exists in 2000 but not in the Gregorian
    // year 2543, so adding 543 to the date itself, and not to the printed year, would roll over to
    // 1 March.
    expect(result.current.fields.texts.birthdate).toBe('29/02/2543');
  });

  it('a cancelled picker keeps the birth date', async () => {
    installFakeBackend();
    const { result, dates } = await openPage();
    // Only one date is queued. The first tap takes it, 1990 + 543 = 2533, and the second finds the
    // queue empty and gets undefined, as from a cancelled picker.
    dates.push(new Date(1990, 2, 5));
    await act(() => result.current.onBirthdateTap());
    await act(() => result.current.onBirthdateTap());
    expect(result.current.fields.texts.birthdate).toBe('05/03/2533');
  });

  it('a second tap while the picker is open opens no second picker', async () => {
    installFakeBackend();
    const { result, deps } = await openPage();
    let answer!: (d: Date | undefined) => void;
    // This picker stays open until the test calls the captured resolver, so the second tap surely
    // comes while the first is still waiting.
    deps.showDatePicker.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    let first!: Promise<void>;
    act(() => {
      first = result.current.onBirthdateTap();
      void result.current.onBirthdateTap();
    });
    expect(deps.showDatePicker).toHaveBeenCalledTimes(1);
    // Awaiting the first tap inside act makes sure the chosen date has reached the field before it
    // is read.
    await act(async () => {
      answer(new Date(1985, 0, 1));
      await first;
    });
    expect(result.current.fields.texts.birthdate).toBe('01/01/2528');
  });

  // A row gives the tap method, the field it fills and the arguments the address page must be
  // opened with, so swapping the two addresses would fail both rows.
  it.each([
    ['home', 'onAddressTap', 'address', ['AR', '']],
    ['workplace', 'onOfficeAddressTap', 'officeaddress', ['J', '']],
  ] as const)('the %s address page sets its field; left without a result the field stays', async (_n, tap, field, args) => {
    installFakeBackend();
    const { result, deps, addresses } = await openPage();
    // Two answers are queued: an address for the first visit and undefined for the second. The
    // leading blank is part of the result and has to survive.
    addresses.push(' อ.บางรัก ต.สีลม จ.กรุงเทพมหานคร 10500', undefined);
    await act(() => result.current[tap]());
    expect(deps.openAddress).toHaveBeenLastCalledWith(...args);
    expect(result.current.fields.texts[field]).toBe(' อ.บางรัก ต.สีลม จ.กรุงเทพมหานคร 10500');
    await act(() => result.current[tap]());
    expect(result.current.fields.texts[field]).toBe(' อ.บางรัก ต.สีลม จ.กรุงเทพมหานคร 10500');
  });

  it('leaving by the back arrow writes nothing and returns nothing', async () => {
    await storeDraft({ prefix: 'นาง', arname: 'สมหญิง ใจงาม', mobileno: '0812345678' });
    installFakeBackend((sql) => (sql === PREFIX_SQL ? PREFIXES : []));
    const before = await storedValues();
    const stack = await openOnPageStack(() => createElement(Profile1));
    // Typing waits until the stored name is shown, so that the edits are made on top of the
    // restored draft.
    await waitFor(() => expect(stack.top().querySelector<HTMLIonInputElement>('[data-testid="arname"]')?.value).toBe('สมหญิง ใจงาม'));
    await stack.type('arname', 'สมศรี ใจดี');
    await stack.type('arcode', '1234567890123');
    await stack.choose('คำนำหน้า *', 'นางสาว');
    expect(await stack.back()).toBeUndefined();
    const prefs = await getPreferences();
    // Walking the keys in their fixed order lists prefix, name and mobile number. The typed arcode
    // would show up as a fourth value had it been written.
    expect(BUYER_KEYS.map((k) => prefs.getString(k)).filter((v) => v !== undefined)).toEqual(['นาง', 'สมหญิง ใจงาม', '0812345678']);
    // Compares the stored values with the snapshot taken before opening, which also catches a
    // change under a key the form doesn't own.
    expect(await storedValues()).toEqual(before);
    await stack.close();
  });
});

describe('one page or dialog per tap', () => {
  it.each<[string, 'openAddress' | 'showDatePicker' | 'incompleteDataDialog']>([
    ['the address field', 'openAddress'],
    ['the birth-date field', 'showDatePicker'],
    ['the save button with data missing', 'incompleteDataDialog'],
  ])('%s opens once for a double tap and blocks the other taps until it is gone', async (_name, opener) => {
    installFakeBackend(() => []);
    // The form is left unfilled, because the save tap opens the dialog only while required data is
    // missing.
    const { result, deps } = await openPage();
    // The helper gets all three taps, keyed by the opener each leads to, so it can double-tap the
    // one under test and try the others while that one is open.
    await expectOnePerTap(
      opener,
      {
        openAddress: () => result.current.onAddressTap(),
        showDatePicker: () => result.current.onBirthdateTap(),
        incompleteDataDialog: () => result.current.onSaveTap(),
      },
      deps,
    );
  });
});
