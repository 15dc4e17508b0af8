/*
 * Drives the page state for a guarantor or a reference person, chiefly as a bare hook with faked
 * page openers, and once as the whole component on a page stack. A test opens the page for a
 * person type and a zero-based position, fills the texts, taps save and then reads which keys were
 * written and what the page popped with. The fake back end has to be installed before the page
 * opens, because opening it sends the prefix query. Storage is shared through the preferences, so
 * it is emptied before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PERSON_KEYS } from '../../../../app/src/draft/keys';
import { PreferenceStore, getPreferences, resetPreferencesForTest } from '../../../../app/src/draft/store';
import { PERSON_START, personTitle } from '../../../../app/src/pages/person/personProfile';
import { Relationship, buildDropdownMenuItems } from '../../../../app/src/pages/profile/relationship';
import { ProfileOth } from '../../../../app/src/pages/person/ProfileOth';
import { useProfileOthState } from '../../../../app/src/pages/person/useProfileOthState';
import type { ProfileDeps } from '../../../../app/src/pages/profile/useProfileForm';
import { installFakeBackend } from '../../fakeBackend';
import { openOnPageStack, storedValues } from '../../pageStack';
import { expectOnePerTap } from '../../onePerTap';

/**
 * Compared as a whole string, trailing blank included. A changed query text would get no rows from
 * the fakes below, and the prefix list would stay empty.
 */
const PREFIX_SQL = "select prefix from tblprefix where cancel='N' order by 1 ";

/**
 * The address opener takes its results from the front of the returned array, so a test can queue
 * answers after the page is open. With the array empty it yields undefined, which stands for an
 * address page left without a result.
 */
async function openPage(persontype: string, personindex: string) {
  const addresses: (string | undefined)[] = [];
  const deps = {
    openAddress: vi.fn(async (_type: string, _index: string) => addresses.shift()),
    incompleteDataDialog: vi.fn(),
    pop: vi.fn(),
  } satisfies ProfileDeps;
  const hook = renderHook(() => useProfileOthState(persontype, personindex, deps));
  // Lets the work started by mounting settle inside act, so that its state updates do not land in
  // the middle of a later step.
  await act(async () => undefined);
  return { ...hook, deps, addresses };
}

/**
 * Fills exactly the four texts that the save insists on; the refusal test below empties them one
 * at a time to show that each is required.
 */
function fillRequired(result: { current: ReturnType<typeof useProfileOthState> }): void {
  act(() => {
    result.current.onTextChanged('arname', 'ประยุทธ ค้ำดี');
    result.current.onTextChanged('address', '1 ถ.สุขุมวิท');
    result.current.onTextChanged('mobileno', '0891112222');
    result.current.onTextChanged('occupation', 'รับราชการ');
  });
}

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Several tests use the same G1 keys, so a value left by one would show up in another.
  localStorage.clear();
  resetPreferencesForTest();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Also takes the setString spy off the shared prototype, so its recorded calls cannot count in a
  // later test.
  vi.restoreAllMocks();
});

describe('the marital statuses', () => {
  it('are five new entries each time, in order, offered by identity', () => {
    const a = Relationship.getCompanies();
    const b = Relationship.getCompanies();
    expect(a.map((r) => r.name)).toEqual(['โสด', 'สมรส', 'หม้าย', 'หย่า', 'แยกกันอยู่']);
    expect(a[0]).not.toBe(b[0]);
    const items = buildDropdownMenuItems(a);
    expect(items.map((i) => i.text)).toEqual(a.map((r) => r.name));
    // The menu value has to be the very object from the list, not an equal copy, hence toBe. The
    // lists themselves are new on each call, as checked above.
    items.forEach((item, i) => expect(item.value).toBe(a[i]));
  });
});

describe('the person page', () => {
  // Title and key suffix use the position plus one, while the debug line has it as given. Position
  // 11 becomes 12, which shows that the text is added to as a number and not extended to 111.
  it.each([
    ['G', '0', 'ผู้ค้ำประกัน 1', 'G1', 'G0'],
    ['P', '0', 'บุคคลอ้างอิง 1', 'P1', 'P0'],
    ['G', '2', 'ผู้ค้ำประกัน 3', 'G3', 'G2'],
    ['P', '11', 'บุคคลอ้างอิง 12', 'P12', 'P11'],
  ])('%s at %s: title %j, keys under %s, debug line %s', async (type, index, title, suffix, line) => {
    installFakeBackend();
    const { result, deps } = await openPage(type, index);
    expect(result.current.title).toBe(title);
    fillRequired(result);
    // Spying on the prototype catches the writes whichever store instance the save obtains.
    const setString = vi.spyOn(PreferenceStore.prototype, 'setString');
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(deps.pop).toHaveBeenCalledWith(['ประยุทธ ค้ำดี', '0891112222']));
    expect(log.mock.calls).toEqual([[line]]);
    expect(setString.mock.calls.map(([k]) => k)).toEqual(PERSON_KEYS.map((k) => k + suffix));
  });

  // Position 0 maps to the G1 keys, so the four values seeded here are the ones a restoring page
  // would show. The page has to ignore them and use its start values.
  it('opens blank over a stored person at that position and loads the prefixes', async () => {
    const prefs = await getPreferences();
    prefs.setString('arnameG1', 'stored');
    prefs.setString('officeyearG1', '9');
    prefs.setString('marrystatusG1', 'หย่า');
    prefs.setString('prefixG1', 'นาย');
    const backend = installFakeBackend((sql) => (sql === PREFIX_SQL ? [{ prefix: 'นาย' }] : []));
    const { result } = await openPage('G', '0');
    // Waiting for the prefixes first means that the blank fields are checked after the loading has
    // finished, not merely before it began.
    await waitFor(() => expect(result.current.fields.prefixList).toEqual([{ prefix: 'นาย' }]));
    expect(result.current.fields.texts).toEqual(PERSON_START);
    expect(result.current.fields.selectedRelationship.name).toBe('โสด');
    expect(result.current.fields.prefix).toBeUndefined();
    expect(backend.sent.map((q) => q.sql)).toEqual([PREFIX_SQL]);
  });

  it('with only the four tested fields writes the start values and removes the prefix key', async () => {
    // Seeded so that the removal can be seen: the page has no prefix chosen, and saving it passes
    // undefined for this key.
    (await getPreferences()).setString('prefixG1', 'นาย');
    installFakeBackend();
    const { result, deps } = await openPage('G', '0');
    fillRequired(result);
    const setString = vi.spyOn(PreferenceStore.prototype, 'setString');
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(deps.pop).toHaveBeenCalled());
    // The order counts here as well as the values. Untouched texts go out as empty strings, apart
    // from office year and salary, which start at '0', and the marital status, which is the first
    // entry of the list.
    expect(setString.mock.calls).toEqual([
      ['prefixG1', undefined],
      ['arcodeG1', ''],
      ['arnameG1', 'ประยุทธ ค้ำดี'],
      ['addressG1', '1 ถ.สุขุมวิท'],
      ['officenameG1', ''],
      ['mobilenoG1', '0891112222'],
      ['relationshipG1', ''],
      ['marrystatusG1', 'โสด'],
      ['occupationG1', 'รับราชการ'],
      ['positionG1', ''],
      ['officeaddressG1', ''],
      ['officemobilenoG1', ''],
      ['officeyearG1', '0'],
      ['salaryG1', '0'],
    ]);
    expect((await getPreferences()).getString('prefixG1')).toBeUndefined();
  });

  it('stores the chosen prefix, marital status and texts as they stand', async () => {
    installFakeBackend(() => [{ prefix: 'นาง' }]);
    const { result, deps } = await openPage('P', '0');
    fillRequired(result);
    act(() => {
      result.current.onPrefixChanged('นาง');
      // Index 3 is the fourth status, 'หย่า'. The blanks around the relationship text below are
      // there to show that saving does not trim.
      result.current.onChangeDropdownItem(result.current.companies[3]);
      result.current.onTextChanged('relationship', ' พี่สาว ');
    });
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(deps.pop).toHaveBeenCalled());
    const prefs = await getPreferences();
    expect(['prefixP1', 'marrystatusP1', 'relationshipP1'].map((k) => prefs.getString(k))).toEqual(['นาง', 'หย่า', ' พี่สาว ']);
  });

  it.each(['arname', 'address', 'mobileno', 'occupation'] as const)(
    'refuses with %s empty: the dialog, no debug line, nothing written',
    async (missing) => {
      installFakeBackend();
      const { result, deps } = await openPage('G', '0');
      fillRequired(result);
      // Emptied after all four were filled, so this one field is the sole cause of the refusal.
      act(() => result.current.onTextChanged(missing, ''));
      const setString = vi.spyOn(PreferenceStore.prototype, 'setString');
      act(() => result.current.onSaveTap());
      // Gives an asynchronous save the time to write or pop, without which the negative checks
      // below could pass too early.
      await act(async () => undefined);
      expect(deps.incompleteDataDialog).toHaveBeenCalledTimes(1);
      expect(setString).not.toHaveBeenCalled();
      expect(log).not.toHaveBeenCalled();
      expect(deps.pop).not.toHaveBeenCalled();
    },
  );

  // The workplace address puts a J before the person type. The position is handed over as it came,
  // '1', without the one that is added for titles and keys.
  it.each([
    ['home', 'onAddressTap', 'address', ['G', '1']],
    ['workplace', 'onOfficeAddressTap', 'officeaddress', ['JG', '1']],
  ] as const)('the %s address page opens for the person; its text replaces the field, no result keeps it', async (_n, tap, field, args) => {
    installFakeBackend();
    const { result, deps, addresses } = await openPage('G', '1');
    // Three taps take these in turn: the first text is set, the undefined leaves it standing, and
    // the last one replaces it.
    addresses.push('first', undefined, 'second');
    await act(() => result.current[tap]());
    expect(deps.openAddress).toHaveBeenLastCalledWith(...args);
    expect(result.current.fields.texts[field]).toBe('first');
    await act(() => result.current[tap]());
    expect(result.current.fields.texts[field]).toBe('first');
    await act(() => result.current[tap]());
    expect(result.current.fields.texts[field]).toBe('second');
  });

  it('a second address tap while one address page is open opens no second one', async () => {
    installFakeBackend();
    const { result, deps } = await openPage('P', '0');
    // A promise that does not settle keeps the first address page open for the rest of the test.
    deps.openAddress.mockImplementationOnce(() => new Promise(() => undefined));
    // Both taps fall into one act, with no render between them, so the block has to take hold at
    // once. It also has to be shared by the two address fields.
    act(() => {
      void result.current.onAddressTap();
      void result.current.onOfficeAddressTap();
    });
    expect(deps.openAddress).toHaveBeenCalledTimes(1);
  });

  // The required texts are filled, so it is the position alone that stops the save. The title
  // keeps its trailing blank with no number behind it.
  it('a position that is no whole number shows the bare title and stores nothing', async () => {
    expect(personTitle('G', 'x')).toBe('ผู้ค้ำประกัน ');
    installFakeBackend();
    const { result, deps } = await openPage('G', 'x');
    fillRequired(result);
    const setString = vi.spyOn(PreferenceStore.prototype, 'setString');
    act(() => result.current.onSaveTap());
    await act(async () => undefined);
    expect(setString).not.toHaveBeenCalled();
    expect(deps.pop).not.toHaveBeenCalled();
  });

  it('leaving by the back arrow writes none of the keys and returns nothing', async () => {
    installFakeBackend((sql) => (sql === PREFIX_SQL ? [{ prefix: 'นาย' }] : []));
    const prefs = await getPreferences();
    prefs.setString('arnameG2', 'the second guarantor');
    // Taken after the second guarantor is seeded, so the final comparison also proves that the
    // neighbour's keys were left alone.
    const before = await storedValues();
    // Runs the real component with its own openers, since going back is a matter of the page stack
    // and not of the hook.
    const stack = await openOnPageStack(() => createElement(ProfileOth, { persontype: 'G', personindex: '0' }));
    await stack.type('arname', 'ประยุทธ ค้ำดี');
    await stack.type('mobileno', '0891112222');
    await stack.type('occupation', 'รับราชการ');
    await stack.choose('คำนำหน้า *', 'นาย');
    expect(await stack.back()).toBeUndefined();
    expect(PERSON_KEYS.map((k) => prefs.getString(k + 'G1')).filter((v) => v !== undefined)).toEqual([]);
    expect(await storedValues()).toEqual(before);
    await stack.close();
  });
});

describe('one page or dialog per tap', () => {
  it.each<[string, 'openAddress' | 'incompleteDataDialog']>([
    ['the workplace address field', 'openAddress'],
    ['the save button with data missing', 'incompleteDataDialog'],
  ])('%s opens once for a double tap and blocks the other taps until it is gone', async (_name, opener) => {
    installFakeBackend();
    const { result, deps } = await openPage('G', '0');
    // Nothing is filled in, so the save tap leads to the dialog. The tap functions read
    // result.current when called and so use the handlers of the latest render.
    await expectOnePerTap(
      opener,
      { openAddress: () => result.current.onOfficeAddressTap(), incompleteDataDialog: () => result.current.onSaveTap() },
      deps,
    );
  });
});
