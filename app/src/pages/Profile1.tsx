import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { TitleBar } from '../ui/TitleBar';

export function Profile1(): ReactElement {
  return (
    <IonPage>
      <TitleBar title="ข้อมูลผู้ซื้อ" />
      <IonContent />
    </IonPage>
  );
}
