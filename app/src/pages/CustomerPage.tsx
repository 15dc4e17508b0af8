/*
 * Renders a titled page with an empty content area; it takes no props and keeps no state.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { TitleBar } from '../ui/TitleBar';

/** The application page. */
export function CustomerPage(): ReactElement {
  return (
    <IonPage>
      <TitleBar title="บันทึกข้อมูล" />
      <IonContent />
    </IonPage>
  );
}
