import { PERSON_KEYS, personKey, personSuffix, type PersonKey } from '../../draft/keys';
import { profileValue, type ProfileFields, type ProfileText } from '../profile/useProfileForm';

/** The guarantor / reference page's texts, each feeding the person key of the same name. */
export type PersonText = ProfileText<PersonKey>;
export type PersonFields = ProfileFields<PersonText>;

export const PERSON_START: Record<PersonText, string> = {
  arcode: '',
  arname: '',
  address: '',
  officename: '',
  mobileno: '',
  relationship: '',
  occupation: '',
  position: '',
  officeaddress: '',
  officemobileno: '',
  officeyear: '0',
  salary: '0',
};

/** Tested by the save, in this order; the ID number, the prefix and the workplace address are not. */
export const PERSON_REQUIRED: readonly PersonText[] = ['arname', 'address', 'mobileno', 'occupation'];

/** A position is decimal digits only; the application page never passes anything else. */
export function isPersonIndex(personindex: string): boolean {
  return /^[0-9]+$/.test(personindex);
}

/** "ผู้ค้ำประกัน " n for a guarantor, "บุคคลอ้างอิง " n otherwise; n counts from 1. */
export function personTitle(persontype: string, personindex: string): string {
  const label = persontype === 'G' ? 'ผู้ค้ำประกัน ' : 'บุคคลอ้างอิง ';
  return isPersonIndex(personindex) ? label + String(Number.parseInt(personindex, 10) + 1) : label;
}

/**
 * The 14 person keys in writing order under the person's suffix; with no prefix chosen its key is
 * removed. Nothing for a position that is not a whole number: no key is made up for it.
 */
export function personEntries(f: PersonFields, persontype: string, personindex: string): [string, string | undefined][] | undefined {
  if (!isPersonIndex(personindex)) return undefined;
  const suffix = personSuffix(persontype, personindex);
  return PERSON_KEYS.map((base) => [personKey(base, suffix), profileValue(f, base)]);
}
