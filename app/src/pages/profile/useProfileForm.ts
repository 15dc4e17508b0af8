import { useEffect, useRef, useState } from 'react';
import type { Row } from '../../backend/channel';
import { useSaveTap } from '../../draft/useSaveTap';
import { _getPrefix } from './prefixes';
import { Relationship, buildDropdownMenuItems } from './relationship';
import { useMounted } from '../../ui/useMounted';
import { useTapGuard } from '../../ui/tapGuard';

/** The texts every profile page holds; each page adds its own. */
export type CommonText = 'arname' | 'mobileno' | 'address' | 'officeaddress';

/** The two keys a profile page fills from its drop-downs; each of its other keys holds the text of the same name. */
export type DropDownKey = 'prefix' | 'marrystatus';

/** A profile page's texts: its keys but the two drop-downs. */
export type ProfileText<K extends string> = Exclude<K, DropDownKey>;

export interface ProfileFields<T extends string> {
  texts: Record<T | CommonText, string>;
  /** The chosen title prefix; none until the user picks one. */
  prefix: string | undefined;
  prefixList: readonly Row[];
  /** Always one of the page's own `companies` entries. */
  selectedRelationship: Relationship;
}

/** What a profile page writes under one of its keys: the chosen prefix (none while none is chosen), the marital status's name, or the text. */
export function profileValue<T extends string>(f: ProfileFields<T>, key: T | DropDownKey): string | undefined {
  if (key === 'prefix') return f.prefix;
  if (key === 'marrystatus') return f.selectedRelationship.name;
  return f.texts[key];
}

/** Everything a profile page reaches outside itself. */
export interface ProfileDeps {
  /** Opens a new, blank address page; its composed text, or nothing when it was left by the back button. */
  openAddress(addresstype: string, personindex: string): Promise<string | undefined>;
  /** Settles once the dialog has closed. */
  incompleteDataDialog(): Promise<void>;
  /** Pops the page with [name, mobile number]. */
  pop(result: readonly [string, string]): void;
}

export interface ProfileSetup<T extends string> {
  start: Record<T | CommonText, string>;
  /** The address pages of the home and the workplace address: [addresstype, personindex]. */
  homeAddress: readonly [string, string];
  officeAddress: readonly [string, string];
  /** The texts the save tests, in testing order; blanks pass. */
  required: readonly (T | CommonText)[];
  /** The draft keys with their values, in writing order (no value removes the key); nothing when the page cannot store. */
  entries(f: ProfileFields<T>): [string, string | undefined][] | undefined;
  /** What the save requires beyond the texts: refused with the incomplete-data dialog when false. */
  ready?(f: ProfileFields<T>): boolean;
  /** Runs right before the store is obtained for a save that passed its test. */
  beforeSave?(): void;
}

/** Runs `start` once per page, however often the effect runs (StrictMode runs effects twice). */
export function useOnce(start: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    start();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** The first required text that is empty, or nothing when all hold text. */
export function firstMissing<K extends string>(texts: Record<K, string>, required: readonly K[]): K | undefined {
  return required.find((k) => texts[k] === '');
}

/**
 * What the buyer page and the guarantor / reference page share: their texts, the prefix look-up,
 * the marital status, the two address pages and the save. Fields live in a ref that every
 * operation reads and writes at once; each change is one state update.
 */
export function useProfileForm<T extends string>(setup: ProfileSetup<T>, deps: ProfileDeps) {
  const [companies] = useState(() => Relationship.getCompanies());
  const [dropdownMenuItems] = useState(() => buildDropdownMenuItems(companies));
  const [fields, setFields] = useState<ProfileFields<T>>(() => ({
    texts: { ...setup.start },
    prefix: undefined,
    prefixList: [],
    selectedRelationship: dropdownMenuItems[0].value,
  }));
  const current = useRef<ProfileFields<T>>(fields);
  const alive = useMounted();
  // While an address page, the date picker or the dialog is open, further taps open nothing.
  const guard = useTapGuard();
  const saveTap = useSaveTap(alive);
  const latest = useRef({ setup, deps });
  latest.current = { setup, deps };

  const update = (change: (f: ProfileFields<T>) => ProfileFields<T>): void => {
    current.current = change(current.current);
    setFields(current.current);
  };

  /** The prefix look-up; `arrived` changes the fields further in the update that brings the rows. */
  const loadPrefixes = async (arrived: (f: ProfileFields<T>) => ProfileFields<T> = (f) => f): Promise<void> => {
    current.current = { ...current.current, prefixList: [] };
    let rows: Row[];
    try {
      rows = await _getPrefix();
    } catch {
      return; // no message; the list stays empty and the drop-down cannot open
    }
    if (alive.current) update((f) => arrived({ ...f, prefixList: rows }));
  };

  /** The user's own edits only; texts the page sets itself never come through here. */
  const onTextChanged = (field: T | CommonText, text: string): void =>
    update((f) => ({ ...f, texts: { ...f.texts, [field]: text } }));

  const onPrefixChanged = (prefix: string): void => update((f) => ({ ...f, prefix }));

  const onChangeDropdownItem = (selectedRelationship: Relationship): void => update((f) => ({ ...f, selectedRelationship }));

  const openAddressFor = async (field: 'address' | 'officeaddress', [addresstype, personindex]: readonly [string, string]): Promise<void> => {
    const text = await guard.run(() => latest.current.deps.openAddress(addresstype, personindex));
    // Left by the back button: the field keeps its text.
    if (text === undefined || !alive.current) return;
    const value = text;
    update((f) => ({ ...f, texts: { ...f.texts, [field]: value } }));
  };

  const onAddressTap = (): Promise<void> => openAddressFor('address', latest.current.setup.homeAddress);
  const onOfficeAddressTap = (): Promise<void> => openAddressFor('officeaddress', latest.current.setup.officeAddress);

  const onSaveTap = (): void => {
    const { setup: s, deps: d } = latest.current;
    saveTap({
      complete: () => firstMissing(current.current.texts, s.required) === undefined && s.ready?.(current.current) !== false,
      refuse: () => void guard.run(() => d.incompleteDataDialog()),
      begin: () => s.beforeSave?.(),
      entries: () => latest.current.setup.entries(current.current),
      done: () => latest.current.deps.pop([current.current.texts.arname, current.current.texts.mobileno]),
    });
  };

  return {
    fields,
    companies,
    dropdownMenuItems,
    current,
    alive,
    guard,
    update,
    loadPrefixes,
    onTextChanged,
    onPrefixChanged,
    onChangeDropdownItem,
    onAddressTap,
    onOfficeAddressTap,
    onSaveTap,
  };
}
