import { expect, type Page } from '@playwright/test';

/** The seeded demo salesperson. */
export const DEMO = { code: 'S001', password: process.env.DEMO_PASSWORD ?? 'demo1234', name: 'สมชาย ใจดี' };

/** Signs in from the first page and waits for the request list. */
export async function signIn(page: Page, code = DEMO.code, password = DEMO.password): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('ผู้ใช้งาน').fill(code);
  await page.getByPlaceholder('รหัสผ่าน').fill(password);
  await page.getByRole('button', { name: 'ลงชื่อเข้า' }).click();
  await expect(page.getByText('รายชื่อลูกค้า')).toBeVisible();
}
