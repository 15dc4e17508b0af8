import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { TitleBar } from '../ui/TitleBar';

export function ProfileOth({ persontype, personindex }: { persontype: string; personindex: string }): ReactElement {
  return (
    <IonPage>
      <TitleBar title={(persontype === 'G' ? 'ผู้ค้ำประกัน ' : 'บุคคลอ้างอิง ') + String(Number.parseInt(personindex, 10) + 1)} />
      <IonContent />
    </IonPage>
  );
}
