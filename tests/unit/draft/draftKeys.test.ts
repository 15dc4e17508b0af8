/*
 * Pins the catalogue of draft keys: how many there are, where they stand in the form, and which of
 * them a reset clears. It also fixes how a type and an index become the suffix that tells one
 * person's or address's keys from another's.
 */
import { describe, expect, it } from 'vitest';
import {
  addressSuffix,
  personSuffix,
  RESET_KEYS,
  SUBMISSION_KEYS,
  storedPersonKeys,
} from '../../../app/src/draft/keys';

describe('the draft catalogue', () => {
  it('lists the 141 sent keys in the form order', () => {
    expect(SUBMISSION_KEYS).toHaveLength(141);
    // The length alone would still pass if one key were doubled and another lost.
    expect(new Set(SUBMISSION_KEYS).size).toBe(141);
    // The array counts from zero, so at(2) reads index 0 and at(142) would read the last of the
    // 141.
    const at = (n: number) => SUBMISSION_KEYS[n - 2]; // form field n carries key n-1 (field 1 is dbtype)
    expect([at(2), at(17), at(18), at(26), at(27), at(33), at(34)]).toEqual([
      'prefix', 'salary', 'homeno', 'postcode', 'submodel', 'detailuse', 'salecode',
    ]);
    expect([at(35), at(48), at(49), at(57), at(58), at(81), at(103)]).toEqual([
      'prefixG1', 'salaryG1', 'homenoG1', 'postcodeG1', 'prefixG2', 'prefixP1', 'postcodeP1',
    ]);
    expect([at(104), at(112), at(113), at(122), at(131), at(139)]).toEqual([
      'homenoJ', 'postcodeJ', 'homenoJG1', 'homenoJG2', 'homenoJP1', 'postcodeJP1',
    ]);
    expect(SUBMISSION_KEYS.slice(-3)).toEqual(['latitude', 'longitude', 'currentaddress']);
  });

  it('resets 137 keys: all sent but the sales code and the three never written', () => {
    // 141 sent keys less the four kept ones below.
    expect(RESET_KEYS).toHaveLength(137);
    for (const kept of ['salecode', 'latitude', 'longitude', 'currentaddress']) expect(RESET_KEYS).not.toContain(kept);
    expect(RESET_KEYS).not.toContain('arnameG3');
  });

  // The index arrives as text and counts from zero, while the suffix counts from one, so '2'
  // becomes G3.
  it.each([
    ['G', '0', 'G1'],
    ['G', '1', 'G2'],
    ['P', '0', 'P1'],
    ['G', '2', 'G3'],
  ])('person %s at %s writes under %s', (type, index, suffix) => {
    expect(personSuffix(type, index)).toBe(suffix);
  });

  // Types AR and J come with an empty index and get no number.
  it.each([
    ['AR', '', ''],
    ['J', '', 'J'],
    ['G', '0', 'G1'],
    ['G', '1', 'G2'],
    ['P', '0', 'P1'],
    ['JG', '1', 'JG2'],
    ['JP', '0', 'JP1'],
  ])('address %s with index %j has suffix %j', (type, index, suffix) => {
    expect(addressSuffix(type, index)).toBe(suffix);
  });

  it("gathers a person's own keys and both addresses", () => {
    const keys = storedPersonKeys('G', 0);
    // 14 own keys, 9 of the address (homenoG1 to postcodeG1) and 9 of the workplace (homenoJG1 to
    // postcodeJG1), 32 in all.
    expect(keys).toHaveLength(14 + 9 + 9);
    expect(keys).toEqual(expect.arrayContaining(['arnameG1', 'homenoG1', 'homenoJG1', 'postcodeJG1']));
  });
});
