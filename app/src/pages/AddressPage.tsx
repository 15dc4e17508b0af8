/*
 * Renders a titled address page with an empty content area; the address type and person index
 * change nothing shown.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { TitleBar } from '../ui/TitleBar';

export function AddressPage(props: { addresstype: string; personindex: string }): ReactElement {
  void props;
  return (
    <IonPage>
      <TitleBar title="ข้อมูลที่อยู่" />
      <IonContent />
    </IonPage>
  );
}
