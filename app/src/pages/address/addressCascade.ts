import type { Row } from '../../backend/channel';
import { ADDRESS_KEYS, addressKey, addressSuffix, type AddressKey } from '../../draft/keys';

/** The address page's holders, named after the address keys that store them. */
export interface AddressFields {
  homeno: string;
  moo: string;
  road: string;
  valley: string;
  soi: string;
  /** Filled only by the postcode look-up. */
  postcode: string;
  province: string | undefined;
  provinceList: readonly Row[];
  amphon: string | undefined;
  amphonList: readonly Row[];
  tambol: string | undefined;
  tambolList: readonly Row[];
}

export type TypedField = 'homeno' | 'moo' | 'road' | 'valley' | 'soi';

export const BLANK_ADDRESS: AddressFields = {
  homeno: '',
  moo: '',
  road: '',
  valley: '',
  soi: '',
  postcode: '',
  province: undefined,
  provinceList: [],
  amphon: undefined,
  amphonList: [],
  tambol: undefined,
  tambolList: [],
};

// Each step of the cascade is one change of the holders (one state update).

/** Step 1: the page opens and asks for the provinces. */
export function opened(f: AddressFields): AddressFields {
  return { ...f, postcode: '' };
}

/** Step 2: a province is chosen (also the one already chosen): everything below it starts again. */
export function provinceChosen(f: AddressFields, province: string): AddressFields {
  return { ...f, province, amphon: undefined, amphonList: [], tambol: undefined, tambolList: [], postcode: '' };
}

/** Step 3: a district is chosen: the sub-district and the postcode start again. */
export function amphonChosen(f: AddressFields, amphon: string): AddressFields {
  return { ...f, amphon, tambol: undefined, tambolList: [], postcode: '' };
}

/**
 * Step 4: a sub-district is chosen: the postcode is emptied until its own answer fills it, so the
 * postcode of the sub-district before can never be saved with this one.
 */
export function tambolChosen(f: AddressFields, tambol: string): AddressFields {
  return { ...f, tambol, postcode: '' };
}

/** The choices a look-up was asked for; its answer counts only while they are still the chosen ones. */
export type Asked = Pick<AddressFields, 'province' | 'amphon' | 'tambol'>;

export function stillChosen(asked: Partial<Asked>, now: AddressFields): boolean {
  return (Object.keys(asked) as (keyof Asked)[]).every((k) => asked[k] === now[k]);
}

/** The postcode of the last row that carries one; empty without such a row. */
export function postcodeFrom(rows: readonly Row[]): string {
  let postcode = '';
  for (const row of rows) {
    const v = row.postcode;
    if (v !== undefined) postcode = v;
  }
  return postcode;
}

/** One drop-down entry per row, in answer order; its text and value are the row's column. */
export function entriesOf(rows: readonly Row[], column: 'province' | 'amphon' | 'tambol'): { text: string; value: string }[] {
  return rows.map((row) => {
    const v = row[column] ?? '';
    return { text: v, value: v };
  });
}

/**
 * Only the postcode is required: the typed parts may all be empty. Every choice empties it and only
 * the answer for the choices shown fills it, so a postcode here belongs to all three of them.
 */
export function canSave(f: AddressFields): boolean {
  return f.postcode !== '';
}

const PARTS: readonly [prefix: string, value: (f: AddressFields) => string | undefined][] = [
  [' ม.', (f) => f.moo],
  [' ตรอก ', (f) => f.valley],
  [' ซ.', (f) => f.soi],
  [' ถ.', (f) => f.road],
  [' อ.', (f) => f.amphon],
  [' ต.', (f) => f.tambol],
  [' จ.', (f) => f.province],
  [' ', (f) => f.postcode],
];

/**
 * The address as one line: the house number as typed, then each non-empty part with its prefix
 * (lane and soi before road). Nothing is trimmed, so an address without a house number starts
 * with a blank and a part of blanks alone still counts.
 */
export function composeAddress(f: AddressFields): string {
  let text = f.homeno;
  for (const [prefix, value] of PARTS) {
    const v = value(f) ?? '';
    if (v !== '') text += prefix + v;
  }
  return text;
}

const VALUE_OF: Record<AddressKey, (f: AddressFields) => string | undefined> = {
  homeno: (f) => f.homeno,
  moo: (f) => f.moo,
  road: (f) => f.road,
  valley: (f) => f.valley,
  soi: (f) => f.soi,
  amphon: (f) => f.amphon,
  tambol: (f) => f.tambol,
  province: (f) => f.province,
  postcode: (f) => f.postcode,
};

/**
 * The nine keys with their values in writing order, under the address's suffix. An unset choice
 * has no value (its key is removed), as for every unchosen drop-down of the draft.
 */
export function addressEntries(f: AddressFields, addresstype: string, personindex: string): [string, string | undefined][] {
  const suffix = addressSuffix(addresstype, personindex);
  return ADDRESS_KEYS.map((base) => [addressKey(base, suffix), VALUE_OF[base](f)]);
}
