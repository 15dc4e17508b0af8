import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { personAdd } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useNavigation } from '../../navigation/context';
import { TitleBar } from '../../ui/TitleBar';
import { loadingWidget } from '../../ui/loadingWidget';
import { VirtualList } from '../../ui/VirtualList';
import { APPROVED_LABEL, cardAmount, instalmentText, type Request } from './requests';
import { useSaleDetailState } from './useSaleDetailState';
import { CustomerPage } from '../application/CustomerPage';

function RequestCard({ r }: { r: Request }): ReactElement {
  const approved = r.statusapprove === APPROVED_LABEL;
  return (
    <div className="request-card" data-testid="request-card">
      <div className="card-row">
        <strong>{r.requestno ?? ''}</strong>
        <span>{r.drequest ?? ''}</span>
      </div>
      <hr className="thin-divider" />
      <div className="card-row">
        <div className="card-buyer">
          <div>{r.arname ?? ''}</div>
          <div>{'สินค้า ' + (r.submodelmeaning ?? '')}</div>
        </div>
        <span className={'status-chip' + (approved ? ' approved' : '')}>{r.statusapprove ?? ''}</span>
      </div>
      <div className="card-row">
        <span>{instalmentText(r)}</span>
        <span>{cardAmount(r.hploannet)}</span>
      </div>
    </div>
  );
}

/** The request list: the hub page after sign-in. */
export function SaleDetail(): ReactElement {
  const nav = useNavigation();
  const state = useSaleDetailState({
    openApplication: () => nav.push(() => <CustomerPage requestList={() => <SaleDetail />} />),
  });

  const addButton = (
    <IonButton className="add-person" shape="round" fill="solid" aria-label="เพิ่มลูกค้า" onClick={() => void state.onNewApplicationTap()}>
      <IonIcon slot="icon-only" icon={personAdd} />
    </IonButton>
  );

  return (
    <IonPage>
      <TitleBar title="รายชื่อลูกค้า" back={false} end={addButton} />
      <IonContent scrollY={false}>
        <div className="page-column">
          <div className="sales-band">{'พนักงานขาย : ' + state.salename}</div>
          <div className="list-area">
            {state.list.kind === 'busy' ? (
              loadingWidget()
            ) : (
              /* Cards are built only as they scroll into view. */
              <VirtualList
                rows={state.list.rows}
                estimatedRowHeight={150}
                renderRow={(r) => <RequestCard r={r} />}
                testId="request-list"
                className="request-scroll"
              />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
