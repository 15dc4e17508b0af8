import { BUYER_KEYS, type BuyerKey } from '../../draft/keys';
import type { Relationship } from '../profile/relationship';
import { profileValue, type ProfileFields, type ProfileText } from '../profile/useProfileForm';

/** The buyer page's texts, each feeding the buyer key of the same name. */
export type BuyerText = ProfileText<BuyerKey>;
export type BuyerFields = ProfileFields<BuyerText>;

export const BUYER_START: Record<BuyerText, string> = {
  arcode: '',
  arname: '',
  birthdate: '',
  address: '',
  officename: '',
  mobileno: '',
  marryname: '',
  marrymobileno: '',
  occupation: '',
  position: '',
  officeaddress: '',
  officemobileno: '',
  officeyear: '0',
  salary: '0',
};

/** Tested by the save, in this order; the prefix and the birth date are not. */
export const BUYER_REQUIRED: readonly BuyerText[] = ['arcode', 'arname', 'mobileno', 'address', 'occupation'];

/** Restored as stored, or empty text when absent. */
const RESTORED_OR_EMPTY: readonly BuyerText[] = [
  'arcode', 'arname', 'birthdate', 'address', 'officename', 'mobileno', 'marryname', 'marrymobileno',
  'occupation', 'position', 'officeaddress', 'officemobileno',
];
/** Restored as stored; when absent the field keeps what it shows ("0" at the start). */
const RESTORED_OR_KEPT: readonly BuyerText[] = ['officeyear', 'salary'];

/**
 * The stored prefix chosen again once the prefix list holds it; a prefix the user chose stays. The
 * restore and the prefix look-up run side by side, so whichever comes second brings it.
 */
export function withStoredPrefix(f: BuyerFields, stored: string | undefined): BuyerFields {
  if (f.prefix !== undefined || stored === undefined || stored === '') return f;
  return f.prefixList.some((row) => row.prefix === stored) ? { ...f, prefix: stored } : f;
}

/**
 * Whether the save may write the prefix: a buyer stored with a prefix is not saved again without
 * one (while the list has not come, when it failed or came empty, or when it no longer holds the
 * stored prefix and none other was chosen), which would remove it from the application.
 */
export function prefixReady(f: BuyerFields, stored: string | undefined): boolean {
  // An empty stored prefix goes out as none would.
  return stored === undefined || stored === '' || f.prefix !== undefined;
}

/**
 * The buyer's draft as the page shows it again. The prefix is chosen again when the list holds it;
 * the marital status is found by name and stays as it was when no entry has the stored name.
 */
export function restoredBuyer(f: BuyerFields, read: (key: BuyerKey) => string | undefined, companies: readonly Relationship[]): BuyerFields {
  const texts = { ...f.texts };
  for (const key of RESTORED_OR_EMPTY) texts[key] = read(key) ?? '';
  for (const key of RESTORED_OR_KEPT) texts[key] = read(key) ?? texts[key];
  const status = read('marrystatus');
  const selectedRelationship = companies.find((c) => c.name === status) ?? f.selectedRelationship;
  return withStoredPrefix({ ...f, texts, selectedRelationship }, read('prefix'));
}

/** The 16 buyer keys in writing order; with no prefix chosen the prefix key is removed. */
export function buyerEntries(f: BuyerFields): [string, string | undefined][] {
  return BUYER_KEYS.map((key) => [key, profileValue(f, key)]);
}
