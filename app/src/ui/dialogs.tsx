import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

/**
 * Shows a one-button dialog that a tap outside does not close; its button runs closeDialog. Settles
 * once the dialog has closed (by its button or the back button), so a tap guard can hold till then.
 */
export type ShowDialog = (message: string, button: string) => Promise<void>;

export const INCOMPLETE_DATA_MESSAGE = 'กรุณาระบุข้อมูลให้ครบ';
export const INCOMPLETE_DATA_BUTTON = 'ตกลง';

/** `themeClass` draws the dialog under a page's own theme (the sign-in page keeps its own font). */
export function useDialog(themeClass?: string): ShowDialog {
  const [present] = useIonAlert();
  return useCallback(
    (message: string, button: string) =>
      new Promise<void>((resolve) => {
        present({
          message,
          backdropDismiss: false,
          cssClass: themeClass === undefined ? 'one-button-dialog' : ['one-button-dialog', themeClass],
          // closeDialog: the button closes the dialog and leaves the page below as it was.
          buttons: [{ text: button, role: 'cancel' }],
          onDidDismiss: () => resolve(),
        }).catch(() => resolve());
      }),
    [present, themeClass],
  );
}

/** The incomplete-data dialog of every capture page; settles once it has closed. */
export function incompleteDataDialog(show: ShowDialog): Promise<void> {
  return show(INCOMPLETE_DATA_MESSAGE, INCOMPLETE_DATA_BUTTON);
}
