/*
 * Draws one profile form for both kinds of listed person, with persontype and personindex telling
 * the state hook whose data it handles. The hook supplies the title, the texts and the tap
 * handlers, while this component supplies navigation and the dialog. Unlike the buyer's form it
 * has a relationship field and no birth date or spouse name.
 */
import { IonContent, IonPage } from '@ionic/react';
import { briefcase, card, idCardOutline, location } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useNavigation } from '../../navigation/context';
import { incompleteDataDialog, useDialog } from '../../ui/dialogs';
import { Field } from '../../ui/fields';
import { SaveButton } from '../../ui/SaveButton';
import { TitleBar } from '../../ui/TitleBar';
import { AddressPage } from '../address/AddressPage';
import { HomeAddressRow, MaritalStatusRow, PrefixRow, ProfileTextRow } from '../profile/profileRows';
import { useProfileOthState } from './useProfileOthState';

/** A guarantor's or a reference person's profile; always opens blank. */
export function ProfileOth({ persontype, personindex }: { persontype: string; personindex: string }): ReactElement {
  const nav = useNavigation();
  const show = useDialog();
  // The application page passes 'G' or 'P' and the zero-based position as text: with two
  // guarantors already listed, a third opens with 'G' and "2".
  const state = useProfileOthState(persontype, personindex, {
    // The address page gets the index the hook passes, so that an address is filed under the same
    // person as the rest of the form.
    openAddress: (addresstype, index) => nav.push<string>(() => <AddressPage addresstype={addresstype} personindex={index} />),
    incompleteDataDialog: () => incompleteDataDialog(show),
    // The application page appends a popped pair to its list as name, then mobile number. Leaving
    // without a result makes it clear whatever was stored at this position.
    pop: (result) => nav.pop(result),
  });
  // A snapshot for this render; edits replace the texts in the hook's state, so nothing here may
  // write to it.
  const t = state.fields.texts;
  // The office address takes no typing, so its tap handler is the one way to change it from this
  // row.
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
          <PrefixRow state={state} />
          <ProfileTextRow name="arname" state={state} />
          <HomeAddressRow state={state} />
          <ProfileTextRow name="mobileno" state={state} />
          <Field
            label="ความสัมพันธ์"
            icon={idCardOutline}
            value={t.relationship}
            onInput={(v) => state.onTextChanged('relationship', v)}
            testId="relationship"
          />
          <MaritalStatusRow state={state} />
          <Field
            label="อาชีพ *"
            icon={briefcase}
            value={t.occupation}
            keyboard="email"
            onInput={(v) => state.onTextChanged('occupation', v)}
            testId="occupation"
          />
          <ProfileTextRow name="officename" state={state} />
          <ProfileTextRow name="position" state={state} />
          <Field
            label="ที่อยู่ที่ทำงาน *"
            icon={location}
            value={t.officeaddress}
            readOnly
            lines={3}
            onTap={() => void state.onOfficeAddressTap()}
            testId="officeaddress"
          />
          <ProfileTextRow name="officemobileno" state={state} />
          <ProfileTextRow name="officeyear" state={state} />
          <ProfileTextRow name="salary" state={state} />
        </div>
        <SaveButton onTap={state.onSaveTap} />
      </IonContent>
    </IonPage>
  );
}
