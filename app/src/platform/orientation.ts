import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Allows only portrait. On a device the orientation plugin locks it; a browser locks only where it
 * allows (installed or full-screen), and refusing is no failure: the web manifest says portrait too.
 */
export function lockPortrait(): void {
  try {
    void ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  } catch {
    // no orientation support at all
  }
}
