import { expect, type Locator, type Page } from '@playwright/test';

/** The seeded demo salesperson. */
export const DEMO = { code: 'S001', password: process.env.DEMO_PASSWORD ?? 'demo1234', name: 'สมชาย ใจดี' };

/** Signs in from the first page and waits for the request list. */
export async function signIn(page: Page, code = DEMO.code, password = DEMO.password, url = '/'): Promise<void> {
  await page.goto(url);
  await page.getByPlaceholder('ผู้ใช้งาน').fill(code);
  await page.getByPlaceholder('รหัสผ่าน').fill(password);
  await page.getByRole('button', { name: 'ลงชื่อเข้า' }).click();
  await expect(page.getByText('รายชื่อลูกค้า')).toBeVisible();
}

/** The page on top of the stack; the pages below stay in the document, hidden. */
export const top = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The text field inside an outlined field row of the top page. */
export const input = (page: Page, testId: string): Locator => top(page).getByTestId(testId).locator('input, textarea');

/** Opens a drop-down of the top page and picks an entry. */
export async function choose(page: Page, dropDown: string, entry: string): Promise<void> {
  await top(page).getByRole('button', { name: dropDown }).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** Taps the save button "จัดเก็บ" of the top page. */
export async function save(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'จัดเก็บ' }).click();
}

export interface Address {
  homeno: string;
  /** Left as it is when not given. */
  moo?: string;
  province: string;
  amphon: string;
  tambol: string;
  postcode: string;
}

/** Fills the address page from the back end's Thai address data and saves it. */
export async function enterAddress(page: Page, a: Address): Promise<void> {
  await expect(top(page).getByText('ข้อมูลที่อยู่')).toBeVisible();
  await input(page, 'homeno').fill(a.homeno);
  if (a.moo !== undefined) await input(page, 'moo').fill(a.moo);
  await choose(page, 'จังหวัด *', a.province);
  await choose(page, 'อำเภอ/เขต *', a.amphon);
  await choose(page, 'ตำบล/แขวง *', a.tambol);
  await expect(input(page, 'postcode')).toHaveValue(a.postcode);
  await save(page);
}
