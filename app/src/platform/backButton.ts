/**
 * The device's back button as Ionic hands it on: at each press (Capacitor's Android bridge fires
 * `backbutton` on the document) Ionic fires `ionBackButton`, every listener registers handlers with
 * a priority, and only the highest one runs. Ionic's own overlays take 100, but only those a tap
 * outside may close (`backdropDismiss`).
 */
export const OVERLAY_BACK_PRIORITY = 100;
export const PAGE_BACK_PRIORITY = 10;

type Handler = () => Promise<void> | void;

interface BackButtonDetail {
  register(priority: number, handler: Handler): void;
}

/**
 * Until the returned function is called, each press asks `offer` for a handler to register at
 * `priority`; nothing means this press is not ours. Of equal priorities the last registered runs.
 */
export function onBackButton(priority: number, offer: () => Handler | undefined): () => void {
  const listener = (ev: Event): void => {
    const handler = offer();
    if (handler !== undefined) (ev as CustomEvent<BackButtonDetail>).detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
