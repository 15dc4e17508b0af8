import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Allows only the two portrait orientations, upright and upside down. On a device the native
 * projects declare exactly those from launch (the Android activity's sensorPortrait, the iOS
 * Info.plist), and the orientation plugin is not asked: its 'portrait' means upright only there
 * (SCREEN_ORIENTATION_PORTRAIT, UIInterfaceOrientationMask.portrait) and would take upside down
 * away. In a browser 'portrait' is either of the two; a browser locks only where it allows
 * (installed or full-screen), and refusing is no failure: the web manifest says portrait too.
 */
export function lockPortrait(): void {
  if (Capacitor.isNativePlatform()) return;
  try {
    void ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  } catch {
    // no orientation support at all
  }
}
