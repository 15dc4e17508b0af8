/*
 * Walks one credit application from sign-in to the saved request, then checks it both on the list
 * and in the database of a server started here. The fill helpers each complete one section and end
 * back on the main form, which is where the next one begins. The single test then makes the save
 * fail in three ways, saves for real and compares the stored fields with what was typed. Those
 * comparisons rest on the constants below and on the instalment amount that fillProduct returns.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../../server/server.ts';
import { listSubmissions } from '../../server/submission.ts';
import { SUBMISSION_KEYS } from '../../app/src/draft/keys.ts';
import { DEMO, choose, enterAddress, input, save, signIn, top, type Address } from './helpers';

const PHOTO = fileURLToPath(new URL('./fixtures/idcard-photo.jpg', import.meta.url));

// This file runs its own back end, so that it can read what the back end stored.
let server: RunningServer;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'workday-'));
  // Port 0 lets the system pick a free port, so the test must reach the server through server.url.
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir });
});

test.afterAll(async () => {
  // The server is still undefined if start-up failed. It closes before its folder is deleted,
  // because the database works in that folder.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The three addresses have different postcodes, so a home address stored in a work field, or under
 * the wrong person, shows up in the final comparison.
 */
const BANGRAK: Address = { homeno: '99/1', province: 'กรุงเทพมหานคร', amphon: 'บางรัก', tambol: 'สีลม', postcode: '10500' };
const CHANGKHLAN: Address = { homeno: '7', province: 'เชียงใหม่', amphon: 'เมืองเชียงใหม่', tambol: 'ช้างคลาน', postcode: '50100' };
const LUMPHINI: Address = { homeno: '1', province: 'กรุงเทพมหานคร', amphon: 'ปทุมวัน', tambol: 'ลุมพินี', postcode: '10330' };

/** A buyer whose texts carry the characters a form encoding could spoil. */
const BUYER = { arcode: '3100500123456', arname: 'สมหญิง & ลูก=1+2 100%', mobile: '0812345678', occupation: 'ค้าขาย' };

async function fillBuyer(page: Page): Promise<void> {
  await top(page).getByTestId('buyer-tile').click();
  await expect(top(page).getByText('ข้อมูลผู้ซื้อ')).toBeVisible();
  await input(page, 'arcode').fill(BUYER.arcode);
  await choose(page, 'คำนำหน้า *', 'นาง');
  // Sent unescaped, the & would end the field and the + would come back as a space; the stored
  // name is compared with this one at the end.
  await input(page, 'arname').fill(BUYER.arname);
  await top(page).getByTestId('birthdate').click();
  const picker = page.locator('ion-datetime');
  // Waits until the dialog has faded in, so the click on a day does not fall into the animation.
  await expect(page.locator('ion-modal.date-picker-dialog .modal-wrapper')).toHaveCSS('opacity', '1');
  // The calendar cells carry Gregorian years and months from 1, while getMonth counts from 0 and
  // the field shows the Buddhist year. In March 2025 the cell is 2025, 3, 1 and the field reads
  // 01/03/2568.
  const today = new Date();
  await picker
    .locator(`[data-year="${today.getFullYear()}"][data-month="${today.getMonth() + 1}"][data-day="1"]`)
    .click();
  await picker.getByRole('button', { name: 'ตกลง' }).click();
  await expect(input(page, 'birthdate')).toHaveValue(
    '01/' + String(today.getMonth() + 1).padStart(2, '0') + '/' + String(today.getFullYear() + 543),
  );
  await top(page).getByTestId('address').click();
  await enterAddress(page, BANGRAK);
  await input(page, 'mobileno').fill(BUYER.mobile);
  await input(page, 'occupation').fill(BUYER.occupation);
  await top(page).getByTestId('officeaddress').click();
  await enterAddress(page, CHANGKHLAN);
  await input(page, 'salary').fill('25000');
  await save(page);
  await expect(top(page).getByTestId('buyer-tile')).toContainText(BUYER.arname);
}

async function fillProduct(page: Page): Promise<string> {
  await top(page).getByTestId('product-tile').click();
  await expect(top(page).getByText('รายละเอียดสินค้า')).toBeVisible();
  await top(page).getByTestId('product-code').click();
  await top(page).getByPlaceholder('ค้นหา').pressSequentially('SV-55');
  await top(page).getByTestId('submodel-row').first().click();
  await expect(input(page, 'cash-price')).toHaveValue('15900.00');
  await input(page, 'down-payment').pressSequentially('3000.50');
  // 15900.00 less 3000.50 is 12899.50, which the form shows as the whole number 12900.
  await expect(input(page, 'financed-amount')).toHaveValue('12900');
  await choose(page, 'จำนวนงวด *', '12');
  await expect(input(page, 'instalment-amount')).not.toHaveValue('');
  // Read from the form rather than written here, so the test proves that one figure reaches the
  // tile and the database, not that the figure itself is right. The wait above matters because
  // inputValue reads only once.
  const amount = await input(page, 'instalment-amount').inputValue();
  await save(page);
  await expect(top(page).getByTestId('product-tile')).toContainText(`ราคา 12900 งวดละ ${amount} จำนวน 12 งวด`);
  return amount;
}

async function addPerson(page: Page, box: 'เพิ่มผู้ค้ำประกัน' | 'เพิ่มบุคคลอ้างอิง', name: string, mobile: string, home: Address, work?: Address) {
  await top(page).getByRole('button', { name: box }).click();
  await input(page, 'arname').fill(name);
  await input(page, 'mobileno').fill(mobile);
  await input(page, 'occupation').fill('พนักงาน');
  await top(page).getByTestId('address').click();
  await enterAddress(page, home);
  // Without a work address the fields stay untouched; the second guarantor uses this, and
  // p_postcodejg2 is expected to be empty.
  if (work !== undefined) {
    await top(page).getByTestId('officeaddress').click();
    await enterAddress(page, work);
  }
  await save(page);
  await expect(top(page).getByText('บันทึกข้อมูล')).toBeVisible();
  await expect(top(page).getByText(name)).toBeAttached();
}

async function takePhotoAndSign(page: Page): Promise<void> {
  // The wait starts before the click and is awaited after it: started later it could miss the
  // event, and awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'ถ่ายรูป' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(top(page).getByTestId('photo')).toBeVisible();
  const pad = top(page).getByTestId('signature-pad');
  // The box is measured relative to the window, as mouse positions are, so the pad must be
  // scrolled into view before measuring.
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 220, { steps: 10 });
  await page.mouse.move(box.x + 220, box.y + 90, { steps: 10 });
  await page.mouse.up();
}

/**
 * Resolves when the request leaves, not when it is answered. Call it before the click that sends
 * the request.
 */
const postOf = (page: Page) =>
  page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/Ro-Trial/executeapp_credit.php'));

test('a working day: sign in, capture a whole application, save it and find it on the list', async ({ page }) => {
  test.setTimeout(180_000);
  await signIn(page, DEMO.code, DEMO.password, server.url);
  await page.getByRole('button', { name: 'เพิ่มลูกค้า' }).click();
  await expect(top(page).getByText('บันทึกข้อมูล')).toBeVisible();

  await fillBuyer(page);
  const amount = await fillProduct(page);
  await addPerson(page, 'เพิ่มผู้ค้ำประกัน', 'ค้ำหนึ่ง ใจดี', '0811111111', LUMPHINI, CHANGKHLAN);
  await addPerson(page, 'เพิ่มผู้ค้ำประกัน', 'ค้ำสอง ใจงาม', '0822222222', CHANGKHLAN);
  await addPerson(page, 'เพิ่มบุคคลอ้างอิง', 'อ้างอิง หนึ่ง', '0833333333', BANGRAK, LUMPHINI);
  await takePhotoAndSign(page);

  // Failures leave the page as it was and let the button submit again.
  const saveButton = top(page).getByRole('button', { name: 'จัดเก็บ' });
  const failures: [string, (route: import('@playwright/test').Route) => Promise<void>][] = [
    ['refused', (r) => r.fulfill({ status: 200, contentType: 'text/plain', body: '1' })],
    ['server error', (r) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'boom' })],
    ['no network', (r) => r.abort('connectionrefused')],
  ];
  for (const [, answer] of failures) {
    // Only the POST gets the faked answer; other methods to the same address go on to the real
    // server. The first case has status 200 and body 1, so the app has to read the body to see the
    // refusal.
    await page.route('**/Ro-Trial/executeapp_credit.php', (route) =>
      route.request().method() === 'POST' ? answer(route) : route.fallback(),
    );
    const sent = postOf(page);
    await saveButton.click();
    await sent;
    await page.waitForTimeout(300);
    await expect(page.getByText('บันทึกข้อมูลเรียบร้อยแล้ว')).toHaveCount(0);
    await expect(top(page).getByText('บันทึกข้อมูล')).toBeVisible();
    // Waits for running handlers to end, so that one round's answer cannot reach into the next.
    await page.unrouteAll({ behavior: 'wait' });
  }
  // The faked rounds never reached the server, so this is the count from which the real save must
  // add exactly one.
  const before = (await listSubmissions(server.database)).length;

  // Two quick taps send one request.
  let posts = 0;
  // Attached after the failure rounds, so their requests are not counted.
  page.on('request', (r) => {
    if (r.method() === 'POST') posts += 1;
  });
  await saveButton.dblclick();
  await expect(page.getByText('บันทึกข้อมูลเรียบร้อยแล้ว')).toBeVisible();
  await expect(top(page).getByText('รายชื่อลูกค้า')).toBeVisible();
  expect(posts).toBe(1);
  // The new request list is the only page on the stack.
  expect(await page.locator('ion-nav').evaluate((nav) => (nav as HTMLIonNavElement).getLength())).toBe(1);
  const card = top(page).getByTestId('request-card').filter({ hasText: BUYER.arname }).first();
  await expect(card).toContainText('รออนุมัติ');
  await expect(card).toContainText('SV-55UHD');
  await expect(card).toContainText('ผ่อน 12 งวด');

  // The back end holds every field with its value.
  const stored = await listSubmissions(server.database);
  expect(stored).toHaveLength(before + 1);
  // Takes the last entry as the newest, so it relies on listSubmissions returning rows in the
  // order they were stored.
  const fields = stored[stored.length - 1].fields;
  // The exact count catches a surplus field and the loop below catches a missing one;
  // toMatchObject alone would overlook extra fields.
  expect(Object.keys(fields)).toHaveLength(145);
  for (const key of SUBMISSION_KEYS) expect(fields).toHaveProperty('p_' + key.toLowerCase());
  expect(fields).toMatchObject({
    dbtype: 'execute',
    p_salecode: DEMO.code,
    p_prefix: 'นาง',
    p_arcode: BUYER.arcode,
    p_arname: BUYER.arname,
    p_mobileno: BUYER.mobile,
    p_address: '99/1 อ.บางรัก ต.สีลม จ.กรุงเทพมหานคร 10500',
    p_postcode: '10500',
    p_postcodej: '50100',
    p_salary: '25000',
    p_submodel: 'SV-55UHD',
    p_hpprice: '15900.00',
    p_hpdown: '3000.50',
    p_hploannet: '12900',
    p_hpperiod: '12',
    p_amtperperiod: amount,
    p_arnameg1: 'ค้ำหนึ่ง ใจดี',
    p_postcodeg1: '10330',
    p_postcodejg1: '50100',
    p_arnameg2: 'ค้ำสอง ใจงาม',
    p_mobilenog2: '0822222222',
    p_postcodejg2: '',
    p_arnamep1: 'อ้างอิง หนึ่ง',
    p_tambolp1: 'สีลม',
    p_tamboljp1: 'ลุมพินี',
    p_latitude: '',
    p_longitude: '',
    p_currentaddress: '',
    picturename: '',
  });
  // The stored image must equal the fixture byte for byte, so the app may not resize or recompress
  // the photo.
  expect(fields.image).toBe(readFileSync(PHOTO).toString('base64'));
  const png = Buffer.from(fields.p_signature, 'base64');
  // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
});
