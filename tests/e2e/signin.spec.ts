/*
 * Drives the app in a browser through sign-in and the request list behind it. The first group
 * fills the sign-in fields itself, so that it can stop at a refusal or a failed connection. The
 * second group starts from the shared signIn helper and looks at what the signed-in user sees.
 * Each test gets a new page from Playwright and shares no variables with the others, so they need
 * no order among themselves.
 */
import { expect, test } from '@playwright/test';
import { DEMO, signIn } from './helpers';

test.describe('sign-in', () => {
  test('shows the sign-in page with empty fields and a hidden password', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('MORVANTEX');
    await expect(page.getByPlaceholder('ผู้ใช้งาน')).toHaveValue('');
    await expect(page.getByPlaceholder('รหัสผ่าน')).toHaveAttribute('type', 'password');
    await expect(page.locator('html')).toHaveAttribute('lang', 'th-TH');
  });

  test('refuses a wrong password with a dialog that only its button closes', async ({ page }) => {
    await page.goto('/');
    await page.getByPlaceholder('ผู้ใช้งาน').fill(DEMO.code);
    await page.getByPlaceholder('รหัสผ่าน').fill('wrong');
    await page.getByRole('button', { name: 'ลงชื่อเข้า' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('กรุณากรอกข้อมูลให้ถูกต้อง');
    // drawn under the sign-in page's own theme: the platform's font, not the app's
    await expect(page.locator('ion-alert .alert-message')).not.toHaveCSS('font-family', /Prompt/);
    await page.mouse.click(10, 10); // outside the dialog
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByPlaceholder('ผู้ใช้งาน')).toHaveValue(DEMO.code);
    await expect(page.getByPlaceholder('รหัสผ่าน')).toHaveValue('wrong');
  });

  test('a quote in the password neither breaks nor widens the check', async ({ page }) => {
    await page.goto('/');
    await page.getByPlaceholder('ผู้ใช้งาน').fill(DEMO.code);
    // Placed unescaped between quotes in a query, this text would close the literal and add a
    // condition that holds for every row. The ordinary refusal dialog shows that the quote neither
    // caused another kind of failure nor matched an account.
    await page.getByPlaceholder('รหัสผ่าน').fill("' or '1'='1");
    await page.getByRole('button', { name: 'ลงชื่อเข้า' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('กรุณากรอกข้อมูลให้ถูกต้อง');
  });

  test('with the back end unreachable a tap changes nothing, and a later tap signs in', async ({ page }) => {
    await page.goto('/');
    // Set after the page has loaded, so only the later back-end calls fail and not the app's own
    // files.
    await page.route('**/Ro-Trial/**', (route) => route.abort('connectionrefused'));
    await page.getByPlaceholder('ผู้ใช้งาน').fill(DEMO.code);
    await page.getByPlaceholder('รหัสผ่าน').fill(DEMO.password);
    await page.getByRole('button', { name: 'ลงชื่อเข้า' }).click();
    // A check for zero dialogs passes at once, so the pause gives a late dialog time to appear
    // first.
    await page.waitForTimeout(500);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'ลงชื่อเข้า' })).toBeVisible();
    await page.unroute('**/Ro-Trial/**');
    // The fields are not filled again, so this tap also proves that the typed values survived the
    // failure.
    await page.getByRole('button', { name: 'ลงชื่อเข้า' }).click();
    await expect(page.getByText('รายชื่อลูกค้า')).toBeVisible();
  });
});

test.describe('request list', () => {
  test("shows the salesperson's name and open requests newest first", async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('พนักงานขาย : ' + DEMO.name)).toBeVisible();
    const cards = page.getByTestId('request-card');
    // The count below is read once without waiting, so a card must be on the page before it.
    await expect(cards.first()).toBeVisible();
    const count = await cards.count();
    expect(count).toBeGreaterThan(1);
    const chips = await page.locator('.status-chip').allTextContents();
    expect(chips).not.toContain('ไม่อนุมัติ');
    const approved = page.locator('.status-chip.approved').first();
    await expect(approved).toHaveText('อนุมัติ');
    await expect(approved).toHaveCSS('background-color', 'rgb(0, 150, 136)');
    const waiting = page.locator('.status-chip', { hasText: 'รออนุมัติ' }).first();
    await expect(waiting).toHaveCSS('background-color', 'rgb(158, 158, 158)');
    await expect(cards.first()).toContainText(/ผ่อน \d+ งวด งวดละ [\d,]+ บาท/);
    // newest request date first
    const dates = (await cards.locator('.card-row:first-child span').allTextContents()).map((t) => {
      // Turns 05/03/2567 into 25670305, so that plain text order is date order. Requests of the
      // same day give equal strings and may stand in either order.
      const [d, m, y] = t.slice(0, 10).split('/');
      return y + m + d;
    });
    expect(dates).toEqual([...dates].sort().reverse());
  });

  test('the back button does not lead back to the sign-in page', async ({ page }) => {
    await signIn(page);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // Nothing is expected to change, so there is nothing to wait for; a wrong navigation gets this
    // long to show.
    await page.waitForTimeout(300);
    await expect(page.getByText('รายชื่อลูกค้า')).toBeVisible();
    await expect(page.getByRole('button', { name: 'ลงชื่อเข้า' })).toHaveCount(0);
  });
});
