import { IonSpinner } from '@ionic/react';
import type { ReactElement } from 'react';

/** A new busy indicator: a 20 by 20 progress circle in the theme's blue, centred in its space. */
export function loadingWidget(): ReactElement {
  return (
    <div className="loading-widget" role="progressbar" aria-label="loading">
      <IonSpinner name="circular" color="primary" style={{ width: 20, height: 20 }} />
    </div>
  );
}
