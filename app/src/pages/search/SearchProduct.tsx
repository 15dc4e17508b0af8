import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { memo, useCallback, useRef, useState, type ReactElement } from 'react';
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

/** The rows; it renders again only when the list it shows changes, not at every keystroke. */
const SubmodelList = memo(function SubmodelList({ rows, onTap }: { rows: readonly UserDetails[]; onTap: (entry: UserDetails) => void }): ReactElement {
  return (
    <VirtualList
      rows={rows}
      estimatedRowHeight={106}
      renderRow={(entry) => <SubmodelRow entry={entry} onTap={() => onTap(entry)} />}
      testId="submodel-list"
      className="submodel-scroll"
    />
  );
});

// The field's icons never change: the same elements at every keystroke, so React leaves them be.
const SEARCH_ICON = <IonIcon icon={search} aria-hidden="true" className="search-icon" />;
const CLEAR_ICON = <IonIcon icon={closeCircle} aria-hidden="true" />;

/** The search band and the list: all that the screen's update after a change of the text renders again. */
function SearchBody({ onChosen }: { onChosen: (submodel: string) => void }): ReactElement {
  const state = useSearchProductState(onChosen);
  const tap = useRef(state.onSubmodelTap);
  tap.current = state.onSubmodelTap;
  const onTap = useCallback((entry: UserDetails) => tap.current(entry), []);
  return (
    <div className="page-column">
      <div className="search-band">
        <div className="search-card">
          {SEARCH_ICON}
          <input
            className="search-input"
            type="text"
            autoComplete="off"
            placeholder="ค้นหา"
            ref={state.searchController}
            defaultValue=""
            onChange={(e) => void state.onSearchTextChanged(e.target.value)}
            data-testid="search-input"
          />
          <button type="button" className="search-clear" aria-label="ล้าง" onClick={state.onClearSearchTap}>
            {CLEAR_ICON}
          </button>
        </div>
      </div>
      <div className="list-area">
        {/* Rows, and with them their pictures, are built only as they scroll into view. */}
        <SubmodelList rows={state.list} onTap={onTap} />
      </div>
    </div>
  );
}

/** The sub-model search page: pops with the sub-model of the tapped row. */
export function SearchProduct(): ReactElement {
  const nav = useNavigation();
  return (
    <IonPage>
      <TitleBar title="สินค้า" />
      <IonContent scrollY={false}>
        <SearchBody onChosen={(submodel) => nav.pop(submodel)} />
      </IonContent>
    </IonPage>
  );
}
