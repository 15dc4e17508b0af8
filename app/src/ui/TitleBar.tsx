/*
 * Builds a page's header from its props alone, keeping no state; the back arrow shows unless the
 * page passes `back` as false.
 */
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { TOOLKIT_LABELS } from '../platform/locale';

/** The dark-red title bar of every page but the sign-in page, title centred. */
export function TitleBar({ title, back = true, end }: { title: string; back?: boolean; end?: ReactNode }): ReactElement {
  // The arrow has no visible text, so its aria-label names it in Thai. `end` is tested against
  // undefined only: null or false still renders an empty button group.
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="title-bar">
        {back && (
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" aria-label={TOOLKIT_LABELS.back} />
          </IonButtons>
        )}
        <IonTitle className="ion-text-center">{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
