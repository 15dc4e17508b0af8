/*
 * Follows the person pages: the buyer with birth date and two addresses, the address page by
 * itself, and a guarantor who uses the same fields. The tests fill a page, save it, check the
 * summary on the page beneath, and in the buyer's case open it again to see every value restored.
 * Dates are worked out from the current day, so the expected texts change with the calendar. The
 * address page hands its result back as one line of text, which the tests compare exactly, and
 * leaving it by the back arrow hands back nothing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { choose, enterAddress, input, save, signIn } from './helpers';

async function openBuyer(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'เพิ่มลูกค้า' }).click();
  await expect(page.getByText('บันทึกข้อมูล')).toBeVisible();
  await page.getByText('ชื่อลูกค้า', { exact: true }).click();
  await expect(page.getByText('ข้อมูลผู้ซื้อ')).toBeVisible();
}

/** Waits until the date picker has finished coming in (a tap outside is ignored before that). */
async function pickerShown(page: Page): Promise<Locator> {
  const picker = page.locator('ion-datetime');
  // The opacity is checked repeatedly until the fade has ended, so callers can click as soon as
  // this returns.
  await expect(page.locator('ion-modal.date-picker-dialog .modal-wrapper')).toHaveCSS('opacity', '1');
  return picker;
}

/** The day the test picks: the 15th of last month. */
function fifteenthOfLastMonth(): Date {
  const now = new Date();
  // In January the month is -1, which Date turns into December of the year before: 10 January 2025
  // gives 15 December 2024. Day 15 exists in every month, so the date cannot spill into the next
  // one as a 31st could.
  return new Date(now.getFullYear(), now.getMonth() - 1, 15);
}

/** The same day as the page must show it: "dd/MM/" and the Buddhist-era year. */
function shownAs(d: Date): string {
  // Months count from 0, hence the 1 added, and the Buddhist-era year is 543 ahead: 15 December
  // 2024 becomes "15/12/2567". The day is fixed, so this suits dates from fifteenthOfLastMonth and
  // no others.
  return '15/' + String(d.getMonth() + 1).padStart(2, '0') + '/' + String(d.getFullYear() + 543);
}

test.describe('buyer profile', () => {
  test('captures the buyer with both addresses and a birth date, hands back name and mobile, restores it all', async ({ page }) => {
    await openBuyer(page);

    // Fourteen digits are typed and the field must keep the first thirteen.
    await input(page, 'arcode').pressSequentially('12345678901234');
    await expect(input(page, 'arcode')).toHaveValue('1234567890123');
    await choose(page, 'คำนำหน้า *', 'นาง');
    await input(page, 'arname').fill('สมหญิง ใจงาม');

    // The birth date: the picker opens on today with Buddhist-era years; one month back, the 15th.
    await page.getByTestId('birthdate').click();
    const picker = await pickerShown(page);
    // toISOString gives the UTC day, so the offset is taken off first to get the local one. At
    // UTC+7 the offset is -420 minutes, which adds seven hours: 01:00 on the 2nd is 18:00 UTC on
    // the 1st, and the shift brings the 2nd back.
    await expect(picker).toHaveJSProperty('value', new Date(Date.now() - new Date().getTimezoneOffset() * 60000).toISOString().slice(0, 10));
    await expect(picker.locator('.calendar-month-year')).toContainText(String(new Date().getFullYear() + 543));
    // Worked out once here for the clicks, and again after reopening for the comparison.
    const day = fifteenthOfLastMonth();
    await picker.getByRole('button', { name: 'เดือนก่อนหน้า' }).click();
    // the calendar scrolls to the month before a day in it can be tapped
    await expect(picker.locator('.calendar-month-year')).toContainText(new Intl.DateTimeFormat('th-TH', { month: 'long' }).format(day));
    // The day cells carry the Gregorian year and months from 1, although the heading shows the
    // Buddhist-era year.
    await picker.locator(`[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="15"]`).click();
    await picker.getByRole('button', { name: 'ตกลง' }).click();
    await expect(picker).toHaveCount(0);
    await expect(input(page, 'birthdate')).toHaveValue(shownAs(day));

    await page.getByTestId('address').click();
    await enterAddress(page, { homeno: '9', moo: '2', province: 'กรุงเทพมหานคร', amphon: 'บางรัก', tambol: 'สีลม', postcode: '10500' });
    await expect(page.getByText('ข้อมูลผู้ซื้อ')).toBeVisible();
    // The line puts the district before the sub-district, unlike a written Thai address, and the
    // postcode last.
    await expect(input(page, 'address')).toHaveValue('9 ม.2 อ.บางรัก ต.สีลม จ.กรุงเทพมหานคร 10500');

    // Eleven digits are typed and the field must keep ten.
    await input(page, 'mobileno').pressSequentially('08123456789');
    await expect(input(page, 'mobileno')).toHaveValue('0812345678');
    await choose(page, 'สถานภาพสมรส', 'สมรส');
    await input(page, 'occupation').fill('ค้าขาย');

    await page.getByTestId('officeaddress').click();
    // An empty moo is not the same as none: enterAddress clears the field for an empty text but
    // leaves it alone when moo is not given.
    await enterAddress(page, { homeno: '', moo: '', province: 'เชียงใหม่', amphon: 'เมืองเชียงใหม่', tambol: 'ช้างคลาน', postcode: '50100' });
    await expect(page.getByText('ข้อมูลผู้ซื้อ')).toBeVisible();
    // Without a house number the line begins with a space, and without a moo its "ม." is left out.
    // The comparison is exact, so the leading space belongs to the expected value.
    await expect(input(page, 'officeaddress')).toHaveValue(' อ.เมืองเชียงใหม่ ต.ช้างคลาน จ.เชียงใหม่ 50100');
    await input(page, 'salary').fill('25000');

    await save(page);
    const tile = page.getByTestId('buyer-tile');
    await expect(tile).toContainText('สมหญิง ใจงาม');
    await expect(tile).toContainText('0812345678');

    // Opened again: everything comes back, the prefix once the prefix list holds it.
    await tile.click();
    await expect(page.getByText('ข้อมูลผู้ซื้อ')).toBeVisible();
    await expect(input(page, 'arname')).toHaveValue('สมหญิง ใจงาม');
    await expect(input(page, 'arcode')).toHaveValue('1234567890123');
    await expect(input(page, 'birthdate')).toHaveValue(shownAs(fifteenthOfLastMonth()));
    await expect(input(page, 'address')).toHaveValue('9 ม.2 อ.บางรัก ต.สีลม จ.กรุงเทพมหานคร 10500');
    await expect(input(page, 'officeaddress')).toHaveValue(' อ.เมืองเชียงใหม่ ต.ช้างคลาน จ.เชียงใหม่ 50100');
    await expect(input(page, 'mobileno')).toHaveValue('0812345678');
    // The test never fills this field; a saved profile is expected to come back with 0 in it.
    await expect(input(page, 'officeyear')).toHaveValue('0');
    await expect(input(page, 'salary')).toHaveValue('25000');
    await expect(page.getByTestId('marrystatus')).toContainText('สมรส');
    // The assertion retries, which gives the prefix list time to arrive and the stored prefix time
    // to be shown.
    await expect(page.getByTestId('prefix').locator('.dropdown-value')).toHaveText('นาง');
  });

  test('a cancelled or dismissed picker and an address page left by the back arrow change nothing', async ({ page }) => {
    await openBuyer(page);
    await page.getByTestId('birthdate').click();
    await (await pickerShown(page)).getByRole('button', { name: 'ยกเลิก' }).click();
    await expect(page.locator('ion-datetime')).toHaveCount(0);
    await page.getByTestId('birthdate').click();
    // Needed before the click on the backdrop, which has no effect while the dialog is still
    // coming in.
    await pickerShown(page);
    await page.mouse.click(195, 40); // the backdrop above the dialog
    await expect(page.locator('ion-datetime')).toHaveCount(0);
    // The picker opens on today, so an empty field proves that neither way of closing it took over
    // the day it was showing.
    await expect(input(page, 'birthdate')).toHaveValue('');

    await page.getByTestId('address').click();
    await expect(page.getByText('ข้อมูลที่อยู่')).toBeVisible();
    await choose(page, 'จังหวัด *', 'กรุงเทพมหานคร');
    // Hidden pages keep their back buttons in the document, so the visible one is asked for.
    await page.locator('ion-back-button:visible').click();
    await expect(page.getByText('ข้อมูลผู้ซื้อ')).toBeVisible();
    // A province was picked before leaving, yet nothing of it may reach the buyer page without a
    // save.
    await expect(input(page, 'address')).toHaveValue('');
  });
});

test.describe('address page', () => {
  test('empties the choices below a new province and refuses a save without a postcode', async ({ page }) => {
    await openBuyer(page);
    await page.getByTestId('address').click();
    await choose(page, 'จังหวัด *', 'กรุงเทพมหานคร');
    await choose(page, 'อำเภอ/เขต *', 'บางรัก');
    await choose(page, 'ตำบล/แขวง *', 'สีลม');
    await expect(input(page, 'postcode')).toHaveValue('10500');

    // Picking the province that is already set counts as a new choice and empties everything below
    // it.
    await choose(page, 'จังหวัด *', 'กรุงเทพมหานคร'); // the same province again
    await expect(page.getByTestId('amphon').locator('.dropdown-value')).toHaveText('');
    await expect(page.getByTestId('tambol').locator('.dropdown-value')).toHaveText('');
    // The sub-district cannot be opened until a district is chosen again.
    await expect(page.getByRole('button', { name: 'ตำบล/แขวง *' })).toHaveAttribute('aria-disabled', 'true');
    await expect(input(page, 'postcode')).toHaveValue('');

    await save(page);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('กรุณาระบุข้อมูลให้ครบ');
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'ตกลง' }).click();
    await expect(dialog).toBeHidden();
    // The refused save keeps what was entered, so the address can be completed from the province
    // on.
    await expect(page.getByTestId('province').locator('.dropdown-value')).toHaveText('กรุงเทพมหานคร');
    await choose(page, 'อำเภอ/เขต *', 'ปทุมวัน');
    await choose(page, 'ตำบล/แขวง *', 'ลุมพินี');
    await expect(input(page, 'postcode')).toHaveValue('10330');
  });
});

test.describe('guarantor and reference person', () => {
  test('opens blank under its own title, stores under its suffix and lists the person', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'เพิ่มลูกค้า' }).click();
    await page.getByRole('button', { name: 'เพิ่มผู้ค้ำประกัน' }).click();
    await expect(page.getByText('ผู้ค้ำประกัน 1', { exact: true })).toBeVisible();
    const lines: string[] = [];
    // Listening starts once the page is open and before anything is saved, so the line logged on
    // saving is among those collected.
    page.on('console', (m) => {
      if (m.type() === 'log') lines.push(m.text());
    });
    await input(page, 'arname').fill('ประยุทธ ค้ำดี');
    await input(page, 'mobileno').fill('0891112222');
    await input(page, 'occupation').fill('รับราชการ');
    await page.getByTestId('address').click();
    await expect(page.getByText('ข้อมูลที่อยู่')).toBeVisible();
    // Picked step by step instead of through enterAddress, which would also fill in the house
    // number; here it is left untouched.
    await choose(page, 'จังหวัด *', 'เชียงใหม่');
    await choose(page, 'อำเภอ/เขต *', 'เมืองเชียงใหม่');
    await choose(page, 'ตำบล/แขวง *', 'ช้างคลาน');
    await expect(input(page, 'postcode')).toHaveValue('50100');
    await save(page);
    await expect(input(page, 'address')).toHaveValue(' อ.เมืองเชียงใหม่ ต.ช้างคลาน จ.เชียงใหม่ 50100');
    // The first save closed the address page and filled the address line; this one stores the
    // guarantor and returns to the application page.
    await save(page);
    await expect(page.getByText('บันทึกข้อมูล')).toBeVisible();
    await expect(page.getByTestId('gurantee-box')).toContainText('ประยุทธ ค้ำดี');
    expect(lines).toContain('G0');
    // Reads the browser's storage directly, where Capacitor's key-value storage puts
    // "CapacitorStorage." before each key on the web.
    const stored = await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.arnameG1'),
      localStorage.getItem('CapacitorStorage.postcodeG1'),
      localStorage.getItem('CapacitorStorage.prefixG1'),
    ]);
    // No prefix was picked, so its key must be absent: getItem answers null for that, whereas a
    // stored empty text would come back as "".
    expect(stored).toEqual(['ประยุทธ ค้ำดี', '50100', null]);
  });
});
