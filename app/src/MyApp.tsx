import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { PageStack } from './navigation/PageStack';
import { MainPage } from './pages/signin/MainPage';
import { APP_LOCALE, localeTag } from './platform/locale';
import './theme/theme.css';

export { APP_LOCALE, SUPPORTED_LOCALES } from './platform/locale';
export const APP_TITLE = 'MORVANTEX';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

/** The app shell: sign-in page first, Thai locale, the app theme, the title. Holds no state. */
export function MyApp(): ReactElement {
  // Thai reads left to right; the document's language picks Thai fonts, hyphenation and speech.
  document.documentElement.lang = localeTag(APP_LOCALE);
  document.documentElement.dir = 'ltr';
  document.title = APP_TITLE;
  return (
    <IonApp className="app-theme">
      <PageStack root={() => <MainPage />} />
    </IonApp>
  );
}
