/*
 * Assembles the application form from summary tiles, two lists of persons, a photo area and a
 * signature pad. The exported page creates the signature controller, gives the state hook its ways
 * to open other pages, and passes the resulting state to a view that only draws it. Taps run back
 * into that state, which opens a page and takes the pair it pops with. The same controller
 * instance reaches both the hook and the pad. After a save, the stack is replaced by a new request
 * list.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { addCircle, camera, chevronDown, chevronForward, images, person, trash } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useNavigation, type PageFactory } from '../../navigation/context';
import { devicePhotos } from '../../platform/photo';
import { SignatureController } from '../../platform/signature';
import { incompleteDataDialog, useDialog } from '../../ui/dialogs';
import { SaveButton } from '../../ui/SaveButton';
import { SignaturePad } from '../../ui/SignaturePad';
import { TitleBar } from '../../ui/TitleBar';
import { ProductDetail } from '../product/ProductDetail';
import { Profile1 } from '../buyer/Profile1';
import { ProfileOth } from '../person/ProfileOth';
import { useCustomerPageState, type CustomerPageState, type PhotoView } from './useCustomerPageState';
import './CustomerPage.css';

/**
 * A relative path, so the browser resolves it against the document's base URL.
 */
const PLACEHOLDER_PICTURE = 'pic/idcard.jpg';

/**
 * Draws both lines as given; the fallback for an empty value is chosen by the caller.
 */
function SummaryTile(props: { title: string; subtitle: string; onTap: () => void; testId: string }): ReactElement {
  return (
    <button type="button" className="summary-tile" onClick={props.onTap} data-testid={props.testId}>
      <span className="tile-badge" aria-hidden="true" />
      <span className="tile-text">
        <span className="tile-title">{props.title}</span>
        <span className="tile-subtitle">{props.subtitle}</span>
      </span>
      <IonIcon className="tile-arrow" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

interface PersonTileProps {
  name: string;
  mobile: string;
  /** The page's one expansion flag, which shapes every tile's tap highlight. */
  expanded: boolean;
  /**
   * Told the state the tile is changing to: true when it opens, false when it closes.
   */
  onExpansionChanged: (isExpanded: boolean) => void;
  /**
   * Takes no index, because the box has already bound the tile's position into it.
   */
  onDelete: () => void;
}

/** An expandable tile of a guarantor or reference person; it starts collapsed. */
function PersonTile({ name, mobile, expanded, onExpansionChanged, onDelete }: PersonTileProps): ReactElement {
  // Belongs to this tile alone and decides whether the delete button exists. The shared flag
  // affects just the corner class, so several tiles can be open at once.
  const [open, setOpen] = useState(false);
  return (
    <div className="person-tile" data-testid="person-tile">
      <button
        type="button"
        className={'person-tile-row ' + (expanded ? 'top-rounded' : 'all-rounded')}
        aria-expanded={open}
        onClick={() => {
          // The update does not alter `open` within this handler, so both calls work from the same
          // value: a closed tile stores true and also reports true.
          setOpen(!open);
          onExpansionChanged(!open);
        }}
      >
        <span className="tile-badge" aria-hidden="true">
          <IonIcon icon={person} />
        </span>
        <span className="tile-text">
          <span className="tile-title">{name}</span>
          <span className="tile-subtitle">{mobile}</span>
        </span>
        <IonIcon className="tile-arrow" icon={chevronDown} aria-hidden="true" />
      </button>
      {open && (
        <div className="person-tile-children">
          <button type="button" className="icon-button" aria-label="ลบ" onClick={onDelete}>
            <IonIcon icon={trash} aria-hidden="true" />
          </button>
        </div>
      )}
      <hr className="thin-divider" />
    </div>
  );
}

interface PersonBoxProps {
  label: string;
  addLabel: string;
  /**
   * Runs parallel to the mobiles and ids: position i in all three is the same person, so they have
   * to grow and shrink together. The number of tiles follows this list.
   */
  names: readonly string[];
  mobiles: readonly string[];
  /**
   * Serves as the tiles' React keys, so they must be unique within the list. With ids 1, 2, 3 and
   * the middle person removed, the tile of 3 keeps its open state; keyed by position, it would
   * take over the state of the removed one.
   */
  ids: readonly number[];
  /** The guarantor list scrolls within its box; the reference list is clipped. */
  scrolls: boolean;
  /**
   * Both boxes get the same flag, so a change made from one list also alters the corners of the
   * tiles in the other.
   */
  expanded: boolean;
  onAdd: () => void;
  onExpansionChanged: (isExpanded: boolean) => void;
  /**
   * Receives the zero-based position in the lists as rendered, not the person's id.
   */
  onDelete: (index: number) => void;
  testId: string;
}

/**
 * Renders the lists it is given and keeps no state of its own; adding and deleting are left to the
 * callbacks.
 */
function PersonBox(props: PersonBoxProps): ReactElement {
  return (
    <section className="person-box" data-testid={props.testId} aria-label={props.label}>
      <div className="person-box-header">
        <span>{props.label}</span>
        <button type="button" className="person-box-add" aria-label={props.addLabel} onClick={props.onAdd}>
          <IonIcon icon={addCircle} aria-hidden="true" />
        </button>
      </div>
      <div className={'person-box-list ' + (props.scrolls ? 'scrolls' : 'clipped')}>
        {props.names.map((name, i) => (
          <PersonTile
            key={props.ids[i]}
            name={name}
            mobile={props.mobiles[i]}
            expanded={props.expanded}
            onExpansionChanged={props.onExpansionChanged}
            onDelete={() => props.onDelete(i)}
          />
        ))}
      </div>
    </section>
  );
}

/** The photo area's view of the latest pick. */
function imagePreviewBuilder(view: PhotoView): ReactElement {
  // Only the photo kind has its url read. A kind added to PhotoView later would land in the
  // default branch and show the placeholder without a compile error.
  switch (view.kind) {
    case 'photo':
      return <img src={view.url} alt="รูปบัตรประชาชน" decoding="async" data-testid="photo" />;
    case 'error':
      return <div className="photo-error">Error Picking Image</div>;
    default:
      return <img src={PLACEHOLDER_PICTURE} alt="" data-testid="photo-placeholder" />;
  }
}

/**
 * Reads everything from its two props and calls no hooks, so what it shows changes only through
 * them.
 */
function CustomerPageView({ state, signature }: { state: CustomerPageState; signature: SignatureController }): ReactElement {
  // Each tile line falls back separately when its value is empty: a buyer with a name but no
  // mobile number shows the name above the phone caption. The photo view is asked for during
  // render, so a new pick appears once the state hook causes another render.
  return (
    <IonPage>
      <TitleBar title="บันทึกข้อมูล" />
      <IonContent>
        <div className="customer-column">
          <SummaryTile
            title={state.arname !== '' ? state.arname : 'ชื่อลูกค้า'}
            subtitle={state.mobileno !== '' ? state.mobileno : 'เบอร์โทรศัพท์'}
            onTap={() => void state.onBuyerTap()}
            testId="buyer-tile"
          />
          <hr className="thin-divider" />
          <SummaryTile
            title={state.submodel !== '' ? state.submodel : 'รหัสสินค้า'}
            subtitle={state.hpdetail !== '' ? state.hpdetail : 'รายละเอียดการผ่อน'}
            onTap={() => void state.onProductTap()}
            testId="product-tile"
          />
          <hr className="thin-divider" />
          <PersonBox
            label="ผู้ค้ำประกัน"
            addLabel="เพิ่มผู้ค้ำประกัน"
            names={state.guranteeList}
            mobiles={state.guranteeMobileList}
            ids={state.guranteeIds}
            scrolls
            expanded={state.expanded}
            onAdd={() => void state.onAddGuranteeTap()}
            onExpansionChanged={state.onGuranteeExpansionChanged}
            onDelete={state.onDeleteGurantee}
            testId="gurantee-box"
          />
          <PersonBox
            label="บุคคลอ้างอิง"
            addLabel="เพิ่มบุคคลอ้างอิง"
            names={state.referList}
            mobiles={state.referMobileList}
            ids={state.referIds}
            scrolls={false}
            expanded={state.expanded}
            onAdd={() => void state.onAddReferTap()}
            onExpansionChanged={state.onReferExpansionChanged}
            onDelete={state.onDeleteRefer}
            testId="refer-box"
          />
          <hr className="thin-divider" />
          <div className="photo-area">{imagePreviewBuilder(state.showImage())}</div>
          <div className="photo-buttons">
            <button type="button" className="icon-button" aria-label="ถ่ายรูป" onClick={state.getImage}>
              <IonIcon icon={camera} aria-hidden="true" />
            </button>
            <button type="button" className="icon-button" aria-label="เลือกรูป" onClick={state.chooseImage}>
              <IonIcon icon={images} aria-hidden="true" />
            </button>
          </div>
          <div className="signature-frame">
            <SignaturePad controller={signature} label="ลายมือชื่อของผู้ซื้อ" />
          </div>
          <div className="signature-caption">ลายมือชื่อของผู้ซื้อ</div>
          <div className="signature-actions">
            <button type="button" className="icon-button" aria-label="ล้างลายมือชื่อ" onClick={state.onClearSignature}>
              <IonIcon icon={trash} aria-hidden="true" />
            </button>
          </div>
          <SaveButton onTap={state.onSaveTap} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The application page: the buyer, the product, guarantors, reference persons, photo and signature.
 * `requestList` makes the fresh request list that takes over the stack after a save; the opener hands
 * it in, so this page needs no import of the list page.
 */
export function CustomerPage({ requestList }: { requestList: PageFactory }): ReactElement {
  // Throws outside a navigator, so the page cannot be rendered on its own.
  const nav = useNavigation();
  const show = useDialog();
  // The initialiser form keeps one controller for the life of the page. Creating it directly in
  // the body would give each render another instance, and the pad and the state hook could lose
  // the strokes already drawn.
  const [signature] = useState(() => new SignatureController());
  const state = useCustomerPageState({
    // The pair is this caller's claim about what the page pops with; nothing checks it at run
    // time. Leaving by the back button yields undefined, so the hook gets no pair then.
    openBuyer: () => nav.push<[string, string]>(() => <Profile1 />),
    openProduct: () => nav.push<[string, string]>(() => <ProductDetail />),
    // Guarantors and reference persons share this one route and differ only in the arguments the
    // hook passes.
    openPerson: (persontype, personindex) =>
      nav.push<[string, string]>(() => <ProfileOth persontype={persontype} personindex={personindex} />),
    photo: devicePhotos,
    signature,
    incompleteDataDialog: () => incompleteDataDialog(show),
    // Removes the pages below as well, so the saved form cannot be reached by going back: the back
    // button finds nothing to pop and, on a device, leaves the app.
    openNewList: () => nav.clearTo(requestList),
  });
  // Passes the very controller the hook received, so the pad draws into the object that the state
  // works with.
  return <CustomerPageView state={state} signature={signature} />;
}
