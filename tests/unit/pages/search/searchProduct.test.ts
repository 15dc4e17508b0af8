/*
 * Covers the product search from the catalogue query up to the page's state hook. getUserDetails
 * loads the catalogue into a list shared by the module, filterCatalogue puts the matches for a
 * text into a second shared list, and shownList picks which of the two is displayed; the hook ties
 * these to typing, clearing and tapping. Both lists outlive a single test, so the catalogue has to
 * be loaded before anything is filtered, and the filter groups reload it before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { queryUrl } from '../../../../app/src/backend/channel';
import {
  _searchResult,
  _userDetails,
  filterCatalogue,
  getUserDetails,
  shownList,
  strsql,
  url,
  useSearchProductState,
  UserDetails,
} from '../../../../app/src/pages/search/searchsubmodel';
import { installFakeBackend } from '../../fakeBackend';

/**
 * The defaults matter in the comparisons below: a row made without a price has '1,000', and
 * without a picture an empty path.
 */
const row = (submodel: string, meaning: string, pricea = '1,000', pathpicture = '') => ({ submodel, meaning, pricea, pathpicture });

/** A small catalogue in the query's order: sub-models and descriptions that overlap in the ways a search can. */
const CATALOGUE = [
  row('SV-43FHD', 'SIAMVIEW ทีวี 43 นิ้ว'),
  row('TV-STAND', 'ขาตั้ง SV'),
  row('NOVA-A15', 'NOVA A15 128GB'),
  row('nova-case', 'เคสnova'),
  row('SV-55UHD', 'SV ทีวี 55 นิ้ว'),
];

/**
 * Reduces a list to its names, so a comparison covers membership, order and duplicates at once.
 */
const submodels = (list: readonly UserDetails[]) => list.map((e) => e.submodel);

describe('catalogue query', () => {
  it('is the fixed text with its trailing blank, sent through the channel URL composed for it', async () => {
    const backend = installFakeBackend(() => CATALOGUE);
    await getUserDetails();
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0].sql).toBe(
      "select submodel,meaning,pricea,pathpicture from tblsubmodel where cancel='N' and productitem='Y' order by productcode,brandname,submodel ",
    );
    expect(strsql.endsWith(' ')).toBe(true);
    expect(backend.sent[0].url).toBe(url());
    // Together with the check above, this ties the address really used to the one the channel
    // composes from the same text.
    expect(url()).toBe(queryUrl(strsql));
  });

  it('keeps the answer order and reads a null value as empty text', async () => {
    installFakeBackend(() => [row('B', 'b'), { submodel: 'A', meaning: null, pricea: '5', pathpicture: null }]);
    await getUserDetails();
    // B stays ahead of A, so the client does no sorting of its own. The imported list is a live
    // binding and shows the module's current value at each read.
    expect(_userDetails).toEqual([new UserDetails('B', 'b', '1,000', ''), new UserDetails('A', '', '5', '')]);
  });

  it.each([
    ['a failed request', 'network-error' as const],
    ['an answer that is not an array', new Response('{"rows":[]}', { headers: { 'content-type': 'application/json' } })],
  ])('stays empty after %s', async (_name, answer) => {
    // A good load comes first, so the empty list afterwards proves that a failed one clears the
    // earlier catalogue and does not merely leave an unused list empty.
    installFakeBackend(() => CATALOGUE);
    await getUserDetails();
    installFakeBackend(() => answer);
    // The promise must resolve even for these answers; a rejection would fail the test here.
    await getUserDetails();
    expect(_userDetails).toEqual([]);
    filterCatalogue('SV');
    expect(_searchResult).toEqual([]);
  });
});

describe('filter', () => {
  beforeEach(async () => {
    installFakeBackend(() => CATALOGUE);
    await getUserDetails();
  });

  // Matching is a plain, case-sensitive substring test on either field. 'SV' finds TV-STAND
  // through its description, a single blank leaves out nova-case because neither of its fields has
  // one, and 'UHD ' finds nothing since the typed blank counts. Empty text gives no matches, not
  // the whole catalogue.
  it.each([
    ['sub-model match', 'NOVA', ['NOVA-A15']],
    ['description match', 'ขาตั้ง', ['TV-STAND']],
    ['sub-model of some, description of others, in catalogue order', 'SV', ['SV-43FHD', 'TV-STAND', 'SV-55UHD']],
    ['an entry matching on both fields once', 'A15', ['NOVA-A15']],
    ['case-sensitive', 'nova', ['nova-case']],
    ['one blank', ' ', ['SV-43FHD', 'TV-STAND', 'NOVA-A15', 'SV-55UHD']],
    ['no match', 'ตู้เย็น', []],
    ['any position, no trimming', 'UHD ', []],
    ['empty text', '', []],
  ])('%s: %j', (_name, text, expected) => {
    filterCatalogue(text);
    expect(submodels(_searchResult)).toEqual(expected);
  });

  it('recomputes from scratch at every change of the text', () => {
    filterCatalogue('SV');
    // 'SV' also matched SV-43FHD and TV-STAND; neither may remain from that call.
    filterCatalogue('SV-5');
    expect(submodels(_searchResult)).toEqual(['SV-55UHD']);
  });
});

// A text's matches are also matches of any shorter text inside it, so earlier results can be
// narrowed when the text grows at either end. They cannot serve when it shrinks: going from 'SV-'
// back to 'SV' has to bring TV-STAND back. These tests hold the filter to a full pass through such
// sequences.
describe('filter over earlier results', () => {
  /** What a plain pass over the whole catalogue finds. */
  const scan = (text: string) => (text === '' ? [] : CATALOGUE.filter((r) => r.submodel.includes(text) || r.meaning.includes(text)).map((r) => r.submodel));

  beforeEach(async () => {
    installFakeBackend(() => CATALOGUE);
    await getUserDetails();
  });

  it.each([
    ['typed and deleted again', ['S', 'SV', 'SV-', 'SV-5', 'SV-', 'SV', 'S', '']],
    ['a text that grows at its front', ['V', 'SV', ' SV', 'ง SV']],
    ['a text replaced by one that does not contain it', ['NOVA', 'nova', 'ova', 'A15']],
    ['Thai text and blanks', ['ทีวี', 'ทีวี ', 'ทีวี 5', ' ', '  ']],
  ])('%s: every step finds what a full pass finds', (_name, steps) => {
    for (const text of steps) {
      filterCatalogue(text);
      // The text is part of both sides so that a failure names the step it happened at.
      expect([text, submodels(_searchResult)]).toEqual([text, scan(text)]);
    }
  });

  it('agrees with a full pass over a long run of random edits', () => {
    const letters = ['S', 'V', '-', '5', ' ', 'N', 'O', 'A', 'ที', 'ว', 'ี'];
    // A fixed start value makes the sequence the same in every run, so a failure can be repeated.
    let seed = 7;
    const next = (n: number) => {
      // The first draw is (7 * 1103515245 + 12345) % 2147483648 = 1282168116, and that % 4 is 0.
      // The text is still empty then, so the deletion is skipped and the step appends a letter.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    let text = '';
    for (let step = 0; step < 400; step++) {
      const edit = next(4);
      // 0 deletes the last character, 1 adds a letter in front, and 2 and 3 append. Lengths count
      // UTF-16 units, so a deletion can take the vowel sign off 'ที' and leave its consonant.
      if (edit === 0 && text.length > 0) text = text.slice(0, -1);
      else if (edit === 1) text = letters[next(letters.length)] + text;
      else text += letters[next(letters.length)];
      // Cutting seven or more units down to the last three jumps to a text that no longer contains
      // the previous one, where narrowing would miss entries.
      if (text.length > 6) text = text.slice(-3);
      filterCatalogue(text);
      expect([text, submodels(_searchResult)]).toEqual([text, scan(text)]);
    }
  });

  it('forgets results of a catalogue that a new opening has replaced', async () => {
    // Filters the same text as after the reload, so results remembered for 'SV' from the old
    // catalogue would show up as a wrong answer.
    filterCatalogue('SV');
    installFakeBackend(() => [row('SV-OTHER', 'x'), row('ZZ', 'SV stand')]);
    await getUserDetails();
    filterCatalogue('SV');
    expect(submodels(_searchResult)).toEqual(['SV-OTHER', 'ZZ']);
    filterCatalogue('SV-');
    expect(submodels(_searchResult)).toEqual(['SV-OTHER']);
  });
});

describe('which list shows', () => {
  beforeEach(async () => {
    installFakeBackend(() => CATALOGUE);
    await getUserDetails();
  });

  // The whole catalogue shows just when there are no matches and no text. Text without matches
  // gives an empty list, while matches left from an earlier text still show after the text is
  // gone. The first value of each case fills the shared match list, the second is the text passed
  // in.
  it.each([
    ['empty text, nothing filtered: the whole catalogue', '', '', CATALOGUE.map((r) => r.submodel)],
    ['typed text with matches: the matches', 'NOVA', 'NOVA', ['NOVA-A15']],
    ['typed text without matches: nothing', 'xyz', 'xyz', []],
    ['matches of an earlier text while the text is empty: the matches', 'NOVA', '', ['NOVA-A15']],
  ])('%s', (_name, filteredFor, searchText, expected) => {
    filterCatalogue(filteredFor);
    expect(submodels(shownList(searchText))).toEqual(expected);
  });
});

describe('search page state', () => {
  // Each call is one opening of the page, with its own hook state but the same shared lists.
  const open = (onChosen: (s: string) => void = () => undefined) => renderHook(() => useSearchProductState(onChosen));

  it('shows the whole catalogue once it has come, narrows as the text changes, and clears back', async () => {
    installFakeBackend(() => CATALOGUE);
    const { result } = open();
    await waitFor(() => expect(result.current.list).toHaveLength(CATALOGUE.length));
    await act(() => result.current.onSearchTextChanged('SV'));
    // The filter has run before the change returns; the list follows once the field's frame is painted.
    expect(submodels(_searchResult)).toEqual(['SV-43FHD', 'TV-STAND', 'SV-55UHD']);
    await waitFor(() => expect(submodels(result.current.list)).toEqual(['SV-43FHD', 'TV-STAND', 'SV-55UHD']));
    act(() => result.current.onClearSearchTap());
    // With the text and the matches both empty, the whole catalogue is chosen again.
    await waitFor(() => expect(submodels(result.current.list)).toEqual(CATALOGUE.map((r) => r.submodel)));
    expect(result.current.searchText).toBe('');
  });

  it('empties the search field itself when the clear button is tapped', async () => {
    installFakeBackend(() => CATALOGUE);
    const { result } = open();
    const field = document.createElement('input');
    field.value = 'SV';
    // No page is rendered here, so the test itself puts an input into the ref that the clear
    // button works through.
    result.current.searchController.current = field;
    await act(() => result.current.onSearchTextChanged('SV'));
    act(() => result.current.onClearSearchTap());
    expect(field.value).toBe('');
    // The matches are gone as soon as the tap has been handled; leftover ones would keep showing
    // although the field is empty.
    expect(_searchResult).toEqual([]);
    await waitFor(() => expect(result.current.searchText).toBe(''));
  });

  it('finds nothing for text typed before the catalogue came, until the text changes again', async () => {
    const backend = installFakeBackend(() => CATALOGUE);
    backend.hold();
    const { result } = open();
    await waitFor(() => expect(backend.held).toHaveLength(1));
    // The filter runs over a catalogue that is still empty, so it finds nothing.
    await act(() => result.current.onSearchTextChanged('SV'));
    // The catalogue comes before the frame that follows the change: the build it causes already
    // reads the typed text, so the whole catalogue never shows.
    await act(async () => backend.release(0));
    expect(_userDetails).toHaveLength(CATALOGUE.length);
    // The arrival of the catalogue does not run the filter again: there is text but no match, so
    // nothing shows although five entries are loaded.
    expect(result.current.list).toEqual([]);
    await act(() => result.current.onSearchTextChanged('SV-'));
    await waitFor(() => expect(submodels(result.current.list)).toEqual(['SV-43FHD', 'SV-55UHD']));
  });

  it('starts a second opening from an empty list until its own answer comes', async () => {
    const backend = installFakeBackend(() => CATALOGUE);
    const first = open();
    await waitFor(() => expect(first.result.current.list).toHaveLength(CATALOGUE.length));
    // Unmounting leaves the shared catalogue filled, which is what the second opening must not
    // show.
    first.unmount();
    backend.hold();
    const second = open();
    // Checked right after the render, with no waiting, so the old entries may not even flash up.
    expect(second.result.current.list).toEqual([]);
    await waitFor(() => expect(backend.held).toHaveLength(1));
    // An answer given to release takes the place of the one from the installed function.
    await act(async () => backend.release(0, [row('ONLY', 'one')]));
    expect(submodels(second.result.current.list)).toEqual(['ONLY']);
  });

  it('does not append an earlier opening\'s late answer to the newer opening\'s list', async () => {
    const backend = installFakeBackend(() => CATALOGUE);
    backend.hold();
    const first = open();
    await waitFor(() => expect(backend.held).toHaveLength(1));
    first.unmount();
    const second = open();
    await waitFor(() => expect(backend.held).toHaveLength(2));
    // The newer opening's answer first, then the closed one's.
    await act(async () => backend.release(1));
    await act(async () => backend.release(0));
    expect(submodels(second.result.current.list)).toEqual(CATALOGUE.map((r) => r.submodel));
    // Appending the late answer would make ten entries instead of five.
    expect(_userDetails).toHaveLength(CATALOGUE.length);
  });

  it('hands on the tapped row of the filtered list, once however often it is tapped', async () => {
    installFakeBackend(() => CATALOGUE);
    const chosen = vi.fn();
    const { result } = open(chosen);
    await waitFor(() => expect(result.current.list).toHaveLength(CATALOGUE.length));
    await act(() => result.current.onSearchTextChanged('SV'));
    await waitFor(() => expect(result.current.list).toHaveLength(3));
    // The row is kept in a variable, so both taps pass the same entry even if the list is rendered
    // again in between.
    const second = result.current.list[1];
    act(() => result.current.onSubmodelTap(second));
    act(() => result.current.onSubmodelTap(second));
    // The callback receives the sub-model text, not the row object, and the second tap adds no
    // call.
    expect(chosen.mock.calls).toEqual([['TV-STAND']]);
  });

  it('sends one catalogue query per opening and none while searching', async () => {
    const backend = installFakeBackend(() => CATALOGUE);
    const { result } = open();
    await waitFor(() => expect(result.current.list).toHaveLength(CATALOGUE.length));
    await act(() => result.current.onSearchTextChanged('S'));
    await act(() => result.current.onSearchTextChanged('SV'));
    // Typing works on the catalogue already loaded, so the count stays at the one query sent on
    // opening.
    expect(backend.sent).toHaveLength(1);
  });
});
