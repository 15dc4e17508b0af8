import { briefcaseOutline, calendar, callOutline, idCard, layers, location, mail, peopleCircle, person, phonePortrait } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { DropDown } from '../../ui/DropDown';
import { Field, type FieldProps } from '../../ui/fields';
import type { BuyerKey, PersonKey } from '../../draft/keys';
import { prefixEntries } from './prefixes';
import type { ProfileText, useProfileForm } from './useProfileForm';

/** The texts both the buyer page and the guarantor / reference page hold. */
type SharedText = ProfileText<BuyerKey> & ProfileText<PersonKey>;

/** What the rows both profile pages show alike read and report to. */
export type ProfileRowState = Pick<
  ReturnType<typeof useProfileForm<SharedText>>,
  'fields' | 'dropdownMenuItems' | 'onTextChanged' | 'onPrefixChanged' | 'onChangeDropdownItem' | 'onAddressTap'
>;

/**
 * The typed rows that have the same label, icon, keyboard and limit on both profile pages. The ID
 * number, the occupation and the workplace address differ between the pages and stay on each.
 */
const TEXT_ROWS = {
  arname: { label: 'ชื่อ - นามสกุล *', icon: person },
  mobileno: { label: 'เบอร์โทร *', icon: phonePortrait, keyboard: 'tel', maxLength: 10 },
  officename: { label: 'ชื่อที่ทำงาน', icon: mail, keyboard: 'email' },
  position: { label: 'ตำแหน่ง', icon: briefcaseOutline },
  officemobileno: { label: 'เบอร์โทรที่ทำงาน', icon: callOutline, keyboard: 'tel', maxLength: 10 },
  officeyear: { label: 'จำนวนปีที่ทำงาน', icon: calendar, keyboard: 'numeric' },
  salary: { label: 'ฐานเงินเดือน', icon: layers, keyboard: 'numeric' },
} satisfies Partial<Record<SharedText, Pick<FieldProps, 'label' | 'icon' | 'keyboard' | 'maxLength'>>>;

export type ProfileTextRowName = keyof typeof TEXT_ROWS;

/** A typed row both profile pages show alike; the user's edits go to the text of the same name. */
export function ProfileTextRow({ name, state }: { name: ProfileTextRowName; state: ProfileRowState }): ReactElement {
  const row: Pick<FieldProps, 'label' | 'icon' | 'keyboard' | 'maxLength'> = TEXT_ROWS[name];
  return (
    <Field
      label={row.label}
      icon={row.icon}
      value={state.fields.texts[name]}
      keyboard={row.keyboard}
      maxLength={row.maxLength}
      onInput={(v) => state.onTextChanged(name, v)}
      testId={name}
    />
  );
}

/** The title prefix drop-down, filled from the back end's prefixes. */
export function PrefixRow({ state }: { state: ProfileRowState }): ReactElement {
  return (
    <DropDown
      label="คำนำหน้า *"
      icon={idCard}
      entries={prefixEntries(state.fields.prefixList)}
      value={state.fields.prefix}
      onChange={state.onPrefixChanged}
      testId="prefix"
    />
  );
}

/** The home address: read-only, a tap opens its address page; three lines high, or growing up to three. */
export function HomeAddressRow({ state, grow = false }: { state: ProfileRowState; grow?: boolean }): ReactElement {
  return (
    <Field
      label="ที่อยู่ *"
      icon={location}
      value={state.fields.texts.address}
      readOnly
      lines={grow ? undefined : 3}
      upToLines={grow ? 3 : undefined}
      onTap={() => void state.onAddressTap()}
      testId="address"
    />
  );
}

/** The marital-status drop-down. */
export function MaritalStatusRow({ state }: { state: ProfileRowState }): ReactElement {
  return (
    <DropDown
      label="สถานภาพสมรส"
      icon={peopleCircle}
      entries={state.dropdownMenuItems}
      value={state.fields.selectedRelationship}
      onChange={state.onChangeDropdownItem}
      testId="marrystatus"
    />
  );
}
