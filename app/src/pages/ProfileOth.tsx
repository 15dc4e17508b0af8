/*
 * Shows one form for two kinds of person, a guarantor or a reference person, and leaves the
 * difference to the state hook, which receives the person type and index and returns the title.
 * The hook owns the field values and the save; the component hands it three outside effects:
 * opening an address page, showing the refusal dialog and popping with a result. Typed text goes
 * to the hook under the field's key and comes back at the next render. The home and office
 * addresses are read-only and are filled by way of a tap.
 */
import { IonContent, IonPage } from '@ionic/react';
import {
  briefcaseOutline,
  calendar,
  callOutline,
  card,
  idCard,
  idCardOutline,
  layers,
  location,
  mail,
  peopleCircle,
  person,
  phonePortrait,
  briefcase,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useNavigation } from '../navigation/context';
import { incompleteDataDialog, useDialog } from '../ui/dialogs';
import { DropDown } from '../ui/DropDown';
import { Field } from '../ui/fields';
import { SaveButton } from '../ui/SaveButton';
import { TitleBar } from '../ui/TitleBar';
import { AddressPage } from './AddressPage';
import { prefixEntries } from './prefixes';
import { useProfileOthState } from './useProfileOthState';

/** A guarantor's or a reference person's profile; always opens blank. */
export function ProfileOth({ persontype, personindex }: { persontype: string; personindex: string }): ReactElement {
  // Needs a navigator above it in the tree; without one this call throws before anything is
  // rendered.
  const nav = useNavigation();
  const show = useDialog();
  // Type and index are handed over on every render, while the three callbacks are rebuilt each
  // time, so their identity says nothing about whether something changed.
  const state = useProfileOthState(persontype, personindex, {
    // The index comes from the hook's call, not from this component's prop, so the hook decides
    // which person the address belongs to. Leaving the address page by the back button yields
    // undefined instead of a text.
    openAddress: (addresstype, index) => nav.push<string>(() => <AddressPage addresstype={addresstype} personindex={index} />),
    incompleteDataDialog: () => incompleteDataDialog(show),
    // Hands the result to the opener of this page; its type is unknown here, so hook and opener
    // have to agree on the shape themselves.
    pop: (result) => nav.pop(result),
  });
  // Both names point into the state of this render; a change shows up when the hook renders the
  // page again.
  const f = state.fields;
  const t = f.texts;
  // The keys passed to onTextChanged match the names read from the texts, for instance 'mobileno'
  // with t.mobileno; a mismatched pair would send typing in one row to another row's value. Length
  // limits, 13 for the card number and 10 for phone numbers, are passed to the field and not
  // checked again here.
  return (
    <IonPage>
      <TitleBar title={state.title} />
      <IonContent>
        <div className="form-column profile-column">
          <Field
            label="บัตรประชาชน"
            icon={card}
            value={t.arcode}
            keyboard="numeric"
            maxLength={13}
            onInput={(v) => state.onTextChanged('arcode', v)}
            testId="arcode"
          />
          <DropDown
            label="คำนำหน้า *"
            icon={idCard}
            entries={prefixEntries(f.prefixList)}
            value={f.prefix}
            onChange={state.onPrefixChanged}
            testId="prefix"
          />
          <Field label="ชื่อ - นามสกุล *" icon={person} value={t.arname} onInput={(v) => state.onTextChanged('arname', v)} testId="arname" />
          <Field label="ที่อยู่ *" icon={location} value={t.address} readOnly lines={3} onTap={() => void state.onAddressTap()} testId="address" />
          <Field
            label="เบอร์โทร *"
            icon={phonePortrait}
            value={t.mobileno}
            keyboard="tel"
            maxLength={10}
            onInput={(v) => state.onTextChanged('mobileno', v)}
            testId="mobileno"
          />
          <Field
            label="ความสัมพันธ์"
            icon={idCardOutline}
            value={t.relationship}
            onInput={(v) => state.onTextChanged('relationship', v)}
            testId="relationship"
          />
          <DropDown
            label="สถานภาพสมรส"
            icon={peopleCircle}
            entries={state.dropdownMenuItems}
            value={f.selectedRelationship}
            onChange={state.onChangeDropdownItem}
            testId="marrystatus"
          />
          <Field
            label="อาชีพ *"
            icon={briefcase}
            value={t.occupation}
            keyboard="email"
            onInput={(v) => state.onTextChanged('occupation', v)}
            testId="occupation"
          />
          <Field
            label="ชื่อที่ทำงาน"
            icon={mail}
            value={t.officename}
            keyboard="email"
            onInput={(v) => state.onTextChanged('officename', v)}
            testId="officename"
          />
          <Field label="ตำแหน่ง" icon={briefcaseOutline} value={t.position} onInput={(v) => state.onTextChanged('position', v)} testId="position" />
          <Field
            label="ที่อยู่ที่ทำงาน *"
            icon={location}
            value={t.officeaddress}
            readOnly
            lines={3}
            onTap={() => void state.onOfficeAddressTap()}
            testId="officeaddress"
          />
          <Field
            label="เบอร์โทรที่ทำงาน"
            icon={callOutline}
            value={t.officemobileno}
            keyboard="tel"
            maxLength={10}
            onInput={(v) => state.onTextChanged('officemobileno', v)}
            testId="officemobileno"
          />
          <Field
            label="จำนวนปีที่ทำงาน"
            icon={calendar}
            value={t.officeyear}
            keyboard="numeric"
            onInput={(v) => state.onTextChanged('officeyear', v)}
            testId="officeyear"
          />
          <Field
            label="ฐานเงินเดือน"
            icon={layers}
            value={t.salary}
            keyboard="numeric"
            onInput={(v) => state.onTextChanged('salary', v)}
            testId="salary"
          />
        </div>
        <SaveButton onTap={state.onSaveTap} />
      </IonContent>
    </IonPage>
  );
}
