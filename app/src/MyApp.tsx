import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { PageStack } from './navigation/PageStack';
import { MainPage } from './pages/signin/MainPage';
import './theme/theme.css';

/** The UI is Thai (Thailand) whatever the device says. */
export const APP_LOCALE = { language: 'th', country: 'TH' } as const;
export const APP_TITLE = 'MORVANTEX';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

/** The app shell: sign-in page first, Thai locale, the app theme, the title. Holds no state. */
export function MyApp(): ReactElement {
  document.documentElement.lang = APP_LOCALE.language;
  document.title = APP_TITLE;
  return (
    <IonApp className="app-theme">
      <PageStack root={() => <MainPage />} />
    </IonApp>
  );
}
