import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { OVERLAY_BACK_PRIORITY, PAGE_BACK_PRIORITY, onBackButton } from '../platform/backButton';

/** The toolkit's layers over the page; a toast is not one (it neither blocks the page nor takes the back button). */
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

interface Overlay extends HTMLElement {
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The topmost presented toolkit overlay, found as the toolkit finds it: the last one shown. */
export function presentedOverlay(doc: Document): Overlay | undefined {
  const shown = [...doc.querySelectorAll<Overlay>(OVERLAYS)].filter(
    (o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'),
  );
  return shown[shown.length - 1];
}

/**
 * The device's back button. A dialog or picker counts as the topmost page: while one is open, back
 * closes it and nothing else, also a dialog that a tap outside does not close (the toolkit leaves
 * those to the app). With none open it pops the page when one lies below, else leaves the app (on a
 * device). ion-nav has no listener of its own.
 */
export function installBackButton(getNav: () => HTMLIonNavElement | null): () => void {
  const offOverlay = onBackButton(OVERLAY_BACK_PRIORITY, () => {
    const overlay = presentedOverlay(document);
    // Not awaited: a dialog still closing must not hold the next press back.
    return overlay === undefined ? undefined : () => void overlay.dismiss(undefined, 'backdrop');
  });
  const offPage = onBackButton(PAGE_BACK_PRIORITY, () => async () => {
    const nav = getNav();
    if (nav !== null && (await nav.canGoBack())) {
      await nav.pop();
    } else if (Capacitor.isNativePlatform()) {
      await App.exitApp();
    }
  });
  return () => {
    offOverlay();
    offPage();
  };
}
