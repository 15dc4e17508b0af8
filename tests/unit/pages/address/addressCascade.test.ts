/*
 * Checks the pure steps behind the address page, without rendering or a back end. An address is
 * one plain object of typed parts, choices and the lists to choose from; each cascade step takes
 * it with a choice and gives the next one. Other functions turn it into display text or into key
 * and value pairs, and decide whether a late answer still fits it.
 */
import { describe, expect, it } from 'vitest';
import {
  BLANK_ADDRESS,
  addressEntries,
  amphonChosen,
  composeAddress,
  postcodeFrom,
  provinceChosen,
  stillChosen,
  tambolChosen,
  type AddressFields,
} from '../../../../app/src/pages/address/addressCascade';

const address = (parts: Partial<AddressFields>): AddressFields => ({ ...BLANK_ADDRESS, ...parts });

const FULL = address({
  homeno: '9',
  moo: '2',
  road: 'R',
  valley: 'V',
  soi: '7',
  province: 'P',
  amphon: 'D',
  tambol: 'S',
  postcode: 'C',
  provinceList: [{ province: 'P' }],
  amphonList: [{ amphon: 'D' }],
  tambolList: [{ tambol: 'S', postcode: 'C' }],
});

describe('composing the address text', () => {
  it.each([
    ['house, village, soi and the choices', { homeno: '9', moo: '2', soi: '7', amphon: 'D', tambol: 'S', province: 'P', postcode: 'C' }, '9 ม.2 ซ.7 อ.D ต.S จ.P C'],
    ['lane and soi before road', { homeno: '1', road: 'R', valley: 'V', soi: 'S' }, '1 ตรอก V ซ.S ถ.R'],
    ['no house number: a leading blank', { amphon: 'D', tambol: 'S', province: 'P', postcode: '10200' }, ' อ.D ต.S จ.P 10200'],
    ['a lane of blanks is not empty', { homeno: '5', valley: '  ' }, '5 ตรอก   '],
    ['values are not trimmed', { homeno: ' 9 ', moo: ' 2', postcode: 'C ' }, ' 9  ม. 2 C '],
    ['nothing at all', {}, ''],
  ])('%s', (_name, parts, text) => {
    // Parts after the house number bring their own leading blank, which is why a missing number
    // leaves the text starting with one. A lane of two blanks still counts as filled: "5", " ตรอก
    // " and the two blanks.
    expect(composeAddress(address(parts))).toBe(text);
  });
});

describe('the nine keys a save writes', () => {
  it.each([
    ['AR', '', ''],
    ['AR', '3', ''],
    ['J', '', 'J'],
    ['G', '1', 'G2'],
    ['P', '0', 'P1'],
    ['JG', '1', 'JG2'],
    ['JP', '0', 'JP1'],
  ])('%s with index %j writes under %j, in order, with the values as they stand', (type, index, suffix) => {
    // AR ignores the index and adds no suffix. With an index the suffix is the type and the index
    // plus one, so G with 1 writes under G2.
    expect(addressEntries(FULL, type, index)).toEqual([
      ['homeno' + suffix, '9'],
      ['moo' + suffix, '2'],
      ['road' + suffix, 'R'],
      ['valley' + suffix, 'V'],
      ['soi' + suffix, '7'],
      ['amphon' + suffix, 'D'],
      ['tambol' + suffix, 'S'],
      ['province' + suffix, 'P'],
      ['postcode' + suffix, 'C'],
    ]);
  });

  it('writes empty typed parts as empty text and leaves unset choices without a value', () => {
    expect(addressEntries(address({ postcode: 'C', province: 'P' }), 'J', '')).toStrictEqual([
      ['homenoJ', ''],
      ['mooJ', ''],
      ['roadJ', ''],
      ['valleyJ', ''],
      ['soiJ', ''],
      ['amphonJ', undefined],
      ['tambolJ', undefined],
      ['provinceJ', 'P'],
      ['postcodeJ', 'C'],
    ]);
  });
});

describe('the cascade steps', () => {
  it('a province choice unsets and empties everything below it, the postcode included', () => {
    // Choosing P again over P still resets the levels below; the province list itself stays,
    // through the spread of FULL.
    expect(provinceChosen(FULL, 'P')).toEqual({
      ...FULL,
      province: 'P',
      amphon: undefined,
      amphonList: [],
      tambol: undefined,
      tambolList: [],
      postcode: '',
    });
  });

  it('a district choice unsets the sub-district, empties its list and the postcode, keeps the district list', () => {
    expect(amphonChosen(FULL, 'D2')).toEqual({ ...FULL, amphon: 'D2', tambol: undefined, tambolList: [], postcode: '' });
  });

  it('a sub-district choice empties the postcode until its own answer comes, keeps the lists', () => {
    // S2 is not in the list, so the step takes the choice without looking it up there.
    expect(tambolChosen(FULL, 'S2')).toEqual({ ...FULL, tambol: 'S2', postcode: '' });
  });

  it.each([
    [{ province: 'P' }, true],
    [{ province: 'Q' }, false],
    [{ province: 'P', amphon: 'D' }, true],
    [{ province: 'P', amphon: undefined }, false],
    [{ province: 'P', amphon: 'D', tambol: 'S' }, true],
    [{ province: 'P', amphon: 'D', tambol: 'S2' }, false],
  ])('an answer asked for %j still matches the full address: %s', (asked, matches) => {
    // Keys present in the question are compared, even when their value is undefined: amphon
    // undefined against D fails, while leaving amphon out passes on the province alone.
    expect(stillChosen(asked, FULL)).toBe(matches);
  });

  it.each([
    [[], ''],
    [[{ postcode: '10200' }], '10200'],
    [[{ postcode: '1' }, { postcode: '2' }], '2'],
    [[{ postcode: '1' }, {}], '1'],
    [[{}], ''],
  ])('postcode rows %j give %j', (rows, postcode) => {
    // The last row that has a postcode wins, so 1 then 2 gives 2, but 1 then an empty row keeps 1.
    expect(postcodeFrom(rows)).toBe(postcode);
  });
});
