/*
 * Binds the address form to its state hook, which runs the cascade from province to district to
 * sub-district to postcode. A choice goes to the hook, which empties what lies below it and sends
 * the next look-up; the answer comes back as the next drop-down's rows. A successful save pops the
 * page with the address as one line of text.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { useNavigation } from '../../navigation/context';
import { incompleteDataDialog, useDialog } from '../../ui/dialogs';
import { DropDown } from '../../ui/DropDown';
import { Field } from '../../ui/fields';
import { SaveButton } from '../../ui/SaveButton';
import { TitleBar } from '../../ui/TitleBar';
import { entriesOf } from './addressCascade';
import { numberIcon } from './numberIcon';
import { useAddressPageState } from './useAddressPageState';
import './AddressPage.css';

/** One postal address: five typed parts, the province / district / sub-district cascade and its postcode. */
export function AddressPage({ addresstype, personindex }: { addresstype: string; personindex: string }): ReactElement {
  const nav = useNavigation();
  const show = useDialog();
  // Fresh callbacks at each render are fine: the hook keeps the latest ones in a ref and reads
  // them when it needs them.
  const state = useAddressPageState(addresstype, personindex, {
    incompleteDataDialog: () => incompleteDataDialog(show),
    // Receives the composed line, which the opener's push promise then yields.
    pop: (address) => nav.pop(address),
  });
  // The values as of this render; saving reads the hook's own ref instead, which is already up to
  // date before the next render.
  const f = state.fields;
  // The postcode row has no input or tap handler, so its look-up is its sole source. With a
  // province and district but no sub-district it stays empty, and saving brings up the dialog.
  // Icon numbers 1 to 9 are written by hand and follow the row order.
  return (
    <IonPage>
      <TitleBar title="ข้อมูลที่อยู่" />
      <IonContent>
        <div className="form-column address-column">
          <Field label="บ้านเลขที่" icon={numberIcon(1)} value={f.homeno} onInput={(t) => state.onTextChanged('homeno', t)} testId="homeno" />
          <Field label="หมู่" icon={numberIcon(2)} value={f.moo} onInput={(t) => state.onTextChanged('moo', t)} testId="moo" />
          <Field
            label="ถนน"
            icon={numberIcon(3)}
            value={f.road}
            keyboard="email"
            onInput={(t) => state.onTextChanged('road', t)}
            testId="road"
          />
          <Field label="ตรอก" icon={numberIcon(4)} value={f.valley} onInput={(t) => state.onTextChanged('valley', t)} testId="valley" />
          <Field label="ซอย" icon={numberIcon(5)} value={f.soi} onInput={(t) => state.onTextChanged('soi', t)} testId="soi" />
          <DropDown
            label="จังหวัด *"
            icon={numberIcon(6)}
            entries={entriesOf(f.provinceList, 'province')}
            value={f.province}
            onChange={state.onProvinceChanged}
            testId="province"
          />
          <DropDown
            label="อำเภอ/เขต *"
            icon={numberIcon(7)}
            entries={entriesOf(f.amphonList, 'amphon')}
            value={f.amphon}
            onChange={state.onAmphonChanged}
            testId="amphon"
          />
          <DropDown
            label="ตำบล/แขวง *"
            icon={numberIcon(8)}
            entries={entriesOf(f.tambolList, 'tambol')}
            value={f.tambol}
            onChange={state.onTambolChanged}
            testId="tambol"
          />
          <Field label="รหัสไปรษณีย์ *" icon={numberIcon(9)} value={f.postcode} keyboard="tel" readOnly testId="postcode" />
        </div>
        <SaveButton onTap={state.onSaveTap} />
      </IonContent>
    </IonPage>
  );
}
