/*
 * Checks a guard that lets one asynchronous opening run at a time, first with hand-made promises,
 * then around an Ionic alert. The guard is freed when the opening's promise settles, so the
 * dialog's show call has to settle once its button has closed it. A host component hands that show
 * function from the hook to the test.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TapGuard } from '../../../app/src/ui/tapGuard';
import { useDialog, type ShowDialog } from '../../../app/src/ui/dialogs';

describe('the tap guard', () => {
  it('runs nothing while an opening holds it, and runs again once that has settled or failed', async () => {
    const guard = new TapGuard();
    // Set from inside the first opening, so the test decides when that one settles.
    let close!: () => void;
    const first = vi.fn(() => new Promise<string>((resolve) => (close = () => resolve('popped'))));
    const second = vi.fn(async () => 'second');
    const held = guard.run(first);
    expect(guard.busy).toBe(true);
    // A run refused while the guard is busy resolves to undefined; it neither rejects nor waits
    // for its turn.
    await expect(guard.run(second)).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    close();
    await expect(held).resolves.toBe('popped');
    expect(guard.busy).toBe(false);
    // The error reaches the caller and the guard is freed all the same, as the next run shows.
    await expect(guard.run(async () => Promise.reject(new Error('no page')))).rejects.toThrow('no page');
    await expect(guard.run(second)).resolves.toBe('second');
  });
});

describe('the one-button dialog', () => {
  afterEach(() => {
    cleanup();
    document.body.replaceChildren();
  });

  function Host({ onReady }: { onReady: (show: ShowDialog) => void }): ReactElement {
    onReady(useDialog());
    return <p>page</p>;
  }

  it('settles once its button has closed it, so the guard lets the next tap through', async () => {
    let show!: ShowDialog;
    render(
      <IonApp>
        <Host onReady={(s) => (show = s)} />
      </IonApp>,
    );
    const guard = new TapGuard();
    let closed = false;
    act(() => {
      void guard.run(() => show('กรุณาระบุข้อมูลให้ครบ', 'ตกลง')).then(() => (closed = true));
      // This second tap comes in the same tick, before the alert is on screen, so only the guard
      // can keep a second ion-alert from appearing.
      void guard.run(() => show('กรุณาระบุข้อมูลให้ครบ', 'ตกลง'));
    });
    expect(await screen.findByText('กรุณาระบุข้อมูลให้ครบ')).toBeTruthy();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    fireEvent.click(screen.getByText('ตกลง'));
    await waitFor(() => expect(closed).toBe(true));
    expect(guard.busy).toBe(false);
  });
});
