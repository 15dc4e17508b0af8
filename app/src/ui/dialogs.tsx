import { useIonAlert } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { OVERLAY_BACK_PRIORITY, onBackButton } from '../platform/backButton';

/**
 * Shows a one-button dialog that a tap outside does not close; its button runs closeDialog. Settles
 * once the dialog has closed (by its button or the back button), so a tap guard can hold till then.
 */
export type ShowDialog = (message: string, button: string) => Promise<void>;

export const INCOMPLETE_DATA_MESSAGE = 'กรุณาระบุข้อมูลให้ครบ';
export const INCOMPLETE_DATA_BUTTON = 'ตกลง';

/**
 * `themeClass` draws the dialog under a page's own theme (the sign-in page keeps its own font).
 * One dialog of the page at a time: a call while one is coming in or showing gets that one.
 */
export function useDialog(themeClass?: string): ShowDialog {
  const [present, dismiss] = useIonAlert();
  const open = useRef<Promise<void> | undefined>(undefined);
  return useCallback(
    (message: string, button: string) => {
      if (open.current !== undefined) return open.current;
      const shown = new Promise<void>((resolve) => {
        // From the call on the back button belongs to the dialog: it closes it, and while the
        // dialog is still coming in it does nothing, so the page below is never popped under it.
        const stopBack = onBackButton(OVERLAY_BACK_PRIORITY, () => () => void dismiss());
        const closed = (): void => {
          stopBack();
          open.current = undefined;
          resolve();
        };
        present({
          message,
          backdropDismiss: false,
          cssClass: themeClass === undefined ? 'one-button-dialog' : ['one-button-dialog', themeClass],
          // closeDialog: the button closes the dialog and leaves the page below as it was.
          buttons: [{ text: button, role: 'cancel' }],
          onDidDismiss: closed,
        }).catch(closed);
      });
      open.current = shown;
      return shown;
    },
    [present, dismiss, themeClass],
  );
}

/** The incomplete-data dialog of every capture page; settles once it has closed. */
export function incompleteDataDialog(show: ShowDialog): Promise<void> {
  return show(INCOMPLETE_DATA_MESSAGE, INCOMPLETE_DATA_BUTTON);
}
