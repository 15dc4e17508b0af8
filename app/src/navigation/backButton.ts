import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { PAGE_BACK_PRIORITY, onBackButton } from '../platform/backButton';

/**
 * The device's back button over the pages: it pops the page when one lies below, else leaves the app
 * (on a device). ion-nav has no listener of its own. A dialog, picker or menu counts as the topmost
 * page: each takes the button at a higher priority from the moment it is asked for until it is gone
 * (see ui/dialogs, ui/DropDown, platform/datePicker), so while one is open back closes it and
 * nothing else, also while it is still coming in.
 */
export function installBackButton(getNav: () => HTMLIonNavElement | null): () => void {
  return onBackButton(PAGE_BACK_PRIORITY, () => async () => {
    const nav = getNav();
    if (nav !== null && (await nav.canGoBack())) {
      await nav.pop();
    } else if (Capacitor.isNativePlatform()) {
      await App.exitApp();
    }
  });
}
