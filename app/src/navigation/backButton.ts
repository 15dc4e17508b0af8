import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The device's back button: ion-nav has no listener of its own, so pop when a page lies below,
 * else leave the app (on a device).
 */
export function installBackButton(getNav: () => HTMLIonNavElement | null): () => void {
  const listener = (ev: Event): void => {
    const detail = (ev as CustomEvent<{ register: (priority: number, handler: () => Promise<void> | void) => void }>).detail;
    detail.register(10, async () => {
      const nav = getNav();
      if (nav !== null && (await nav.canGoBack())) {
        await nav.pop();
      } else if (Capacitor.isNativePlatform()) {
        await App.exitApp();
      }
    });
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
