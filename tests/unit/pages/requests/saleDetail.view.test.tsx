/*
 * Mounts the whole request list page in its page stack and checks what is on screen: the change
 * from busy indicator to cards, and the add button under a double tap. Each test installs its own
 * fake backend before rendering; the first holds the answers back so the waiting state can be
 * looked at. Real timers run here, so short pauses stand between an action and the check that
 * nothing more has happened.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPreferencesForTest } from '../../../../app/src/draft/store';
import { PageStack } from '../../../../app/src/navigation/PageStack';
import { SaleDetail } from '../../../../app/src/pages/requests/SaleDetail';
import { installFakeBackend } from '../../fakeBackend';

describe('the request list on screen', () => {
  beforeEach(() => {
    localStorage.clear();
    resetPreferencesForTest();
    // A null context is what a canvas gives when none is available, so code asking for one has to
    // manage without it.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });

  afterEach(async () => {
    // Lets timers still running finish while the page is mounted, before cleanup takes it away.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    cleanup();
    vi.restoreAllMocks();
    // cleanup removes what render mounted; elements attached to the body in another way would
    // otherwise carry over into the next test.
    document.body.replaceChildren();
  });

  it('shows the busy indicator alone while the answer is awaited, then the answer\'s cards in its place', async () => {
    const backend = installFakeBackend((sql) =>
      sql.includes('from tblrequestforms r')
        ? [{ requestno: 'RQ7', arname: 'นางสาวกาญจนา ทองคำ', statusapprove: 'อนุมัติ', totalperiod: '12', amtperperiod: '1500', hploannet: '18000' }]
        : [],
    );
    backend.hold();
    render(
      <IonApp>
        <PageStack root={() => <SaleDetail />} />
      </IonApp>,
    );
    await waitFor(() => expect(backend.held.some((h) => h.sql.includes('from tblrequestforms r'))).toBe(true));
    // The pause shows that the indicator stays while the answer is held, and does not just appear
    // in the first frame.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    // Zero also means that the hidden card must not carry this test id.
    expect(screen.queryAllByTestId('request-card')).toHaveLength(0);
    // One card is laid out meanwhile, unseen and hidden from assistive technology.
    const unseen = document.querySelectorAll('.unseen-card');
    expect(unseen).toHaveLength(1);
    expect(unseen[0].getAttribute('aria-hidden')).toBe('true');

    await act(async () => {
      // release(0) without an answer passes on what the function given to installFakeBackend
      // returns. Each call removes an entry, so index 0 is always the next one waiting.
      while (backend.held.length > 0) backend.release(0);
    });
    await waitFor(() => expect(screen.getAllByTestId('request-card')).toHaveLength(1));
    const card = screen.getByTestId('request-card');
    expect(card.textContent).toContain('RQ7');
    expect(card.textContent).toContain('นางสาวกาญจนา ทองคำ');
    expect(card.textContent).toContain('ผ่อน 12 งวด งวดละ 1,500 บาท');
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    expect(document.querySelectorAll('.unseen-card')).toHaveLength(0);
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
    // The second click follows at once, without waiting for the first to open its page.
    fireEvent.click(add);
    await screen.findByText('บันทึกข้อมูล');
    // A second page might be pushed late, so the stack is counted after a pause.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    // The list itself and one application page make 2; a second opening would make 3.
    expect(await nav.getLength()).toBe(2);
  });
});
