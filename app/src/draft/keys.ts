/** The application draft's keys: families, suffixes, what the submission reads and what a reset removes. */

export const BUYER_KEYS = [
  'prefix', 'arcode', 'arname', 'birthdate', 'address', 'officename', 'mobileno', 'marrystatus',
  'marryname', 'marrymobileno', 'occupation', 'position', 'officeaddress', 'officemobileno',
  'officeyear', 'salary',
] as const;

export const PERSON_KEYS = [
  'prefix', 'arcode', 'arname', 'address', 'officename', 'mobileno', 'relationship', 'marrystatus',
  'occupation', 'position', 'officeaddress', 'officemobileno', 'officeyear', 'salary',
] as const;

export const ADDRESS_KEYS = [
  'homeno', 'moo', 'road', 'valley', 'soi', 'amphon', 'tambol', 'province', 'postcode',
] as const;

export const SALE_KEYS = ['submodel', 'hpprice', 'hpdown', 'hploannet', 'hpperiod', 'amtperperiod', 'detailuse'] as const;

export type BuyerKey = (typeof BUYER_KEYS)[number];
export type PersonKey = (typeof PERSON_KEYS)[number];
export type AddressKey = (typeof ADDRESS_KEYS)[number];
export type SaleKey = (typeof SALE_KEYS)[number];

export const SALECODE_KEY = 'salecode';
export const UNWRITTEN_KEYS = ['latitude', 'longitude', 'currentaddress'] as const;

export type PersonType = 'G' | 'P';
export type AddressType = 'AR' | 'J' | 'G' | 'P' | 'JG' | 'JP';

/** n counts from 1: the zero-based index read as a whole number, plus 1. */
function personNumber(personindex: string): number {
  return Number.parseInt(personindex, 10) + 1;
}

/** "G"n or "P"n for a guarantor or reference person at a zero-based position. */
export function personSuffix(persontype: string, personindex: string): string {
  return persontype + String(personNumber(personindex));
}

/** "" for the buyer's home, "J" for the buyer's workplace, else the type and the person number. */
export function addressSuffix(addresstype: string, personindex: string): string {
  if (addresstype === 'AR') return '';
  if (addresstype === 'J') return 'J';
  return addresstype + String(personNumber(personindex));
}

export function personKey(base: PersonKey, suffix: string): string {
  return base + suffix;
}

export function addressKey(base: AddressKey, suffix: string): string {
  return base + suffix;
}

const addressKeys = (suffix: string): string[] => ADDRESS_KEYS.map((k) => k + suffix);
const personKeys = (suffix: string): string[] => PERSON_KEYS.map((k) => k + suffix);

/** The persons the submission carries: two guarantors and one reference person. */
export const SENT_PERSON_SUFFIXES = ['G1', 'G2', 'P1'] as const;
const SENT_WORKPLACE_SUFFIXES = ['J', 'JG1', 'JG2', 'JP1'] as const;

/** The 141 keys that the submission reads, in the order of its form. */
export const SUBMISSION_KEYS: readonly string[] = [
  ...BUYER_KEYS,
  ...addressKeys(''),
  ...SALE_KEYS,
  SALECODE_KEY,
  ...SENT_PERSON_SUFFIXES.flatMap((s) => [...personKeys(s), ...addressKeys(s)]),
  ...SENT_WORKPLACE_SUFFIXES.flatMap(addressKeys),
  ...UNWRITTEN_KEYS,
];

/** The 137 keys that a new application removes: every sent key but the sales code and the three never written. */
export const RESET_KEYS: readonly string[] = SUBMISSION_KEYS.filter(
  (k) => k !== SALECODE_KEY && !(UNWRITTEN_KEYS as readonly string[]).includes(k),
);

/** Every key stored for one guarantor or reference person: its own keys and both its addresses. */
export function storedPersonKeys(persontype: PersonType, position: number): string[] {
  const suffix = personSuffix(persontype, String(position));
  return [...personKeys(suffix), ...addressKeys(suffix), ...addressKeys('J' + suffix)];
}
