import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { personAdd } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { useNavigation } from '../../navigation/context';
import { fetchFontFace } from '../../theme/fonts';
import { TitleBar } from '../../ui/TitleBar';
import { loadingWidget } from '../../ui/loadingWidget';
import { observeHeight } from '../../ui/observeHeight';
import { useAfterPaint } from '../../ui/useAfterPaint';
import { VirtualList } from '../../ui/VirtualList';
import { APPROVED_LABEL, cardAmount, instalmentText, type Request } from './requests';
import { useSaleDetailState, type ListView } from './useSaleDetailState';
import { CustomerPage } from '../application/CustomerPage';

function RequestCard({ r, unseen = false }: { r: Request; unseen?: boolean }): ReactElement {
  const approved = r.statusapprove === APPROVED_LABEL;
  return (
    <div className="request-card" data-testid={unseen ? undefined : 'request-card'}>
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

/** A card's height with the theme's font: a request without a buyer name has one line less. */
const CARD_HEIGHT = 150;
const CARD_HEIGHT_WITHOUT_BUYER = 131;
function cardHeight(r: Request): number {
  return r.arname === undefined || r.arname === '' ? CARD_HEIGHT_WITHOUT_BUYER : CARD_HEIGHT;
}

/** A request as a card shows it, for the card laid out while the answer is awaited. */
const SAMPLE_REQUEST: Request = {
  requestno: '0',
  drequest: '0',
  arname: 'ก',
  submodelmeaning: '0',
  amtperperiod: '0',
  hploannet: '0',
  totalperiod: '0',
  statusapprove: APPROVED_LABEL,
};

/**
 * One card, laid out unseen once the busy indicator has been painted: a card's first layout, its
 * fixed Thai words and its number formatting cost most the first time, and that time is then spent
 * while the answer is awaited rather than between the answer and its first cards.
 */
function UnseenCard(): ReactElement | null {
  const built = useAfterPaint(true, false);
  if (!built) return null;
  return (
    <div className="unseen-card" aria-hidden="true">
      <RequestCard r={SAMPLE_REQUEST} unseen />
    </div>
  );
}

/** The list area; it renders again only when what it shows changes, not when the name comes. */
const ListArea = memo(function ListArea({ list }: { list: ListView }): ReactElement {
  // The area's height, as laid out while the busy indicator shows: the list then builds from its
  // first frame the cards that fill the area, not a screen's worth.
  const height = useRef<number | undefined>(undefined);
  const measure = useCallback(
    (area: HTMLDivElement) =>
      observeHeight(area, (h) => {
        height.current = h;
      }),
    [],
  );
  return (
    <div className="list-area" ref={measure}>
      {list.kind === 'busy' ? (
        <>
          {loadingWidget()}
          <UnseenCard />
        </>
      ) : (
        /* Cards are built only as they scroll into view. */
        <VirtualList
          rows={list.rows}
          estimatedRowHeight={CARD_HEIGHT}
          rowHeight={cardHeight}
          renderRow={(r) => <RequestCard r={r} />}
          testId="request-list"
          className="request-scroll"
          initialViewHeight={height.current}
        />
      )}
    </div>
  );
});

/** The request list: the hub page after sign-in. */
export function SaleDetail(): ReactElement {
  const nav = useNavigation();
  // A card's request number is set in the bold face, which nothing before this page uses.
  useEffect(() => fetchFontFace('bold 14px Prompt', '0'), []);
  const state = useSaleDetailState({
    openApplication: () => nav.push(() => <CustomerPage requestList={() => <SaleDetail />} />),
  });

  // The title bar is made once: an answer that comes renders the band and the list, not the bar.
  const onAddTap = useRef(state.onNewApplicationTap);
  onAddTap.current = state.onNewApplicationTap;
  const titleBar = useMemo(
    () => (
      <TitleBar
        title="รายชื่อลูกค้า"
        back={false}
        end={
          <IonButton className="add-person" shape="round" fill="solid" aria-label="เพิ่มลูกค้า" onClick={() => void onAddTap.current()}>
            <IonIcon slot="icon-only" icon={personAdd} />
          </IonButton>
        }
      />
    ),
    [],
  );

  return (
    <IonPage>
      {titleBar}
      <IonContent scrollY={false}>
        <div className="page-column">
          <div className="sales-band">{'พนักงานขาย : ' + state.salename}</div>
          <ListArea list={state.list} />
        </div>
      </IonContent>
    </IonPage>
  );
}
