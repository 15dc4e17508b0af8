/*
 * Runs the address page's state hook against a fake back end and checks its cascade, its handling
 * of late answers and its save. A choice empties the levels below it and sends one query, whose
 * answer fills the next list or the postcode. Tests hold answers back and release them by index to
 * play failures and changed orders. The save either shows the incomplete-data dialog or writes the
 * nine keys and pops with the composed text. One test goes through the rendered page in the page
 * stack instead, to leave it by the back arrow.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStore, getPreferences, resetPreferencesForTest } from '../../../../app/src/draft/store';
import { ADDRESS_KEYS } from '../../../../app/src/draft/keys';
import { AddressPage } from '../../../../app/src/pages/address/AddressPage';
import { useAddressPageState } from '../../../../app/src/pages/address/useAddressPageState';
import { installFakeBackend, type FakeAnswer } from '../../fakeBackend';
import { openOnPageStack, storedValues } from '../../pageStack';
import { expectOnePerTap } from '../../onePerTap';

/**
 * Sorts queries by how their SQL begins. Sub-districts and postcodes come from the same table and
 * differ just in the columns asked for, so the prefixes must reach past the column list.
 */
const kindOf = (sql: string): 'province' | 'amphon' | 'tambol' | 'postcode' | 'other' => {
  if (sql.startsWith('select province from hlp_province')) return 'province';
  if (sql.startsWith('select amphon from hlp_amphon')) return 'amphon';
  if (sql.startsWith('select tambol,postcode from tbltambol')) return 'tambol';
  if (sql.startsWith('select postcode from tbltambol')) return 'postcode';
  return 'other';
};
/**
 * Takes the quoted value after the column name, so province = 'เชียงใหม่' yields เชียงใหม่, and
 * undefined when the query has no such condition. It stops at the next quote, so names in the
 * address book must not contain one.
 */
const literal = (sql: string, column: string) => new RegExp(column + " = '([^']*)'").exec(sql)?.[1];

/** A small address book: two provinces, their districts and sub-districts with postcodes. */
const DATA: Record<string, Record<string, Record<string, string>>> = {
  กรุงเทพมหานคร: { บางรัก: { สีลม: '10500', สุริยวงศ์: '10500' }, 'ปทุมวัน 50%+': { ลุมพินี: '10330' } },
  เชียงใหม่: { เมืองเชียงใหม่: { ศรีภูมิ: '50200', ช้างเผือก: '50300' } },
};

/**
 * Answers by looking the query's own literals up in the address book. Names it does not know give
 * no rows, as a real look-up would, and not an error.
 */
function answerFromData(sql: string): FakeAnswer {
  const province = literal(sql, 'province') ?? '';
  const amphon = literal(sql, 'amphon') ?? '';
  switch (kindOf(sql)) {
    case 'province':
      return Object.keys(DATA).map((p) => ({ province: p }));
    case 'amphon':
      return Object.keys(DATA[province] ?? {}).map((a) => ({ amphon: a }));
    case 'tambol':
      return Object.entries(DATA[province]?.[amphon] ?? {}).map(([t, postcode]) => ({ tambol: t, postcode }));
    case 'postcode': {
      const code = DATA[province]?.[amphon]?.[literal(sql, 'tambol') ?? ''];
      return code === undefined ? [] : [{ postcode: code }];
    }
    // A query of an unexpected shape fails like a lost network, so it cannot pass for a look-up
    // without rows.
    default:
      return 'network-error';
  }
}

/**
 * Renders the hook without the page around it, with mocks for the dialog and the pop. The mocks
 * are made outside the render callback, so they stay the same objects from one render to the next.
 */
function openPage(addresstype = 'AR', personindex = '') {
  const deps = { incompleteDataDialog: vi.fn(), pop: vi.fn() };
  let renders = 0;
  const hook = renderHook(() => {
    // Counts runs of the hook, which lets a test prove that one step causes a single render.
    renders += 1;
    return useAddressPageState(addresstype, personindex, deps);
  });
  return { ...hook, deps, renders: () => renders };
}

const names = (rows: readonly Record<string, string | undefined>[], column: string) => rows.map((r) => r[column]);

/** Opens the page over the small address book and chooses all three levels. */
async function fullyChosen(addresstype = 'AR', personindex = '') {
  // The back end must stand before the page opens, because the hook asks for the provinces on
  // mount.
  const backend = installFakeBackend(answerFromData);
  const page = openPage(addresstype, personindex);
  const { result } = page;
  // Each choice waits for the list it is made from. The lengths belong to this path through the
  // address book: two provinces, two districts in กรุงเทพมหานคร and two sub-districts in บางรัก.
  await waitFor(() => expect(result.current.fields.provinceList).toHaveLength(2));
  act(() => result.current.onProvinceChanged('กรุงเทพมหานคร'));
  await waitFor(() => expect(result.current.fields.amphonList).toHaveLength(2));
  act(() => result.current.onAmphonChanged('บางรัก'));
  await waitFor(() => expect(result.current.fields.tambolList).toHaveLength(2));
  act(() => result.current.onTambolChanged('สีลม'));
  await waitFor(() => expect(result.current.fields.postcode).toBe('10500'));
  return { backend, ...page };
}

beforeEach(() => {
  localStorage.clear();
  resetPreferencesForTest();
});

afterEach(() => {
  // Takes the setString spies off PreferenceStore.prototype; left there, they would go on
  // recording the writes of later tests.
  vi.restoreAllMocks();
});

describe('the address cascade', () => {
  it('opens blank, even over a stored address, and asks only for the provinces', async () => {
    // Stores values under the very suffix the page is opened with, so a page that loaded its
    // stored address would show 99.
    const prefs = await getPreferences();
    prefs.setString('homenoJ', '99');
    prefs.setString('postcodeJ', '10500');
    const backend = installFakeBackend(answerFromData);
    const { result } = openPage('J', '');
    expect(result.current.fields).toMatchObject({ homeno: '', postcode: '', province: undefined, provinceList: [] });
    await waitFor(() => expect(names(result.current.fields.provinceList, 'province')).toEqual(['กรุงเทพมหานคร', 'เชียงใหม่']));
    // The exact text counts, the closing blank included. The lower levels send nothing until a
    // choice is made above them.
    expect(backend.sent.map((q) => q.sql)).toEqual(['select province from hlp_province order by province ']);
    expect(result.current.fields.homeno).toBe('');
  });

  it('fills each level from the answer to the choice above it, each step in one update', async () => {
    const backend = installFakeBackend(answerFromData);
    const { result, renders } = openPage();
    await waitFor(() => expect(result.current.fields.provinceList).toHaveLength(2));

    let before = renders();
    // Held answers keep their own renders out of the count, so the difference covers the choice
    // alone.
    backend.hold();
    act(() => result.current.onProvinceChanged('เชียงใหม่'));
    expect(renders() - before).toBe(1);
    // Checked without waiting: the look-up has to be on its way by the time the choice returns.
    expect(backend.held.map((h) => h.sql)).toEqual(["select amphon from hlp_amphon where province = 'เชียงใหม่' order by amphon"]);
    // The release merely settles the fetch; the async act lets the reading of the body and the
    // state update that follow it finish before the check.
    await act(async () => backend.release(0));
    expect(names(result.current.fields.amphonList, 'amphon')).toEqual(['เมืองเชียงใหม่']);

    before = renders();
    act(() => result.current.onAmphonChanged('เมืองเชียงใหม่'));
    expect(renders() - before).toBe(1);
    // The released query has left the held list, so the newest one is at index 0 again.
    expect(backend.held[0].sql).toBe("select tambol,postcode from tbltambol where amphon = 'เมืองเชียงใหม่' and province = 'เชียงใหม่'");
    await act(async () => backend.release(0));
    expect(names(result.current.fields.tambolList, 'tambol')).toEqual(['ศรีภูมิ', 'ช้างเผือก']);
    // The sub-district rows already carry postcodes, 50200 and 50300 here, but none may show
    // before a sub-district is chosen.
    expect(result.current.fields.postcode).toBe('');

    before = renders();
    act(() => result.current.onTambolChanged('ช้างเผือก'));
    expect(renders() - before).toBe(1);
    expect(backend.held[0].sql).toBe(
      "select postcode from tbltambol where tambol = 'ช้างเผือก' and amphon = 'เมืองเชียงใหม่' and province = 'เชียงใหม่' limit 1",
    );
    await act(async () => backend.release(0));
    expect(result.current.fields).toMatchObject({ province: 'เชียงใหม่', amphon: 'เมืองเชียงใหม่', tambol: 'ช้างเผือก', postcode: '50300' });
  });

  it('a new province after a full address unsets and empties everything below and loads only the districts', async () => {
    const { result, backend } = await fullyChosen();
    // The full address has already sent its four queries, so the slice below sees just what the
    // new province causes.
    const sentBefore = backend.sent.length;
    act(() => result.current.onProvinceChanged('เชียงใหม่'));
    expect(result.current.fields).toMatchObject({ amphon: undefined, amphonList: [], tambol: undefined, tambolList: [], postcode: '' });
    await waitFor(() => expect(names(result.current.fields.amphonList, 'amphon')).toEqual(['เมืองเชียงใหม่']));
    expect(backend.sent.slice(sentBefore).map((q) => kindOf(q.sql))).toEqual(['amphon']);
  });

  it.each([
    ['province', 'กรุงเทพมหานคร', 'amphon'],
    ['district', 'บางรัก', 'tambol'],
    ['sub-district', 'สีลม', 'postcode'],
  ] as const)('choosing the %s already chosen runs its step again', async (level, value, lookup) => {
    // Starts from กรุงเทพมหานคร, บางรัก and สีลม, so the value passed in equals the present one at
    // each level. A short cut for an unchanged value would send no query and leave the old
    // postcode standing.
    const { result, backend } = await fullyChosen();
    const sentBefore = backend.sent.length;
    backend.hold();
    act(() => {
      if (level === 'province') result.current.onProvinceChanged(value);
      else if (level === 'district') result.current.onAmphonChanged(value);
      else result.current.onTambolChanged(value);
    });
    expect(backend.sent.slice(sentBefore).map((q) => kindOf(q.sql))).toEqual([lookup]);
    const f = result.current.fields;
    if (level === 'province') expect(f).toMatchObject({ amphon: undefined, amphonList: [], tambol: undefined, postcode: '' });
    if (level === 'district') expect(f).toMatchObject({ amphon: 'บางรัก', tambol: undefined, tambolList: [], postcode: '' });
    if (level === 'sub-district') expect(f).toMatchObject({ tambol: 'สีลม', postcode: '' });
    await act(async () => backend.release(0));
    // The answer to the repeated look-up must be accepted as well, although its values equal those
    // of the first one.
    if (level === 'province') expect(result.current.fields.amphonList).toHaveLength(2);
    if (level === 'district') expect(result.current.fields.tambolList).toHaveLength(2);
    if (level === 'sub-district') expect(result.current.fields.postcode).toBe('10500');
  });

  it('another sub-district empties the postcode until its own answer fills it', async () => {
    const { result, backend } = await fullyChosen();
    backend.hold();
    act(() => result.current.onTambolChanged('สุริยวงศ์'));
    expect(result.current.fields).toMatchObject({ tambol: 'สุริยวงศ์', postcode: '' });
    expect(names(result.current.fields.tambolList, 'tambol')).toEqual(['สีลม', 'สุริยวงศ์']);
    // The address book gives both sub-districts 10500, which could not tell a new answer from the
    // old one, so this answer is made up.
    await act(async () => backend.release(0, [{ postcode: '10501' }]));
    expect(result.current.fields.postcode).toBe('10501');
  });

  it('keeps the lists when a look-up fails, and a repeated choice asks again', async () => {
    const backend = installFakeBackend(answerFromData);
    const { result } = openPage();
    await waitFor(() => expect(result.current.fields.provinceList).toHaveLength(2));
    backend.hold();
    act(() => result.current.onProvinceChanged('กรุงเทพมหานคร'));
    await act(async () => backend.release(0, 'network-error'));
    // One more turn lets the handling of the rejected fetch run to its end.
    await act(async () => undefined);
    expect(result.current.fields).toMatchObject({ province: 'กรุงเทพมหานคร', amphonList: [], tambolList: [] });
    act(() => result.current.onProvinceChanged('กรุงเทพมหานคร'));
    // The failed query has left the held list, so index 0 is the repeated one, and it gets the
    // real districts.
    await act(async () => backend.release(0));
    expect(result.current.fields.amphonList).toHaveLength(2);
  });

  it('a failed province look-up leaves every drop-down empty and the postcode empty', async () => {
    // One Response object is enough, although its body can be read only once, because the page
    // sends just the province query here.
    installFakeBackend(() => new Response('<html>error</html>', { status: 500 }));
    const { result } = openPage();
    await act(async () => undefined);
    expect(result.current.fields).toMatchObject({ provinceList: [], amphonList: [], tambolList: [], postcode: '' });
  });
});

describe('late answers', () => {
  it('drops a district list for a province no longer chosen, whatever the order of arrival', async () => {
    const backend = installFakeBackend(answerFromData);
    const { result } = openPage();
    await waitFor(() => expect(result.current.fields.provinceList).toHaveLength(2));
    backend.hold();
    act(() => result.current.onProvinceChanged('กรุงเทพมหานคร'));
    // Two look-ups now wait: index 0 for กรุงเทพมหานคร, index 1 for เชียงใหม่. Releasing 1 first
    // leaves the stale one at 0, and applying it would show two districts instead of one.
    act(() => result.current.onProvinceChanged('เชียงใหม่'));
    // the newer answer first, then the stale one
    await act(async () => backend.release(1));
    await act(async () => backend.release(0));
    expect(names(result.current.fields.amphonList, 'amphon')).toEqual(['เมืองเชียงใหม่']);
  });

  it('drops a district list superseded by a newer look-up for the same province', async () => {
    const backend = installFakeBackend(answerFromData);
    const { result } = openPage();
    await waitFor(() => expect(result.current.fields.provinceList).toHaveLength(2));
    backend.hold();
    act(() => result.current.onProvinceChanged('กรุงเทพมหานคร'));
    // With the same province twice, comparing the answer's province with the chosen one cannot
    // reveal the older look-up; the page also has to know which look-up is the latest.
    act(() => result.current.onProvinceChanged('กรุงเทพมหานคร'));
    await act(async () => backend.release(0, [{ amphon: 'from the first look-up' }]));
    expect(result.current.fields.amphonList).toEqual([]);
    // Index 0 again, since the first release moved the second look-up up.
    await act(async () => backend.release(0, [{ amphon: 'from the second look-up' }]));
    expect(names(result.current.fields.amphonList, 'amphon')).toEqual(['from the second look-up']);
  });

  it('drops a sub-district list once its province has changed', async () => {
    const { result, backend } = await fullyChosen();
    backend.hold();
    act(() => result.current.onAmphonChanged('ปทุมวัน 50%+'));
    // The district's look-up went out first and keeps index 0; the new province's look-up waits
    // behind it.
    act(() => result.current.onProvinceChanged('เชียงใหม่'));
    await act(async () => backend.release(0)); // the sub-districts of ปทุมวัน 50%+
    expect(result.current.fields.tambolList).toEqual([]);
    await act(async () => backend.release(0)); // the districts of เชียงใหม่
    expect(result.current.fields).toMatchObject({ province: 'เชียงใหม่', amphon: undefined, tambolList: [] });
  });

  it.each([
    ['a new district', (r: ReturnType<typeof openPage>['result']) => r.current.onAmphonChanged('ปทุมวัน 50%+')],
    ['a new province', (r: ReturnType<typeof openPage>['result']) => r.current.onProvinceChanged('เชียงใหม่')],
  ])('drops a postcode whose sub-district %s has unset', async (_name, change) => {
    const { result, backend } = await fullyChosen();
    backend.hold();
    act(() => result.current.onTambolChanged('สุริยวงศ์'));
    act(() => change(result));
    // Index 0 is the postcode look-up; the one started by the change stays unanswered at index 1.
    await act(async () => backend.release(0, [{ postcode: '10500' }]));
    expect(result.current.fields.postcode).toBe('');
    expect(result.current.fields.tambol).toBeUndefined();
    result.current.onSaveTap();
    // The AR type writes without a suffix, so a save that had gone through would have left its
    // value under plain postcode.
    expect(await getPreferences().then((p) => p.getString('postcode'))).toBeUndefined();
  });

  it('applies only the latest of two sub-district choices, whichever postcode answers first', async () => {
    const { result, backend } = await fullyChosen();
    backend.hold();
    act(() => result.current.onTambolChanged('สุริยวงศ์'));
    act(() => result.current.onTambolChanged('สีลม'));
    // The answers name their sub-district because the real postcodes are equal, and a wrong winner
    // would go unseen.
    await act(async () => backend.release(1, [{ postcode: 'of สีลม' }]));
    await act(async () => backend.release(0, [{ postcode: 'of สุริยวงศ์' }]));
    expect(result.current.fields).toMatchObject({ tambol: 'สีลม', postcode: 'of สีลม' });
  });

  it('changes nothing once the page has closed', async () => {
    const backend = installFakeBackend(answerFromData);
    // Holding starts before the page opens, because the province query goes out on mount and has
    // to be still unanswered when the page closes.
    backend.hold();
    const { result, unmount } = openPage();
    await waitFor(() => expect(backend.held).toHaveLength(1));
    unmount();
    await act(async () => backend.release(0));
    expect(result.current.fields.provinceList).toEqual([]);
  });
});

describe('a save between a choice and its answer', () => {
  // The postcode answers for the sub-district chosen: `undefined` is the back end's own answer,
  // given after the refused save (a late one).
  it.each([
    ['fails', 'network-error'],
    ['comes without a row', []],
    ['comes with a row without a postcode', [{ other: 'x' }]],
    ['comes late', undefined],
  ] as [string, FakeAnswer | undefined][])(
    'another sub-district whose postcode answer %s is never saved with the postcode before',
    async (_name, answer) => {
      const { result, backend, deps } = await fullyChosen();
      backend.hold();
      act(() => result.current.onTambolChanged('สุริยวงศ์'));
      // Spies on the prototype to catch writes from whichever store instance the page uses. The
      // spy calls through, so an accepted save really writes.
      const setString = vi.spyOn(PreferenceStore.prototype, 'setString');
      act(() => result.current.onSaveTap());
      // Gives a wrongly started save its turn to write or pop before the checks that nothing
      // happened.
      await act(async () => undefined);
      expect(deps.incompleteDataDialog).toHaveBeenCalledTimes(1);
      expect(setString).not.toHaveBeenCalled();
      // An undefined answer makes release fall back to the address book, which gives 10500 for
      // สุริยวงศ์.
      await act(async () => backend.release(0, answer));
      if (answer !== undefined) {
        expect(result.current.fields).toMatchObject({ tambol: 'สุริยวงศ์', postcode: '' });
        act(() => result.current.onSaveTap());
        await act(async () => undefined);
        // The count of two shows that an earlier refusal does not keep the dialog from coming
        // again.
        expect(deps.incompleteDataDialog).toHaveBeenCalledTimes(2);
        expect(setString).not.toHaveBeenCalled();
        expect(deps.pop).not.toHaveBeenCalled();
        return;
      }
      expect(result.current.fields.postcode).toBe('10500');
      act(() => result.current.onSaveTap());
      // The earlier refusal must not block this save. No house number was typed, so the text
      // starts with a blank.
      await waitFor(() => expect(deps.pop).toHaveBeenCalledWith(' อ.บางรัก ต.สุริยวงศ์ จ.กรุงเทพมหานคร 10500'));
      expect(setString).toHaveBeenCalledWith('tambol', 'สุริยวงศ์');
    },
  );
});

describe('saving the address', () => {
  it('refuses without a postcode: the dialog, nothing written, nothing popped', async () => {
    const setString = vi.spyOn(PreferenceStore.prototype, 'setString');
    installFakeBackend(answerFromData);
    const { result, deps } = openPage();
    await waitFor(() => expect(result.current.fields.provinceList).toHaveLength(2));
    act(() => result.current.onTextChanged('homeno', '9'));
    // A province alone is not enough: the postcode comes only at the end of the cascade, so the
    // save has to refuse.
    act(() => result.current.onProvinceChanged('กรุงเทพมหานคร'));
    act(() => result.current.onSaveTap());
    await act(async () => undefined);
    expect(deps.incompleteDataDialog).toHaveBeenCalledTimes(1);
    expect(setString).not.toHaveBeenCalled();
    expect(deps.pop).not.toHaveBeenCalled();
    // The refusal leaves the typed text and the choice as they were, so the user can go on from
    // there.
    expect(result.current.fields).toMatchObject({ homeno: '9', province: 'กรุงเทพมหานคร' });
  });

  it('writes the nine keys in order under the suffix and pops with the composed text', async () => {
    const { result, deps } = await fullyChosen('G', '1');
    // All three changes come from the same render's result. Each must build on the latest fields;
    // spreading the rendered ones would keep the last change alone, soi, and lose the other two.
    act(() => {
      result.current.onTextChanged('homeno', '9');
      result.current.onTextChanged('moo', '2');
      result.current.onTextChanged('soi', '7');
    });
    const setString = vi.spyOn(PreferenceStore.prototype, 'setString');
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(deps.pop).toHaveBeenCalledTimes(1));
    expect(deps.pop).toHaveBeenCalledWith('9 ม.2 ซ.7 อ.บางรัก ต.สีลม จ.กรุงเทพมหานคร 10500');
    // Comparing the whole call list fixes the order and also rules out further writes. Road and
    // lane are written as empty text although the composed address leaves them out.
    expect(setString.mock.calls).toEqual([
      ['homenoG2', '9'],
      ['mooG2', '2'],
      ['roadG2', ''],
      ['valleyG2', ''],
      ['soiG2', '7'],
      ['amphonG2', 'บางรัก'],
      ['tambolG2', 'สีลม'],
      ['provinceG2', 'กรุงเทพมหานคร'],
      ['postcodeG2', '10500'],
    ]);
    expect(deps.incompleteDataDialog).not.toHaveBeenCalled();
  });

  it('with only the choices made, writes empty typed keys and returns a text beginning with a blank', async () => {
    const { result, deps } = await fullyChosen('AR', '');
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(deps.pop).toHaveBeenCalledWith(' อ.บางรัก ต.สีลม จ.กรุงเทพมหานคร 10500'));
    const prefs = await getPreferences();
    // Empty text proves the keys were written; a key never written reads as undefined.
    expect(['homeno', 'moo', 'road', 'valley', 'soi'].map((k) => prefs.getString(k))).toEqual(['', '', '', '', '']);
    expect(prefs.getString('postcode')).toBe('10500');
  });

  it('a second tap while the save is under way pops only once', async () => {
    const { result, deps } = await fullyChosen();
    // Both taps fall into one act with no render between them, so a guard kept only in rendered
    // state would still let the second one through.
    act(() => {
      result.current.onSaveTap();
      result.current.onSaveTap();
    });
    await waitFor(() => expect(deps.pop).toHaveBeenCalled());
    await act(async () => undefined);
    expect(deps.pop).toHaveBeenCalledTimes(1);
  });

  it('leaving by the back arrow writes nothing and returns nothing', async () => {
    installFakeBackend(answerFromData);
    const prefs = await getPreferences();
    prefs.setString('homenoJP1', '1');
    prefs.setString('postcodeJP1', '50200');
    // Takes in the whole store and not just the nine keys, so a write under an unexpected key
    // would show as well.
    const before = await storedValues();
    // Built with createElement, as a .ts file cannot hold JSX.
    const stack = await openOnPageStack(() => createElement(AddressPage, { addresstype: 'JP', personindex: '0' }));
    await stack.type('homeno', '9');
    await stack.choose('จังหวัด *', 'กรุงเทพมหานคร');
    await stack.choose('อำเภอ/เขต *', 'บางรัก');
    await stack.choose('ตำบล/แขวง *', 'สีลม');
    // Waits until the address is complete, so that nothing but the missing save tap keeps it from
    // being written.
    await waitFor(() => expect(stack.top().querySelector<HTMLIonInputElement>('[data-testid="postcode"]')?.value).toBe('10500'));
    expect(await stack.back()).toBeUndefined();
    // Type JP with index 0 stores under JP1. The two seeded values keep their places, first and
    // last, and the seven keys between stay unset.
    expect(ADDRESS_KEYS.map((k) => prefs.getString(k + 'JP1'))).toEqual(['1', undefined, undefined, undefined, undefined, undefined, undefined, undefined, '50200']);
    expect(await storedValues()).toEqual(before);
    await stack.close();
  });
});

describe('one dialog per tap', () => {
  it('a double tap on save with no postcode shows one dialog, and the next tap after it closed another', async () => {
    installFakeBackend(answerFromData);
    const { result, deps } = openPage();
    // The helper keeps the dialog open through a pending promise, so the page must hold back
    // further dialogs until that promise settles. Reading result.current inside the callback makes
    // each tap use the latest render's handler.
    await expectOnePerTap('incompleteDataDialog', { incompleteDataDialog: () => result.current.onSaveTap() }, deps);
  });
});
