/*
 * Shows the buyer's form and wires it to the state hook, which owns the values and the rules. The
 * component supplies the hook with its outside effects: pushing the address page, the refusal
 * dialog, popping with a result, the date picker and the clock. Typed text goes to the hook under
 * the field's key and returns through the hook's fields at the next render. Birth date and the two
 * addresses are read-only and start from a tap instead. Saving goes through the hook too, so
 * nothing is checked in the markup.
 */
import { IonContent, IonPage } from '@ionic/react';
import {
  briefcase,
  briefcaseOutline,
  calendar,
  call,
  callOutline,
  card,
  gift,
  idCard,
  layers,
  location,
  mail,
  peopleCircle,
  person,
  personOutline,
  phonePortrait,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useNavigation } from '../navigation/context';
import { useDatePicker } from '../platform/datePicker';
import { incompleteDataDialog, useDialog } from '../ui/dialogs';
import { DropDown } from '../ui/DropDown';
import { Field } from '../ui/fields';
import { SaveButton } from '../ui/SaveButton';
import { TitleBar } from '../ui/TitleBar';
import { AddressPage } from './AddressPage';
import { prefixEntries } from './prefixes';
import { useProfile1State } from './useProfile1State';

/** The buyer's profile: identity, birth date, addresses, spouse and work. */
export function Profile1(): ReactElement {
  // Throws when no navigator is provided above, so this page has to be rendered inside the
  // navigation context.
  const nav = useNavigation();
  const show = useDialog();
  // Called once and used twice: its function goes to the state hook, and its dialog element is
  // placed at the end of the content.
  const picker = useDatePicker();
  // This object and its closures are new at each render, so an effect that listed it as a
  // dependency would run again after each one.
  const state = useProfile1State({
    // Yields what the address page pops with, or undefined when it is left by the back button. The
    // string type is a claim by this caller: pop accepts an unknown value, so the compiler does
    // not check that the two ends agree.
    openAddress: (addresstype, personindex) =>
      nav.push<string>(() => <AddressPage addresstype={addresstype} personindex={personindex} />),
    incompleteDataDialog: () => incompleteDataDialog(show),
    // The result travels to whoever pushed this page, as the value its push promise yields.
    pop: (result) => nav.pop(result),
    showDatePicker: picker.showDatePicker,
    // The clock is read at each call, not at render, so a page opened at 23:59 and used at 00:01
    // works with the new day.
    now: () => new Date(),
  });
  // A snapshot for this render: handlers report changes to the hook and do not write to these
  // objects.
  const f = state.fields;
  const t = f.texts;
  // The asterisk is plain label text and enforces nothing here. Tap handlers marked void drop
  // their promise, so whatever follows a date or address choice has to be finished inside the
  // hook.
  return (
    <IonPage>
      <TitleBar title="ข้อมูลผู้ซื้อ" />
      <IonContent>
        <div className="form-column profile-column">
          <Field
            label="บัตรประชาชน *"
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
          <Field label="วันเกิด *" icon={gift} value={t.birthdate} readOnly onTap={() => void state.onBirthdateTap()} testId="birthdate" />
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
          <DropDown
            label="สถานภาพสมรส"
            icon={peopleCircle}
            entries={state.dropdownMenuItems}
            value={f.selectedRelationship}
            onChange={state.onChangeDropdownItem}
            testId="marrystatus"
          />
          <Field
            label="ชื่อ - นามสกุลคู่สมรส"
            icon={personOutline}
            value={t.marryname}
            onInput={(v) => state.onTextChanged('marryname', v)}
            testId="marryname"
          />
          <Field
            label="เบอร์โทรคู่สมรส"
            icon={call}
            value={t.marrymobileno}
            keyboard="tel"
            maxLength={10}
            onInput={(v) => state.onTextChanged('marrymobileno', v)}
            testId="marrymobileno"
          />
          <Field label="อาชีพ *" icon={briefcase} value={t.occupation} onInput={(v) => state.onTextChanged('occupation', v)} testId="occupation" />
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
            label="ที่อยู่ที่ทำงาน"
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
        {picker.dialog}
      </IonContent>
    </IonPage>
  );
}
