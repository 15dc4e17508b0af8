import { IonApp } from '@ionic/react';
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { resetPreferencesForTest } from '../../../app/src/draft/store';
import { useNavigation, type Navigator, type PageFactory } from '../../../app/src/navigation/context';
import { PageStack } from '../../../app/src/navigation/PageStack';
// The shell's own toolkit settings (hardware back button on), as the app starts with them.
import { MyApp } from '../../../app/src/MyApp';
import { AddressPage } from '../../../app/src/pages/address/AddressPage';
import { CustomerPage } from '../../../app/src/pages/application/CustomerPage';
import { Profile1 } from '../../../app/src/pages/buyer/Profile1';
import { ProfileOth } from '../../../app/src/pages/person/ProfileOth';
import { ProductDetail } from '../../../app/src/pages/product/ProductDetail';
import { installFakeBackend } from '../fakeBackend';

vi.mock('@capacitor/app', () => ({ App: { exitApp: vi.fn(async () => undefined) } }));

// Page transitions and overlay animations run on timers; a loaded machine stretches them.
configure({ asyncUtilTimeout: 5000 });

/**
 * One press of Android's back button as it reaches the page: AppPlugin's handleOnBackPressed (the
 * app has a backButton listener: Capacitor's native-bridge.js adds one as soon as anything listens
 * for "backbutton" on the document) calls Bridge.triggerJSEvent("backbutton", "document"), and
 * native-bridge.js's triggerEvent dispatches a plain, non-bubbling event made by createEvent('Events').
 */
function pressBack(): void {
  const ev = document.createEvent('Events');
  ev.initEvent('backbutton', false, false);
  act(() => {
    document.dispatchEvent(ev);
  });
}

// Each ion-app starts Ionic's back-button listener on the document; each test removes its own, so a
// press runs one dispatch only.
let backListeners: EventListenerOrEventListenerObject[] = [];
const addListener = document.addEventListener.bind(document);

let nav: Navigator | undefined;
let navElement: () => HTMLIonNavElement;

function Root(): ReactElement {
  nav = useNavigation();
  return <div>root page</div>;
}

const depth = () => navElement().getLength();

/** The app's toolkit listening, a root page and `page` pushed above it. */
async function openAbove(page: PageFactory): Promise<void> {
  nav = undefined;
  const view = render(
    <IonApp>
      <PageStack root={() => <Root />} />
    </IonApp>,
  );
  navElement = () => view.container.querySelector('ion-nav') as HTMLIonNavElement;
  await waitFor(() => expect(nav).toBeDefined());
  act(() => void nav!.push(page));
  await waitFor(async () => expect(await depth()).toBe(2));
  await waitFor(() => expect(backListeners.length).toBeGreaterThan(0));
}

/** The one-button dialog on screen (presented, no longer hidden), and gone (the toolkit removes it once closed). */
async function dialogShown(message: string): Promise<void> {
  expect(await screen.findByText(message)).toBeTruthy();
  await waitFor(() => expect(document.querySelector('ion-alert')?.classList.contains('overlay-hidden')).toBe(false));
}
const noDialog = () => waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());

/** Lets the transitions asked for end, so a pop the button should not have made would show. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 700)));

beforeEach(() => {
  localStorage.clear();
  resetPreferencesForTest();
  backListeners = [];
  vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
    if (type === 'backbutton' && listener !== null) backListeners.push(listener);
    addListener(type, listener, options);
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.mocked(App.exitApp).mockClear();
});

afterEach(async () => {
  await settle();
  for (const l of backListeners) document.removeEventListener('backbutton', l);
  cleanup();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the back button over the incomplete-data dialog', () => {
  it.each<[string, PageFactory]>([
    ['the application page', () => <CustomerPage requestList={() => <p>request list</p>} />],
    ['the product page', () => <ProductDetail />],
    ['the buyer page', () => <Profile1 />],
    ['the guarantor page', () => <ProfileOth persontype="G" personindex="0" />],
    ['the address page', () => <AddressPage addresstype="AR" personindex="" />],
  ])('on %s closes the dialog and leaves the page', async (_name, page) => {
    installFakeBackend(() => []);
    await openAbove(page);
    fireEvent.click(screen.getByText('จัดเก็บ'));
    await dialogShown('กรุณาระบุข้อมูลให้ครบ');
    pressBack();
    await noDialog();
    await settle();
    expect(await depth()).toBe(2);
    // With nothing over it, the next press pops the page as before.
    pressBack();
    await waitFor(async () => expect(await depth()).toBe(1));
  });
});

describe('the back button while a dialog or the picker is coming in', () => {
  const pickerHidden = () => document.querySelector('ion-modal.date-picker-dialog')?.classList.contains('overlay-hidden');
  // The dialog is not made yet, so the press does nothing; the picker's own element is there, and
  // closes once it has come in.
  it.each<[string, PageFactory, () => void, boolean, () => Promise<void>]>([
    ['the incomplete-data dialog', () => <ProductDetail />, () => fireEvent.click(screen.getByText('จัดเก็บ')), true, noDialog],
    [
      'the date picker',
      () => <Profile1 />,
      () => fireEvent.click(screen.getByTestId('birthdate')),
      false,
      () => waitFor(() => expect(pickerHidden()).toBe(true)),
    ],
  ])('leaves the page under %s', async (_name, page, open, stays, closed) => {
    installFakeBackend(() => []);
    await openAbove(page);
    open();
    pressBack();
    await settle();
    expect(await depth()).toBe(2);
    if (stays) {
      await dialogShown('กรุณาระบุข้อมูลให้ครบ');
      pressBack();
    }
    await closed();
    await settle();
    expect(await depth()).toBe(2);
    // Nothing of it is left to take the next press.
    pressBack();
    await waitFor(async () => expect(await depth()).toBe(1));
  });
});

describe('the back button over the sign-in refusal', () => {
  it('closes the dialog and keeps the app, which a second press leaves', async () => {
    installFakeBackend(() => []);
    render(<MyApp />);
    fireEvent.change(await screen.findByPlaceholderText('ผู้ใช้งาน'), { target: { value: 'S001' } });
    fireEvent.click(screen.getByText('ลงชื่อเข้า'));
    await dialogShown('กรุณากรอกข้อมูลให้ถูกต้อง');
    await waitFor(() => expect(backListeners.length).toBeGreaterThan(0));
    // From here on as on a device, where leaving the app is possible (the query went the browser's way).
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    pressBack();
    await noDialog();
    await settle();
    expect(App.exitApp).not.toHaveBeenCalled();
    expect((screen.getByPlaceholderText('ผู้ใช้งาน') as HTMLInputElement).value).toBe('S001');
    pressBack();
    await waitFor(() => expect(App.exitApp).toHaveBeenCalledTimes(1));
  });
});

describe('the back button over a drop-down menu', () => {
  it('closes the menu and leaves the page and its choice', async () => {
    installFakeBackend((sql) => (sql.startsWith('select province') ? [{ province: 'กรุงเทพมหานคร' }, { province: 'เชียงใหม่' }] : []));
    await openAbove(() => <AddressPage addresstype="AR" personindex="" />);
    const province = await screen.findByRole('button', { name: 'จังหวัด *' });
    await waitFor(() => expect(province.getAttribute('aria-disabled')).toBe('false'));
    fireEvent.click(province);
    expect(await screen.findByRole('listbox')).toBeTruthy();
    pressBack();
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    await settle();
    expect(await depth()).toBe(2);
    pressBack();
    await waitFor(async () => expect(await depth()).toBe(1));
  });
});

describe('the back button over the date picker', () => {
  it('closes the picker without a date and leaves the page', async () => {
    installFakeBackend(() => []);
    await openAbove(() => <Profile1 />);
    const birthdate = (await screen.findByTestId('birthdate')) as HTMLIonInputElement;
    fireEvent.click(birthdate);
    const modal = await waitFor(() => {
      const m = document.querySelector('ion-modal.date-picker-dialog');
      expect(m?.classList.contains('overlay-hidden')).toBe(false);
      return m as HTMLIonModalElement;
    });
    pressBack();
    await waitFor(() => expect(modal.classList.contains('overlay-hidden')).toBe(true));
    await settle();
    expect(await depth()).toBe(2);
    expect(birthdate.value).toBe('');
  });
});

describe('the back button with nothing over the page', () => {
  it('pops the page, and on the only page leaves the app on a device', async () => {
    installFakeBackend(() => []);
    await openAbove(() => <AddressPage addresstype="AR" personindex="" />);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    pressBack();
    await waitFor(async () => expect(await depth()).toBe(1));
    expect(App.exitApp).not.toHaveBeenCalled();
    await settle();
    pressBack();
    await waitFor(() => expect(App.exitApp).toHaveBeenCalledTimes(1));
  });
});
