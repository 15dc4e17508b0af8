import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useNavigation } from '../../navigation/context';
import { TitleBar } from '../../ui/TitleBar';
import { VirtualList } from '../../ui/VirtualList';
import { useSearchProductState, type UserDetails } from './searchsubmodel';
import './SearchProduct.css';

/** The 90 by 90 picture box; it stays white when the row has no picture or it cannot be loaded. */
function PictureBox({ src }: { src: string }): ReactElement {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <span className="picture-box">
      {src !== '' && failed !== src && (
        <img src={src} alt="" loading="lazy" decoding="async" onError={() => setFailed(src)} />
      )}
    </span>
  );
}

function SubmodelRow({ entry, onTap }: { entry: UserDetails; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="submodel-row" data-testid="submodel-row" onClick={onTap}>
      <PictureBox src={entry.pathpicture} />
      <span className="submodel-texts">
        <span className="submodel-code">{entry.submodel}</span>
        <span className="submodel-meaning">{entry.meaning}</span>
        <span className="submodel-price">{entry.pricea}</span>
      </span>
    </button>
  );
}

/** The sub-model search page: pops with the sub-model of the tapped row. */
export function SearchProduct(): ReactElement {
  const nav = useNavigation();
  const state = useSearchProductState((submodel) => nav.pop(submodel));
  return (
    <IonPage>
      <TitleBar title="สินค้า" />
      <IonContent scrollY={false}>
        <div className="page-column">
          <div className="search-band">
            <div className="search-card">
              <IonIcon icon={search} aria-hidden="true" className="search-icon" />
              <input
                className="search-input"
                type="text"
                autoComplete="off"
                placeholder="ค้นหา"
                value={state.searchText}
                onChange={(e) => void state.onSearchTextChanged(e.target.value)}
                data-testid="search-input"
              />
              <button type="button" className="search-clear" aria-label="ล้าง" onClick={state.onClearSearchTap}>
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </div>
          </div>
          <div className="list-area">
            {/* Rows, and with them their pictures, are built only as they scroll into view. */}
            <VirtualList
              rows={state.list}
              estimatedRowHeight={106}
              renderRow={(entry) => <SubmodelRow entry={entry} onTap={() => state.onSubmodelTap(entry)} />}
              testId="submodel-list"
              className="submodel-scroll"
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
