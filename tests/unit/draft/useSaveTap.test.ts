import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreferences, resetPreferencesForTest } from '../../../app/src/draft/store';
import { useSaveTap, type PageSave } from '../../../app/src/draft/useSaveTap';

function page(over: Partial<PageSave> = {}) {
  const calls: string[] = [];
  // Overrides are spread last, so a test replaces only the callbacks it cares about. An entry
  // whose value is undefined asks for its key to be removed.
  const save: PageSave = {
    complete: () => true,
    refuse: () => calls.push('refuse'),
    begin: () => calls.push('begin'),
    entries: () => [
      ['k1', 'v1'],
      ['gone', undefined],
    ],
    done: () => calls.push('done'),
    ...over,
  };
  return { save, calls };
}

const stored = async (key: string) => (await getPreferences()).getString(key);
/**
 * A zero timeout fires after the promise callbacks already queued, which gives a pending save the
 * chance to go on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a capture page\'s save tap', () => {
  beforeEach(async () => {
    // Storage and store are reset before 'gone' is seeded, since clearing afterwards would take
    // the seed away and the removal test would prove nothing.
    localStorage.clear();
    resetPreferencesForTest();
    (await getPreferences()).setString('gone', 'old');
    vi.restoreAllMocks();
  });

  it('writes the entries in order, removes those without a value, then hands back once for a double tap', async () => {
    const alive = { current: true };
    const { result } = renderHook(() => useSaveTap(alive));
    const { save, calls } = page();
    result.current(save);
    // Comes in the same turn as the first tap, while that save is still waiting for the store.
    result.current(save);
    await waitFor(() => expect(calls).toContain('done'));
    // Waits on past the first 'done', so that a second save would have time to show up in the
    // list.
    await settle();
    expect(calls).toEqual(['begin', 'done']);
    expect(await stored('k1')).toBe('v1');
    expect(await stored('gone')).toBeUndefined();
  });

  it('refuses incomplete values without writing, and saves on a later tap once they are complete', async () => {
    const alive = { current: true };
    const { result } = renderHook(() => useSaveTap(alive));
    let complete = false;
    // A function and not a fixed value, so the later tap sees the changed flag through the same
    // page object.
    const { save, calls } = page({ complete: () => complete });
    result.current(save);
    await settle();
    expect(calls).toEqual(['refuse']);
    expect(await stored('k1')).toBeUndefined();
    complete = true;
    result.current(save);
    await waitFor(() => expect(calls).toEqual(['refuse', 'begin', 'done']));
  });

  const blockStorage = (): void => {
    // As a browser that blocks the page's storage answers.
    vi.spyOn(window, 'localStorage', 'get').mockImplementationOnce(() => {
      throw new DOMException('denied', 'SecurityError');
    });
  };
  it.each<[string, () => void, 'all' | 'nothing']>([
    ['the store cannot be had', blockStorage, 'all'],
    ['the page cannot store', () => undefined, 'nothing'],
  ])('writes nothing and stays open for another tap when %s', async (_case, arrange, entries) => {
    // The store must be obtained anew during the tap. One already at hand would not run into the
    // blocked storage.
    resetPreferencesForTest();
    arrange();
    const alive = { current: true };
    const { result } = renderHook(() => useSaveTap(alive));
    let first = true;
    const { save, calls } = page({
      entries: () => {
        // Only the first call answers undefined, meaning the page has nothing it can store. The
        // next tap gets real entries.
        if (entries === 'nothing' && first) {
          first = false;
          return undefined;
        }
        return [['k1', 'v1']];
      },
    });
    result.current(save);
    await settle();
    await settle();
    // A 'begin' without 'done' is a failed save. The second tap must then start over, so a failure
    // may not leave the double-tap guard set.
    expect(calls).toEqual(['begin']);
    result.current(save);
    await waitFor(() => expect(calls).toEqual(['begin', 'begin', 'done']));
    expect(await stored('k1')).toBe('v1');
  });

  it('writes nothing for a page that went while the store was obtained', async () => {
    resetPreferencesForTest();
    const alive = { current: true };
    const { result } = renderHook(() => useSaveTap(alive));
    const { save, calls } = page();
    result.current(save);
    // The tap has returned but the store is still awaited, so 'begin' has run and the flag drops
    // before anything is written.
    alive.current = false;
    await settle();
    await settle();
    expect(calls).toEqual(['begin']);
    expect(await stored('k1')).toBeUndefined();
  });
});
