/*
 * Renders the customer page as the root of a real page stack under jsdom, drives it with taps and
 * checks what the DOM then holds. The person page is replaced by one that returns a result as soon
 * as it opens, so adding a guarantor takes a push and a pop with no typing. A counter of stack
 * changes, shared by the module and set back before each page test, tells the helper when that
 * round trip is over. The last test calls the toast function directly, with no page, and moves
 * fake time past its lifetime.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPreferencesForTest } from '../../../../app/src/draft/store';
import { useNavigation } from '../../../../app/src/navigation/context';
import { PageStack } from '../../../../app/src/navigation/PageStack';
import { CustomerPage } from '../../../../app/src/pages/application/CustomerPage';
import { _ShowOKToast } from '../../../../app/src/pages/application/useCustomerPageState';
import { installFakeBackend } from '../../fakeBackend';

// The person page pops at once with a person named after its position.
vi.mock('../../../../app/src/pages/person/ProfileOth', () => ({
  ProfileOth: ({ persontype, personindex }: { persontype: string; personindex: string }) => {
    const nav = useNavigation();
    // Popping happens in an effect, after the page has rendered, since navigating during a render
    // isn't allowed. Index 1 of type G gives the pair 'G-person-B' and '081'; the letters cover
    // indexes 0 to 6.
    useEffect(() => {
      const n = Number(personindex);
      nav.pop([persontype + '-person-' + 'ABCDEFG'[n], '08' + String(n)]);
    }, [nav, persontype, personindex]);
    return null;
  },
}));

/**
 * Counts finished stack changes across one test. It only grows within a test, so waiting code
 * compares against a target taken beforehand.
 */
let navChanges = 0;

function openPage() {
  const view = render(
    <IonApp>
      <PageStack root={() => <CustomerPage requestList={() => <p>request list</p>} />} />
    </IonApp>,
  );
  // The helper that adds guarantors depends on this listener: without it the count would stand
  // still and its wait would time out.
  view.container.querySelector('ion-nav')?.addEventListener('ionNavDidChange', () => navChanges++);
  return view;
}

/** Adds a guarantor and lets the page stack settle (its push and its pop each end in a change). */
async function addGuarantor(name: string): Promise<void> {
  // The target must be read before the tap. With 1 change counted so far, it waits for 3; "at
  // least" also accepts a further change.
  const settled = navChanges + 2;
  fireEvent.click(screen.getByRole('button', { name: 'เพิ่มผู้ค้ำประกัน', hidden: true }));
  await screen.findByText(name);
  await waitFor(() => expect(navChanges).toBeGreaterThanOrEqual(settled));
}

/** The tiles' tap rows (the page may sit under a finished transition, hence hidden ones too). */
const rows = () => [...screen.getByTestId('gurantee-box').querySelectorAll<HTMLElement>('.person-tile-row')];

describe('the application page on screen', () => {
  beforeEach(() => {
    localStorage.clear();
    resetPreferencesForTest();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // jsdom draws nothing: the pad stays blank.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    navChanges = 0;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Dialogs and toasts can sit outside the rendered container, and the tests count them over the
    // whole document, so leftovers would spoil the next count.
    document.body.replaceChildren();
  });

  it('opens with the placeholders, the boxes and the placeholder picture', async () => {
    openPage();
    expect(await screen.findByText('บันทึกข้อมูล')).toBeTruthy();
    for (const text of ['ชื่อลูกค้า', 'เบอร์โทรศัพท์', 'รหัสสินค้า', 'รายละเอียดการผ่อน', 'ผู้ค้ำประกัน', 'บุคคลอ้างอิง']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByTestId('photo-placeholder').getAttribute('src')).toBe('pic/idcard.jpg');
    expect(screen.getAllByText('ลายมือชื่อของผู้ซื้อ').length).toBeGreaterThan(0);
    expect(screen.getByText('จัดเก็บ')).toBeTruthy();
    expect(screen.queryAllByTestId('person-tile')).toHaveLength(0);
  });

  it('lists added guarantors, shapes every highlight by the shared flag and deletes from an expanded tile', async () => {
    openPage();
    await screen.findByText('บันทึกข้อมูล');
    await addGuarantor('G-person-A');
    await addGuarantor('G-person-B');
    await addGuarantor('G-person-C');
    // '081' belongs to the second guarantor, which shows that positions are counted from 0 and
    // that the second one got index 1.
    expect(screen.getByText('081')).toBeTruthy();
    const tileRows = rows();
    expect(tileRows).toHaveLength(3);
    expect(tileRows.every((r) => r.classList.contains('all-rounded'))).toBe(true);

    // Expanding B: its delete button shows and every tile's highlight keeps only its top corners.
    const b = screen.getByText('G-person-B').closest('button') as HTMLButtonElement;
    act(() => b.click());
    expect(b.getAttribute('aria-expanded')).toBe('true');
    expect(rows().every((r) => r.classList.contains('top-rounded'))).toBe(true);

    // The delete button is looked for beside B's own button, within their shared parent, so
    // another tile's button can't be hit.
    fireEvent.click(within(b.parentElement as HTMLElement).getByRole('button', { name: 'ลบ', hidden: true }));
    await waitFor(() => expect(screen.queryByText('G-person-B')).toBeNull());
    expect(screen.getByText('G-person-A')).toBeTruthy();
    expect(screen.getByText('G-person-C')).toBeTruthy();
    // C was added at index 2 and keeps '082' although it now stands second: deleting doesn't
    // renumber the entries.
    expect(screen.getByText('082')).toBeTruthy();
    // C keeps its own, collapsed state rather than taking over B's.
    const c = screen.getByText('G-person-C').closest('button') as HTMLButtonElement;
    expect(c.getAttribute('aria-expanded')).toBe('false');
    expect(within(screen.getByTestId('gurantee-box')).queryByRole('button', { name: 'ลบ', hidden: true })).toBeNull();

    // Expanding A, then collapsing it again: every corner is rounded.
    const a = screen.getByText('G-person-A').closest('button') as HTMLButtonElement;
    // Two separate act calls let the expanded state render before the second tap collapses it.
    act(() => a.click());
    act(() => a.click());
    expect(rows().every((r) => r.classList.contains('all-rounded'))).toBe(true);
  });

  it('lets the guarantor list scroll and clips the reference list', async () => {
    openPage();
    await screen.findByText('บันทึกข้อมูล');
    const list = (id: string) => screen.getByTestId(id).querySelector('.person-box-list') as HTMLElement;
    expect(list('gurantee-box').className).toContain('scrolls');
    expect(list('refer-box').className).toContain('clipped');
  });

  it('shows the incomplete-data dialog for a save without data', async () => {
    openPage();
    fireEvent.click(await screen.findByText('จัดเก็บ'));
    expect(await screen.findByText('กรุณาระบุข้อมูลให้ครบ')).toBeTruthy();
  });

  it('opens one dialog for a double tap on save, and one again after it was closed', async () => {
    openPage();
    const save = await screen.findByText('จัดเก็บ');
    fireEvent.click(save);
    fireEvent.click(save);
    await screen.findByText('กรุณาระบุข้อมูลให้ครบ');
    // A real pause gives a second dialog time to appear; counting at once could pass while one was
    // still on its way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    fireEvent.click(screen.getByText('ตกลง'));
    // The closed dialog has to be gone from the document first, or the final count of 1 could be
    // met by the old one.
    await waitFor(() => expect(document.querySelectorAll('ion-alert')).toHaveLength(0));
    fireEvent.click(save);
    await waitFor(() => expect(document.querySelectorAll('ion-alert')).toHaveLength(1));
  });

  it.each([
    ['buyer-tile', 'ข้อมูลผู้ซื้อ'],
    ['product-tile', 'รายละเอียดสินค้า'],
  ])('opens one page for a double tap on the %s', async (tile, title) => {
    installFakeBackend(() => []);
    const view = openPage();
    const nav = view.container.querySelector('ion-nav') as HTMLIonNavElement;
    fireEvent.click(await screen.findByTestId(tile));
    // The second tap follows without waiting, so it lands before the first push has had time to
    // finish.
    fireEvent.click(screen.getByTestId(tile));
    await screen.findByText(title);
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    // The root counts too: 1 root and 1 opened page make 2, while a double push would make 3.
    expect(await nav.getLength()).toBe(2);
  });
});

describe('the success toast', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('stands red at the bottom right for 5 seconds, with no close button', () => {
    // Fake timers must be in place before the toast is made, otherwise its removal would be set on
    // the real clock.
    vi.useFakeTimers();
    _ShowOKToast();
    const toast = document.querySelector('.app-toast') as HTMLElement;
    expect(toast.textContent).toBe('บันทึกข้อมูลเรียบร้อยแล้ว');
    expect(toast.parentElement).toBe(document.body);
    // The DOM may give the colour back as written or as rgb: e7, 4c and 3c are 231, 76 and 60.
    expect(toast.style.background).toMatch(/#e74c3c|rgb\(231, 76, 60\)/);
    expect([toast.style.right, toast.style.bottom, toast.style.fontSize]).toEqual(['16px', '24px', '16px']);
    expect(toast.querySelector('button')).toBeNull();
    vi.advanceTimersByTime(4900);
    expect(document.querySelector('.app-toast')).not.toBeNull();
    // Still there at 4900 ms and gone at 5100 ms, which brackets the 5 seconds without resting on
    // the exact tick.
    vi.advanceTimersByTime(200);
    expect(document.querySelector('.app-toast')).toBeNull();
  });
});
