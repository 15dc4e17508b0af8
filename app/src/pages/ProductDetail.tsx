/*
 * Renders a product detail page: a title bar over an empty content area, without props or state.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { TitleBar } from '../ui/TitleBar';

export function ProductDetail(): ReactElement {
  return (
    <IonPage>
      <TitleBar title="รายละเอียดสินค้า" />
      <IonContent />
    </IonPage>
  );
}
