import { Preferences } from '@capacitor/preferences';
import { IonApp, IonPage } from '@ionic/react';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { useNavigation, type Navigator, type PageFactory } from '../../app/src/navigation/context';
import { PageStack } from '../../app/src/navigation/PageStack';

const settle = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Every value the device's preference store holds, once the writes already started have been
 * saved (the web store keeps them in localStorage and runs its calls in order).
 */
export async function storedValues(): Promise<Record<string, string>> {
  await Preferences.keys();
  const values: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    values[key] = localStorage.getItem(key) ?? '';
  }
  return values;
}

/**
 * Opens `page` over a root page in the app's page stack, the way the pages open one another, so a
 * test can work it through its view and leave it as the user does.
 */
export async function openOnPageStack(page: PageFactory) {
  let nav: Navigator | undefined;
  function Root(): ReactElement {
    nav = useNavigation();
    return <IonPage>root</IonPage>;
  }
  const view = render(
    <IonApp>
      <PageStack root={() => <Root />} />
    </IonApp>,
  );
  const ionNav = () => view.container.querySelector('ion-nav') as HTMLIonNavElement;
  await waitFor(() => expect(nav).toBeDefined());
  let result: unknown;
  let ended = false;
  act(() => {
    void nav!.push(page).then((r) => {
      result = r;
      ended = true;
    });
  });
  await waitFor(async () => expect(await ionNav().getLength()).toBe(2));
  const pages = () => [...view.container.querySelectorAll<HTMLElement>('ion-nav > .ion-page')];
  await waitFor(() => expect(pages()).toHaveLength(2));
  const top = () => pages()[1];

  return {
    top,
    /** Types into the outlined field `testId` of the page as the user does. */
    async type(testId: string, text: string): Promise<void> {
      const input = await waitFor(() => {
        const el = top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-testid="${testId}"] :is(input, textarea)`);
        expect(el).not.toBeNull();
        return el!;
      });
      fireEvent.input(input, { target: { value: text } });
    },
    /** Opens the drop-down labelled `label` once it has entries and picks `entry`. */
    async choose(label: string, entry: string): Promise<void> {
      const box = await waitFor(() => {
        const el = top().querySelector<HTMLElement>(`button[aria-label="${label}"]`);
        expect(el?.getAttribute('aria-disabled')).toBe('false');
        return el!;
      });
      fireEvent.click(box);
      const option = await waitFor(() => {
        const el = [...top().querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.textContent === entry);
        expect(el).toBeDefined();
        return el!;
      });
      fireEvent.click(option);
    },
    /**
     * Taps the back arrow of the page's title bar and waits until the page has gone from the stack
     * and the document; yields what its opener got.
     */
    async back(): Promise<unknown> {
      const arrow = top().querySelector('ion-back-button');
      expect(arrow).not.toBeNull();
      fireEvent.click(arrow!);
      await waitFor(() => expect(ended).toBe(true), { timeout: 5000 });
      await waitFor(async () => expect(await ionNav().getLength()).toBe(1));
      await waitFor(() => expect(pages()).toHaveLength(1), { timeout: 5000 });
      // whatever the page might still start on its way out has its turn
      await settle(100);
      return result;
    },
    /** Unmounts the stack once its transitions have ended. */
    async close(): Promise<void> {
      await settle(100);
      view.unmount();
      await new Promise((resolve) => setTimeout(resolve, 100));
    },
  };
}
