import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { keyOutline, personOutline } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { useNavigation } from '../../navigation/context';
import { lockPortrait } from '../../platform/orientation';
import { useDialog } from '../../ui/dialogs';
import { useTapGuard } from '../../ui/tapGuard';
import { login } from './login';

/**
 * The pages behind sign-in come in a chunk of their own, so start-up loads only this page. The
 * chunk is asked for at the sign-in tap, while the sign-in query is on its way.
 */
const loadRequestList = () => import('../requests/SaleDetail');

export const LOGIN_ERROR_MESSAGE = 'กรุณากรอกข้อมูลให้ถูกต้อง';

/**
 * The sign-in page's behaviour. Taps are never blocked; each starts an attempt of its own, and only
 * the latest attempt is acted on, so an earlier one that answers late cannot open the list on a code
 * that is no longer the stored one. One refusal dialog at a time: `loginErrorDialog` settles once it
 * has closed.
 */
export function useMainPageState(onSignedIn: () => void, loginErrorDialog: () => Promise<void>) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const latest = useRef(0);
  const guard = useTapGuard();

  const onLoginTap = async (): Promise<void> => {
    const attempt = ++latest.current;
    let ok: boolean;
    try {
      ok = await login(username, password);
    } catch {
      return; // a failed query shows nothing
    }
    if (attempt !== latest.current) return;
    if (ok) onSignedIn();
    else void guard.run(loginErrorDialog);
  };

  return { username, setUsername, password, setPassword, onLoginTap };
}

export function MainPage(): ReactElement {
  const nav = useNavigation();
  const show = useDialog('signin-theme');
  const state = useMainPageState(
    () => {
      loadRequestList().then(
        ({ SaleDetail }) => nav.replace(() => <SaleDetail />),
        () => undefined, // the chunk could not be loaded: the page stays, a new tap tries again
      );
    },
    () => show(LOGIN_ERROR_MESSAGE, 'OK'),
  );
  // Every build asks for portrait only.
  lockPortrait();

  return (
    <IonPage className="signin-theme">
      <IonContent scrollY className="signin-content">
        <div className="signin-column">
          <img className="signin-logo" src="pic/logo.png" alt="MORVANTEX" />
          <label className="pill-field">
            <IonIcon icon={personOutline} aria-hidden="true" />
            <input
              type="text"
              placeholder="ผู้ใช้งาน"
              aria-label="ผู้ใช้งาน"
              value={state.username}
              onChange={(e) => state.setUsername(e.target.value)}
              autoComplete="username"
              enterKeyHint="next"
            />
          </label>
          <label className="pill-field">
            <IonIcon icon={keyOutline} aria-hidden="true" />
            <input
              type="password"
              placeholder="รหัสผ่าน"
              aria-label="รหัสผ่าน"
              value={state.password}
              onChange={(e) => state.setPassword(e.target.value)}
              autoComplete="current-password"
              enterKeyHint="done"
              onKeyDown={(e) => {
                // The keyboard's action key does not sign in; only the button does.
                if (e.key === 'Enter') e.preventDefault();
              }}
            />
          </label>
          <button
            type="button"
            className="pill-button"
            onClick={() => {
              void loadRequestList().catch(() => undefined);
              void state.onLoginTap();
            }}
          >
            ลงชื่อเข้า
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
