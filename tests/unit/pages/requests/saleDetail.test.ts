/*
 * Drives the state hook of the request list against a fake backend, and checks the card texts and
 * the add button's tap handling. The hook reads the stored sale code and sends a list query per
 * build plus a name query. Most list tests hold the answers back and release them in a chosen
 * order, to show that the latest list query alone decides what is shown. Preferences must be
 * written before the hook is rendered, because its queries carry the stored code.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RESET_KEYS } from '../../../../app/src/draft/keys';
import { getPreferences, resetPreferencesForTest } from '../../../../app/src/draft/store';
import { useSaleDetailState } from '../../../../app/src/pages/requests/useSaleDetailState';
import { cardAmount, instalmentText } from '../../../../app/src/pages/requests/requests';
import { installFakeBackend } from '../../fakeBackend';

/**
 * Queries are told apart by fragments of their SQL, so a change to this alias or to the from
 * clause below must be made here too.
 */
const isName = (sql: string) => sql.includes(' as salename ');
const isList = (sql: string) => sql.includes('from tblrequestforms r');
/**
 * Gives '' for a query with an empty code and undefined for one without the condition, which lets
 * the tests tell the two apart.
 */
const codeOf = (sql: string) => /r\.salecode = '([^']*)'/.exec(sql)?.[1];

/**
 * Passing undefined leaves storage without a code. The reset at the end makes the hook start from
 * fresh preferences, so the code has to have reached storage by then.
 */
async function storeSalecode(code: string | undefined): Promise<void> {
  localStorage.clear();
  resetPreferencesForTest();
  const prefs = await getPreferences();
  if (code !== undefined) prefs.setString('salecode', code);
  resetPreferencesForTest();
}

// A code with the characters a query URL must escape.
const CODE = 'S+1 50%';

/**
 * One object outside the render callback, so the hook gets the same argument at each render.
 */
const NO_PAGES = { openApplication: async () => undefined };

const row = (requestno: string) => ({ requestno, statusapprove: 'รออนุมัติ' });

describe('request list', () => {
  beforeEach(async () => {
    await storeSalecode(CODE);
  });

  it('sends one name query and three list queries, the first with the empty code', async () => {
    const backend = installFakeBackend();
    // From here on answers wait in backend.held until released. An entry leaves held when it is
    // released, while backend.sent keeps the full record.
    backend.hold();
    const { result } = renderHook(() => useSaleDetailState(NO_PAGES));
    await waitFor(() => expect(backend.held.some((h) => isName(h.sql))).toBe(true));
    const nameIndex = backend.held.findIndex((h) => isName(h.sql));
    act(() => backend.release(nameIndex, [{ salename: 'สมชาย ใจดี' }]));
    await waitFor(() => expect(result.current.salename).toBe('สมชาย ใจดี'));
    const lists = backend.sent.filter((q) => isList(q.sql)).map((q) => codeOf(q.sql));
    // The first build runs before the stored code has been read, the second has the code, and the
    // third follows the name answer. That gives '', CODE, CODE.
    expect(lists).toEqual(['', CODE, CODE]);
    expect(backend.sent.filter((q) => isName(q.sql))).toHaveLength(1);
  });

  it('shows only the latest build answer, whatever order the answers come in', async () => {
    const backend = installFakeBackend();
    backend.hold();
    const { result } = renderHook(() => useSaleDetailState(NO_PAGES));
    await waitFor(() => expect(backend.held.filter((h) => isList(h.sql))).toHaveLength(2));
    // Taking the name query out leaves the three list queries in the order sent: index 0 is the
    // first build's and 2 the latest.
    const nameIndex = backend.held.findIndex((h) => isName(h.sql));
    act(() => backend.release(nameIndex, [{ salename: 'A' }]));
    await waitFor(() => expect(backend.held.filter((h) => isList(h.sql))).toHaveLength(3));
    // the latest list query answers first, then the two earlier ones
    await act(async () => backend.release(2, [row('latest')]));
    await waitFor(() => expect(result.current.list).toEqual({ kind: 'rows', rows: [row('latest')] }));
    // Going from the highest index down keeps the remaining indexes valid, as each release
    // shortens the array.
    await act(async () => backend.release(1, [row('second')]));
    await act(async () => backend.release(0, [row('first')]));
    // Checked without waitFor, because the list has to be unchanged after the late answers and not
    // just pass through this value.
    expect(result.current.list).toEqual({ kind: 'rows', rows: [row('latest')] });
  });

  it('does not decode the answers of list queries a later build has superseded', async () => {
    const backend = installFakeBackend();
    backend.hold();
    const { result } = renderHook(() => useSaleDetailState(NO_PAGES));
    await waitFor(() => expect(backend.held.filter((h) => isList(h.sql))).toHaveLength(2));
    act(() => backend.release(backend.held.findIndex((h) => isName(h.sql)), [{ salename: 'A' }]));
    await waitFor(() => expect(backend.held.filter((h) => isList(h.sql))).toHaveLength(3));
    // The spy goes in after the name answer has been handled, so the calls it records come from
    // the list answers that follow.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      await act(async () => backend.release(0, [row('first')]));
      // Index 0 again: the first entry is gone, so this is now the second build's query.
      await act(async () => backend.release(0, [row('second')]));
      // Superseded answers neither show rows nor end the wait for the latest one.
      expect(result.current.list).toEqual({ kind: 'busy' });
      await act(async () => backend.release(0, [row('latest')]));
      await waitFor(() => expect(result.current.list).toEqual({ kind: 'rows', rows: [row('latest')] }));
      const decoded = parse.mock.calls.map(([text]) => String(text));
      // Other code may call JSON.parse too, so the calls are narrowed to texts with a request
      // number; exactly one, the latest answer, may remain.
      expect(decoded.filter((t) => t.includes('"requestno"'))).toEqual([JSON.stringify([row('latest')])]);
    } finally {
      // Nothing else in this file restores mocks, so without the finally block a failed
      // expectation would leave JSON.parse spied on in later tests.
      parse.mockRestore();
    }
  });

  it('keeps the band empty without a stored code and takes the last row of the name answer', async () => {
    // Replaces the code that beforeEach stored.
    await storeSalecode(undefined);
    const backend = installFakeBackend((sql) => (isName(sql) ? [{ salename: 'first' }, { salename: 'second' }] : []));
    const { result } = renderHook(() => useSaleDetailState(NO_PAGES));
    await waitFor(() => expect(result.current.salename).toBe('second'));
    expect(backend.sent.every((q) => !isList(q.sql) || codeOf(q.sql) === '')).toBe(true);
    // The name query is sent even without a code, with an empty customer code.
    expect(backend.sent.find((q) => isName(q.sql))?.sql).toContain("customercode = ''");
    // An empty answer counts as an answer: rows with no entries, not the busy state.
    await waitFor(() => expect(result.current.list).toEqual({ kind: 'rows', rows: [] }));
  });

  it('goes back to the busy indicator when the latest query fails after cards were shown', async () => {
    const backend = installFakeBackend();
    backend.hold();
    const { result } = renderHook(() => useSaleDetailState(NO_PAGES));
    await waitFor(() => expect(backend.held.filter((h) => isList(h.sql))).toHaveLength(2));
    // The second list query is the latest for now: its cards show.
    const second = backend.held.findIndex((h) => isList(h.sql) && codeOf(h.sql) === CODE);
    await act(async () => backend.release(second, [row('R1')]));
    await waitFor(() => expect(result.current.list).toEqual({ kind: 'rows', rows: [row('R1')] }));
    // The name answer brings a third build, whose list query fails.
    await act(async () => backend.release(backend.held.findIndex((h) => isName(h.sql)), [{ salename: 'A' }]));
    // Two again: the first build's query, never answered in this test, and the new third one. The
    // second left held when it was released.
    await waitFor(() => expect(backend.held.filter((h) => isList(h.sql))).toHaveLength(2));
    // Sending a newer query does not remove the cards; they stay until that query has its outcome.
    expect(result.current.list.kind).toBe('rows');
    // The third list query was sent last, so it is the last entry held.
    await act(async () => backend.release(backend.held.length - 1, 'network-error'));
    await waitFor(() => expect(result.current.list).toEqual({ kind: 'busy' }));
  });
});

describe('request cards', () => {
  // Amounts are rounded to whole baht and grouped by thousands, so 1234.5 becomes 1,235. Blanks
  // around the number are ignored, and text that is no number, or no value at all, gives a dash.
  it.each([
    ['1234.5', '1,235 บาท'],
    ['1234', '1,234 บาท'],
    ['0', '0 บาท'],
    [' 18000 ', '18,000 บาท'],
    ['abc', '- บาท'],
    [undefined, '- บาท'],
  ])('amount %j shows %j', (text, shown) => {
    expect(cardAmount(text)).toBe(shown);
  });

  it('writes the instalment terms', () => {
    expect(instalmentText({ totalperiod: '12', amtperperiod: '1500' })).toBe('ผ่อน 12 งวด งวดละ 1,500 บาท');
  });
});

describe('the add-person button', () => {
  beforeEach(async () => {
    await storeSalecode(CODE);
  });

  it('resets once and opens one application page for a double tap, and again once that page is gone', async () => {
    installFakeBackend(() => []);
    // The exclamation mark is needed because the assignment happens inside the promise callback,
    // where the compiler cannot follow it. Each call of openApplication sets a new function.
    let leave!: () => void;
    // The promise stays pending for as long as the application page is meant to be open; calling
    // leave closes it.
    const openApplication = vi.fn(() => new Promise<void>((resolve) => (leave = resolve)));
    const { result } = renderHook(() => useSaleDetailState({ openApplication }));
    const prefs = await getPreferences();
    const key = RESET_KEYS[0];
    prefs.setString(key, 'old application');
    // Both taps fall within one act, so no render happens between them. Blocking the second tap
    // must not depend on state that a render would bring.
    act(() => {
      void result.current.onNewApplicationTap();
      void result.current.onNewApplicationTap();
    });
    await waitFor(() => expect(openApplication).toHaveBeenCalledTimes(1));
    expect(prefs.getString(key)).toBeUndefined();
    // The open application page stores its draft; a late second reset would wipe it.
    prefs.setString(key, 'new application');
    // Gives a second reset or opening that is still under way time to happen before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(openApplication).toHaveBeenCalledTimes(1);
    expect(prefs.getString(key)).toBe('new application');
    // Back on the list: the next tap starts the next application.
    await act(async () => leave());
    act(() => void result.current.onNewApplicationTap());
    await waitFor(() => expect(openApplication).toHaveBeenCalledTimes(2));
    // The new opening resets again, so the draft left by the previous application is gone.
    expect(prefs.getString(key)).toBeUndefined();
  });
});
