/*
 * Renders a products page: a title bar over an empty content area.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { TitleBar } from '../ui/TitleBar';

export function SearchProduct(): ReactElement {
  return (
    <IonPage>
      <TitleBar title="สินค้า" />
      <IonContent />
    </IonPage>
  );
}
