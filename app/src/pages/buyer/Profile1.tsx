/*
 * Draws the buyer's form and connects it to useProfile1State, which owns the texts, the draft
 * restore and the save. Typed edits go through onTextChanged and come back as new field values on
 * the next render. The birth date and office address are read-only, so a tap hands over to the
 * date picker or to a pushed address page instead of the keyboard.
 */
import { IonContent, IonPage } from '@ionic/react';
import { briefcase, call, card, gift, location, personOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useNavigation } from '../../navigation/context';
import { useDatePicker } from '../../platform/datePicker';
import { incompleteDataDialog, useDialog } from '../../ui/dialogs';
import { Field } from '../../ui/fields';
import { SaveButton } from '../../ui/SaveButton';
import { TitleBar } from '../../ui/TitleBar';
import { AddressPage } from '../address/AddressPage';
import { HomeAddressRow, MaritalStatusRow, PrefixRow, ProfileTextRow } from '../profile/profileRows';
import { useProfile1State } from './useProfile1State';

/** The buyer's profile: identity, birth date, addresses, spouse and work. */
export function Profile1(): ReactElement {
  const nav = useNavigation();
  const show = useDialog();
  // The picker comes in two halves: showDatePicker goes to the state hook, and dialog has to stay
  // rendered at the end of the content for the picker to appear.
  const picker = useDatePicker();
  const state = useProfile1State({
    // Settles with the text the address page pops with. The hook's setup uses type 'AR' for the
    // home address and 'J' for the office one.
    openAddress: (addresstype, personindex) =>
      nav.push<string>(() => <AddressPage addresstype={addresstype} personindex={personindex} />),
    incompleteDataDialog: () => incompleteDataDialog(show),
    pop: (result) => nav.pop(result),
    showDatePicker: picker.showDatePicker,
    // Called at each birth date tap, not once at opening, so a page left open past midnight still
    // gets its picker settings from the current day.
    now: () => new Date(),
  });
  // The first render shows the start texts, blank except "0" for officeyear and salary; the
  // restored draft arrives in a later update.
  const t = state.fields.texts;
  // The asterisks are only label text. The save tests the names in BUYER_REQUIRED, so changing one
  // does not change the other.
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
          <PrefixRow state={state} />
          <ProfileTextRow name="arname" state={state} />
          <Field label="วันเกิด *" icon={gift} value={t.birthdate} readOnly onTap={() => void state.onBirthdateTap()} testId="birthdate" />
          <HomeAddressRow state={state} grow />
          <ProfileTextRow name="mobileno" state={state} />
          <MaritalStatusRow state={state} />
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
          <ProfileTextRow name="officename" state={state} />
          <ProfileTextRow name="position" state={state} />
          <Field
            label="ที่อยู่ที่ทำงาน"
            icon={location}
            value={t.officeaddress}
            readOnly
            upToLines={3}
            onTap={() => void state.onOfficeAddressTap()}
            testId="officeaddress"
          />
          <ProfileTextRow name="officemobileno" state={state} />
          <ProfileTextRow name="officeyear" state={state} />
          <ProfileTextRow name="salary" state={state} />
        </div>
        <SaveButton onTap={state.onSaveTap} />
        {picker.dialog}
      </IonContent>
    </IonPage>
  );
}
