import { act, waitFor } from '@testing-library/react';
import { expect, type Mock } from 'vitest';

/**
 * Plays a double tap on the trigger of `opener` while what it opens stays open: it must open once,
 * every other trigger of the page must open nothing meanwhile, and once it is gone (the page pops,
 * the dialog closes) the trigger opens again. `taps` reads the page's current state at each call.
 */
export async function expectOnePerTap<K extends string>(opener: K, taps: Record<K, () => unknown>, fakes: Record<K, Mock>): Promise<void> {
  let leave!: () => void;
  fakes[opener].mockImplementationOnce(() => new Promise<undefined>((resolve) => (leave = () => resolve(undefined))));
  act(() => {
    void taps[opener]();
    void taps[opener]();
  });
  await waitFor(() => expect(fakes[opener]).toHaveBeenCalledTimes(1));
  act(() => {
    for (const tap of Object.values<() => unknown>(taps)) void tap();
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  for (const k of Object.keys(taps) as K[]) expect([k, fakes[k].mock.calls.length]).toEqual([k, k === opener ? 1 : 0]);
  await act(async () => leave());
  act(() => void taps[opener]());
  await waitFor(() => expect(fakes[opener]).toHaveBeenCalledTimes(2));
}
