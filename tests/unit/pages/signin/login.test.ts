/*
 * Drives the sign-in query and the button state around it against a fake backend, which answers
 * from a callback or keeps requests pending until the test releases them. The first group calls
 * login directly and checks its result, the stored code and the SQL sent. The second renders the
 * hook, types through setUsername, taps through onLoginTap and counts calls of the two outcome
 * callbacks. Stored preferences are reset before each test, so a code typed in one is not seen by
 * the next.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreferences, resetPreferencesForTest } from '../../../../app/src/draft/store';
import { login } from '../../../../app/src/pages/signin/login';
import { useMainPageState } from '../../../../app/src/pages/signin/MainPage';
import { installFakeBackend } from '../../fakeBackend';
import { expectOnePerTap } from '../../onePerTap';

const stored = async () => (await getPreferences()).getString('salecode');

describe('login', () => {
  beforeEach(() => {
    localStorage.clear();
    resetPreferencesForTest();
  });

  // One row or several count as success and only an empty answer is a refusal, so a duplicated
  // customer row does not keep the user out.
  it.each([
    [[], false],
    [[{ customercode: 'S001' }], true],
    [[{ customercode: 'S001' }, { customercode: 'S001' }], true],
  ])('with %j rows yields %s', async (rows, expected) => {
    installFakeBackend(() => rows);
    expect(await login('S001', 'pw')).toBe(expected);
  });

  it('stores the typed code before asking, also when the query fails', async () => {
    const backend = installFakeBackend(() => 'network-error');
    // The quote is doubled inside the SQL literal, while the blanks around the code and the signs
    // in the password arrive unchanged.
    await expect(login(" O'x ", '50%+1')).rejects.toThrow();
    expect(await stored()).toBe(" O'x ");
    expect(backend.sent[0].sql).toBe(
      "select customercode from tblcustomer where customercode = ' O''x ' and passwordsaleapp = '50%+1' order by customercode",
    );
  });

  it('sends the query with two empty literals for empty fields', async () => {
    const backend = installFakeBackend(() => []);
    // Empty fields still go to the backend, and the code is stored as an empty string rather than
    // left unset.
    expect(await login('', '')).toBe(false);
    expect(backend.sent[0].sql).toContain("customercode = '' and passwordsaleapp = ''");
    expect(await stored()).toBe('');
  });
});

describe('sign-in button', () => {
  beforeEach(() => {
    localStorage.clear();
    resetPreferencesForTest();
  });

  function setup() {
    const onSignedIn = vi.fn();
    const onRefused = vi.fn();
    const hook = renderHook(() => useMainPageState(onSignedIn, onRefused));
    return { ...hook, onSignedIn, onRefused };
  }

  it('opens the list on success, shows the dialog on refusal and nothing on failure', async () => {
    const answers: Record<string, readonly Record<string, unknown>[] | 'network-error'> = {
      good: [{ customercode: 'good' }],
      bad: [],
      down: 'network-error',
    };
    // The answer is picked by the code found in the SQL, so the attempts below can share one
    // backend.
    installFakeBackend((sql) => answers[/customercode = '(\w+)'/.exec(sql)?.[1] ?? 'bad']);
    const { result, onSignedIn, onRefused } = setup();
    // The failing code goes first: onLoginTap has to resolve even then, and the attempts after it
    // must still work.
    for (const code of ['down', 'bad', 'good']) {
      // Typing gets its own act, so the hook has rendered with the new code before result.current
      // is read for the tap.
      act(() => result.current.setUsername(code));
      await act(() => result.current.onLoginTap());
    }
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('acts only on the latest of overlapping attempts', async () => {
    const backend = installFakeBackend();
    backend.hold();
    const { result, onSignedIn, onRefused } = setup();
    act(() => result.current.setUsername('A'));
    let first!: Promise<void>;
    act(() => {
      first = result.current.onLoginTap();
    });
    act(() => result.current.setUsername('B'));
    let second!: Promise<void>;
    act(() => {
      second = result.current.onLoginTap();
    });
    // Both requests must have arrived before either is released, since release names them by
    // position: 0 for A, 1 for B.
    await vi.waitFor(() => expect(backend.held).toHaveLength(2));
    expect(await stored()).toBe('B');
    // the later attempt is refused, then the earlier one succeeds late: nothing opens
    await act(async () => {
      backend.release(1, []);
      await second;
      backend.release(0, [{ customercode: 'A' }]);
      await first;
    });
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('shows one refusal dialog at a time, and the next once it has closed', async () => {
    installFakeBackend(() => []);
    const { result, onRefused } = setup();
    await expectOnePerTap('loginErrorDialog', { loginErrorDialog: () => result.current.onLoginTap() }, { loginErrorDialog: onRefused });
  });
});
