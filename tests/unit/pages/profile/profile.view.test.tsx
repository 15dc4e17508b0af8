/*
 * Renders the buyer, person and address pages inside IonApp and PageStack and checks the form
 * controls a user meets. The show helper waits for the page's first label and then returns a
 * snapshot that controls takes from the DOM, which the tests compare as an ordered list and then
 * look into by label or position. Storage, preferences and a fake backend that answers no rows are
 * set up before each test, so the pages start with nothing filled in and no entries to offer.
 */
import { IonApp } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPreferencesForTest } from '../../../../app/src/draft/store';
import { PageStack } from '../../../../app/src/navigation/PageStack';
import { AddressPage } from '../../../../app/src/pages/address/AddressPage';
import { Profile1 } from '../../../../app/src/pages/buyer/Profile1';
import { ProfileOth } from '../../../../app/src/pages/person/ProfileOth';
import { installFakeBackend } from '../../fakeBackend';

/**
 * For a drop-down just the label is filled in; the other properties stay undefined.
 */
type Control = { label: string; inputmode?: string; maxlength?: number; readonly?: boolean; counter?: boolean };

/** The page's controls in screen order: text fields by their properties, drop-downs by their label. */
function controls(): Control[] {
  // Takes direct children of the column, whatever they are, so a stray element there would turn up
  // as an extra entry in the label comparisons.
  return [...document.querySelectorAll<HTMLElement>('.form-column > *')].map((el) => {
    // The visible name of a drop-down sits on its inner button; without a button or an aria-label
    // the entry gets an empty label instead of throwing.
    if (el.classList.contains('dropdown')) return { label: el.querySelector('button')?.getAttribute('aria-label') ?? '' };
    const f = el as HTMLIonInputElement;
    return { label: f.label ?? '', inputmode: f.inputmode, maxlength: f.maxlength, readonly: f.readonly, counter: f.counter };
  });
}

/**
 * The returned list is a snapshot: changes on the page after this call need a fresh controls()
 * call to be seen.
 */
async function show(page: () => ReactElement, firstLabel: string): Promise<Control[]> {
  render(
    <IonApp>
      <PageStack root={page} />
    </IonApp>,
  );
  // The form may not be there right after render, and controls() is then an empty array; the
  // optional chaining makes that a failed comparison which waitFor tries again.
  await waitFor(() => expect(controls()[0]?.label).toBe(firstLabel));
  return controls();
}

// Storage is emptied before the preferences are reset, so nothing read from it after the reset can
// stem from an earlier test.
beforeEach(() => {
  localStorage.clear();
  resetPreferencesForTest();
  installFakeBackend(() => []);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the buyer page on screen', () => {
  it('shows the 16 controls in order with their keyboards and limits, no counter', async () => {
    const c = await show(() => <Profile1 />, 'บัตรประชาชน *');
    expect(await screen.findByText('ข้อมูลผู้ซื้อ')).toBeTruthy();
    expect(c.map((x) => x.label)).toEqual([
      'บัตรประชาชน *', 'คำนำหน้า *', 'ชื่อ - นามสกุล *', 'วันเกิด *', 'ที่อยู่ *', 'เบอร์โทร *', 'สถานภาพสมรส',
      'ชื่อ - นามสกุลคู่สมรส', 'เบอร์โทรคู่สมรส', 'อาชีพ *', 'ชื่อที่ทำงาน', 'ตำแหน่ง', 'ที่อยู่ที่ทำงาน',
      'เบอร์โทรที่ทำงาน', 'จำนวนปีที่ทำงาน', 'ฐานเงินเดือน',
    ]);
    // Keys are the full labels, asterisk included. They must be unique within a page, since a
    // second control with the same label would replace the first here.
    const by = Object.fromEntries(c.map((x) => [x.label, x]));
    expect(by['บัตรประชาชน *']).toMatchObject({ inputmode: 'numeric', maxlength: 13 });
    for (const phone of ['เบอร์โทร *', 'เบอร์โทรคู่สมรส', 'เบอร์โทรที่ทำงาน']) expect(by[phone]).toMatchObject({ inputmode: 'tel', maxlength: 10 });
    expect(by['ชื่อที่ทำงาน'].inputmode).toBe('email');
    expect(by['อาชีพ *'].inputmode).toBe('text');
    for (const ro of ['วันเกิด *', 'ที่อยู่ *', 'ที่อยู่ที่ทำงาน']) expect(by[ro].readonly).toBe(true);
    for (const n of ['จำนวนปีที่ทำงาน', 'ฐานเงินเดือน']) expect(by[n].inputmode).toBe('numeric');
    // Drop-downs have an undefined counter, so the check is for true and not for a value equal to
    // false.
    expect(c.some((x) => x.counter === true)).toBe(false);
    expect(screen.getByText('จัดเก็บ')).toBeTruthy();
  });

  it('keeps the prefix drop-down shut while it has no entries', async () => {
    await show(() => <Profile1 />, 'บัตรประชาชน *');
    const prefix = screen.getByRole('button', { name: 'คำนำหน้า *' });
    expect(prefix.getAttribute('aria-disabled')).toBe('true');
    // aria-disabled by itself does not stop a DOM click, so the click is sent as well and must
    // leave the list closed.
    fireEvent.click(prefix);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('the person page on screen', () => {
  it('shows its title and 14 controls; the ID has no asterisk and occupation the e-mail keyboard', async () => {
    // The index is text and counts from zero: "0" gives the title that ends in 1.
    const c = await show(() => <ProfileOth persontype="P" personindex="0" />, 'บัตรประชาชน');
    expect(await screen.findByText('บุคคลอ้างอิง 1')).toBeTruthy();
    expect(c.map((x) => x.label)).toEqual([
      'บัตรประชาชน', 'คำนำหน้า *', 'ชื่อ - นามสกุล *', 'ที่อยู่ *', 'เบอร์โทร *', 'ความสัมพันธ์', 'สถานภาพสมรส',
      'อาชีพ *', 'ชื่อที่ทำงาน', 'ตำแหน่ง', 'ที่อยู่ที่ทำงาน *', 'เบอร์โทรที่ทำงาน', 'จำนวนปีที่ทำงาน', 'ฐานเงินเดือน',
    ]);
    const by = Object.fromEntries(c.map((x) => [x.label, x]));
    expect(by['บัตรประชาชน']).toMatchObject({ inputmode: 'numeric', maxlength: 13 });
    expect(by['อาชีพ *'].inputmode).toBe('email');
    for (const phone of ['เบอร์โทร *', 'เบอร์โทรที่ทำงาน']) expect(by[phone]).toMatchObject({ inputmode: 'tel', maxlength: 10 });
    // With storage empty and nothing entered, this text must already be on the page.
    expect(screen.getByText('โสด')).toBeTruthy();
  });
});

describe('the address page on screen', () => {
  it('shows the nine rows, the road with the e-mail keyboard and a read-only postcode', async () => {
    const c = await show(() => <AddressPage addresstype="AR" personindex="" />, 'บ้านเลขที่');
    expect(c.map((x) => x.label)).toEqual([
      'บ้านเลขที่', 'หมู่', 'ถนน', 'ตรอก', 'ซอย', 'จังหวัด *', 'อำเภอ/เขต *', 'ตำบล/แขวง *', 'รหัสไปรษณีย์ *',
    ]);
    // Positions follow the label list just checked: 2 is the road and 8 the postcode.
    expect(c[2].inputmode).toBe('email');
    expect(c[8]).toMatchObject({ inputmode: 'tel', readonly: true });
    for (const name of ['จังหวัด *', 'อำเภอ/เขต *', 'ตำบล/แขวง *']) {
      // The backend answers no rows, so none of the three has entries to open with.
      fireEvent.click(screen.getByRole('button', { name }));
      expect(screen.queryByRole('listbox')).toBeNull();
    }
  });
});
