import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPreferencesForTest } from '../../../../app/src/draft/store';
import { PageStack } from '../../../../app/src/navigation/PageStack';
import { SaleDetail } from '../../../../app/src/pages/requests/SaleDetail';
import { installFakeBackend } from '../../fakeBackend';

describe('the request list on screen', () => {
  beforeEach(() => {
    localStorage.clear();
    resetPreferencesForTest();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });

  afterEach(async () => {
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    cleanup();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('opens one application page for a double tap on the add button', async () => {
    installFakeBackend(() => []);
    const view = render(
      <IonApp>
        <PageStack root={() => <SaleDetail />} />
      </IonApp>,
    );
    const nav = view.container.querySelector('ion-nav') as HTMLIonNavElement;
    const add = await screen.findByLabelText('เพิ่มลูกค้า');
    fireEvent.click(add);
    fireEvent.click(add);
    await screen.findByText('บันทึกข้อมูล');
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(await nav.getLength()).toBe(2);
  });
});
