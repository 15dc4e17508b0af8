/*
 * Draws the product form from the fields that `useProductDetailState` holds and sends taps and
 * edits back to that hook's handlers. The page keeps no state of its own: a handler changes the
 * hook's fields, and the resulting state update renders the form again. In return the page lends
 * the hook its ways out, namely the search page, the incomplete-data dialog and the pop that ends
 * a save.
 */
import { IonContent, IonPage } from '@ionic/react';
import { cart } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useNavigation } from '../../navigation/context';
import { incompleteDataDialog, useDialog } from '../../ui/dialogs';
import { DropDown } from '../../ui/DropDown';
import { Field } from '../../ui/fields';
import { SaveButton } from '../../ui/SaveButton';
import { TitleBar } from '../../ui/TitleBar';
import { SearchProduct } from '../search/SearchProduct';
import { useProductDetailState } from './useProductDetailState';
import './ProductDetail.css';

// A currency sign in a circle: the icon set has the dollar sign alone, so it is drawn inside a ring
// (ion-icon reads a data URL of this kind as raw SVG text, not percent-encoded).
const DOLLAR =
  'M240 480v-36.42C160.53 439 112.25 398.06 112 336h72c1.77 26.34 23.86 46.45 56 50v-98l-26.77-7c-61-14.18-93.64-49.39-93.64-102.08C119.59 116.81 164.08 76.08 240 70V32h32v38c77.39 6.3 119 47.74 120 106h-72c-.76-24.06-15.83-43.39-48-46v92l30.82 7.28C367.61 243.46 400 277 400 332c0 64.34-43.74 105.88-128 111.32V480Zm0-264v-86c-27.59 1.52-47.27 18.47-47.27 42.53 0 22.3 16.39 36.88 47.27 43.47m32 78v92c38.15-1.54 56.38-18.92 56.38-45.77 0-24.58-18.23-41.13-56.38-46.23';
/**
 * The two translates make the scale work about the centre (256, 256), so the sign stays in the
 * middle: its top at y 32 moves to about 117 and its foot at 480 to about 395. The ring reaches
 * 232 + 18 = 250 from the centre, just inside the 512 box.
 */
const CURRENCY_ICON =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<circle cx="256" cy="256" r="232" fill="none" stroke="currentColor" stroke-width="36"/>' +
  `<path transform="translate(256 256) scale(0.62) translate(-256 -256)" d="${DOLLAR}"/></svg>`;

/** The product page: the sub-model and its instalment quote. */
export function ProductDetail(): ReactElement {
  const nav = useNavigation();
  const show = useDialog();
  // These functions are new on each render; the hook keeps the latest set in a ref, so a handler
  // resuming after an await still calls the current ones.
  const state = useProductDetailState({
    // The type argument is what the search page hands back; the price and count look-ups start
    // only after this promise gives a sub-model.
    openSearch: () => nav.push<string>(() => <SearchProduct />),
    incompleteDataDialog: () => incompleteDataDialog(show),
    pop: (result) => nav.pop(result),
  });
  const f = state.fields;
  // A row with '12' becomes an entry whose value '12' goes to `onPeriodChanged`, which empties the
  // amount and asks for it again.
  const counts = f.periodList.map((row) => ({ text: row.totalperiod ?? '', value: row.totalperiod ?? '' }));
  // Typing 2500 as down payment against a price of 10000 shows 7500 as the financed amount; text
  // that is no number empties it, and the save is then refused.
  return (
    <IonPage>
      <TitleBar title="รายละเอียดสินค้า" />
      <IonContent>
        <div className="form-column product-column">
          <Field
            label="รหัสสินค้า *"
            icon={cart}
            value={f.submodel}
            readOnly
            onTap={() => void state.onProductCodeTap()}
            testId="product-code"
          />
          <Field label="ราคาเงินสด *" icon={CURRENCY_ICON} value={f.hpprice} keyboard="numeric" readOnly testId="cash-price" />
          <Field
            label="เงินดาวน์ *"
            icon={CURRENCY_ICON}
            value={f.hpdown}
            keyboard="decimal"
            onInput={state.onHpdownChanged}
            testId="down-payment"
          />
          <Field label="ยอดจัด *" icon={CURRENCY_ICON} value={f.hploannet} keyboard="numeric" readOnly testId="financed-amount" />
          <DropDown
            label="จำนวนงวด *"
            icon={CURRENCY_ICON}
            entries={counts}
            value={f.hpperiod}
            onChange={state.onPeriodChanged}
            testId="instalment-count"
          />
          <Field label="งวดละ *" icon={CURRENCY_ICON} value={f.amtperperiod} keyboard="numeric" disabled testId="instalment-amount" />
          <Field
            label="สถานที่ใช้"
            icon={CURRENCY_ICON}
            value={f.detailuse}
            upToLines={3}
            onInput={state.onDetailuseChanged}
            testId="place-of-use"
          />
        </div>
        <SaveButton onTap={state.onSaveTap} />
      </IonContent>
    </IonPage>
  );
}
