// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { deriveOnLibuv, hashPassword, verifyPassword, type Derive } from '../../server/passwords.ts';
import { createHashPool, DEFAULT_THROTTLE, SignInThrottle, type ThrottlePolicy } from '../../server/signin.ts';

describe('password checks', () => {
  // One pool serves the whole block, so it is closed only after the last test here.
  const pool = createHashPool(2);
  afterAll(() => pool.close());

  it('derives on its own threads the same keys as scrypt on the libuv pool', async () => {
    const hash = await hashPassword('ทดสอบ pass', pool.derive);
    expect(await verifyPassword('ทดสอบ pass', hash)).toBe(true);
    // The reverse of the check above: a hash made with the default derivation must verify through
    // the pool. Together they show that hashes from either one can be checked by the other.
    expect(await verifyPassword('ทดสอบ pass', await hashPassword('ทดสอบ pass'), pool.derive)).toBe(true);
    expect(await verifyPassword('other', hash, pool.derive)).toBe(false);
  });

  it.each<[string, string | null, boolean]>([
    ['a right password', 'right', true],
    ['a wrong password', 'wrong', false],
    ['no stored hash (a buyer, an unknown code)', null, false],
    ['a stored text that is no hash', 'plain text', false],
    ['a hash cut short', 'scrypt$c2FsdA==$', false],
  ])('spends exactly one derivation on %s', async (_, stored, ok) => {
    const hash = await hashPassword('right');
    let derivations = 0;
    const counting: Derive = (password, salt, length) => {
      derivations += 1;
      return deriveOnLibuv(password, salt, length);
    };
    // Both 'right' and 'wrong' stand for the real hash; the wrong case differs in the password
    // typed below. The other rows pass their text or null on as the stored value.
    const storedText = stored === 'right' || stored === 'wrong' ? hash : stored;
    expect(await verifyPassword(stored === 'wrong' ? 'not it' : 'right', storedText, counting)).toBe(ok);
    // A check that returned early on null or malformed text would count 0 here.
    expect(derivations).toBe(1);
  });
});

describe('the slow-down of failed sign-ins', () => {
  // With these numbers the pause starts at 1000 ms on the third failure and doubles with each
  // further one, up to the cap of 4000 ms.
  const policy: ThrottlePolicy = { ...DEFAULT_THROTTLE, freeFailures: 3, firstDelayMs: 1000, maxDelayMs: 4000, maxWaitMs: 10_000, maxCodes: 3 };
  const make = () => {
    let now = 1_000_000;
    // The throttle reads this clock, which moves only through advance, so the waits below are
    // exact.
    const throttle = new SignInThrottle(policy, () => now);
    return { throttle, advance: (ms: number) => (now += ms) };
  };
  const fail = (throttle: SignInThrottle, code: string, times: number) => {
    for (let i = 0; i < times; i += 1) throttle.record(code, false);
  };

  it('lets the first failures through at once, then spaces the attempts of the code, parallel ones too', () => {
    const { throttle } = make();
    fail(throttle, 'S001', 3);
    // Three attempts arriving together: checked at once, after 1 s, after 2 s (1 s pause each at 3 failures).
    expect([throttle.admit('S001'), throttle.admit('S001'), throttle.admit('S001')]).toEqual([0, 1000, 2000]);
    expect(throttle.admit('S002')).toBe(0);
  });

  it.each([
    [3, 1000],
    [4, 2000],
    [5, 4000],
    [9, 4000],
  ])('after %i failures pauses %i ms between attempts', (failures, pause) => {
    const { throttle } = make();
    fail(throttle, 'S001', failures);
    // The first attempt goes at once but takes its slot, so the second shows the pause.
    expect(throttle.admit('S001')).toBe(0);
    expect(throttle.admit('S001')).toBe(pause);
  });

  it('refuses unchecked an attempt that would wait beyond the limit', () => {
    const { throttle } = make();
    fail(throttle, 'S001', 6);
    const waits = Array.from({ length: 5 }, () => throttle.admit('S001'));
    // Six failures reach the 4000 ms cap. The fourth attempt would wait 12000 ms, beyond maxWaitMs
    // of 10000, and gets undefined instead of a wait.
    expect(waits).toEqual([0, 4000, 8000, undefined, undefined]);
  });

  it('forgets the failures after a right password, or after a quiet while', () => {
    const { throttle, advance } = make();
    fail(throttle, 'S001', 5);
    throttle.record('S001', true);
    expect(throttle.failures('S001')).toBe(0);
    fail(throttle, 'S001', 5);
    // One millisecond past the limit, which comes from DEFAULT_THROTTLE.
    advance(policy.forgetAfterMs + 1);
    expect(throttle.failures('S001')).toBe(0);
    expect(throttle.admit('S001')).toBe(0);
  });

  it('remembers a bounded number of codes, forgetting the oldest', () => {
    const { throttle } = make();
    // With maxCodes at 3, recording 'd' pushes out 'a'.
    for (const code of ['a', 'b', 'c', 'd']) fail(throttle, code, 4);
    expect(['a', 'b', 'c', 'd'].map((c) => throttle.failures(c))).toEqual([0, 4, 4, 4]);
  });
});
