/*
 * Checks that the language of the app does not follow the device: with an English browser locale,
 * the document, the back button and the calendar's controls must still be named in Thai. The test
 * walks from the request list to the buyer's birth date picker, then gathers the picker's
 * aria-labels and looks for Latin letters among them.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn, top } from './helpers';

// A device set to English: the app and the toolkit's own labels stay Thai.
test.use({ locale: 'en-US' });

/** Every accessible name given by an aria-label under `selector`, shadow trees included. */
function ariaNames(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the browser and sees nothing of this module, so the selector is handed
  // over as an argument.
  return page.evaluate((sel) => {
    const names: string[] = [];
    const walk = (root: ParentNode): void => {
      for (const el of root.querySelectorAll('*')) {
        const name = el.getAttribute('aria-label');
        if (name !== null) names.push(name);
        // querySelectorAll stops at shadow roots, so each one found is walked in its own right,
        // however deeply nested.
        if (el.shadowRoot !== null) walk(el.shadowRoot);
      }
    };
    for (const host of document.querySelectorAll(sel)) {
      if (host.shadowRoot !== null) walk(host.shadowRoot);
      walk(host);
    }
    return names;
  }, selector);
}

test("the document and the toolkit's labels are Thai with the device in English", async ({ page }) => {
  await signIn(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'th-TH');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.getByRole('button', { name: 'เพิ่มลูกค้า' }).click();
  await expect(top(page).getByRole('button', { name: 'ย้อนกลับ' })).toBeVisible();
  await top(page).getByTestId('buyer-tile').click();
  await expect(top(page).getByText('ข้อมูลผู้ซื้อ')).toBeVisible();
  await top(page).getByTestId('birthdate').click();
  const picker = page.locator('ion-datetime');
  await expect(picker.getByRole('button', { name: 'เดือนก่อนหน้า' })).toBeVisible();
  await expect(picker.getByRole('button', { name: 'เดือนถัดไป' })).toBeVisible();
  await expect(picker.getByRole('button', { name: 'ยกเลิก' })).toBeVisible();
  await picker.getByRole('button', { name: 'แสดงตัวเลือกปี' }).click();
  // The same control changes its name once the year choice is open.
  await expect(picker.getByRole('button', { name: 'ซ่อนตัวเลือกปี' })).toBeVisible();
  // No control of the calendar keeps a name in English (today's day included).
  await expect.poll(() => ariaNames(page, 'ion-datetime')).not.toContainEqual(expect.stringMatching(/[A-Za-z]/));
  const names = await ariaNames(page, 'ion-datetime');
  expect(names).toEqual(expect.arrayContaining(['เลือกเดือน', 'เลือกปี']));
  // The comma and space matter: today's day is named by the Thai word for today followed by more
  // text.
  expect(names.some((n) => n.startsWith('วันนี้, '))).toBe(true);
});
