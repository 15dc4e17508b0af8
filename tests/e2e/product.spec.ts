/*
 * Exercises choosing a product and quoting it: the search for a sub-model, the amounts worked out
 * from it, saving, and reopening the saved quote. openProductPage brings a signed-in user to the
 * product page, and openSearch goes on from there to the sub-model list. Picking a row or going
 * back returns to the product page, whose fields then show whether a choice was handed over.
 * Fields are looked up on the top page, since the pages below remain in the document.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { input, save, signIn, top } from './helpers';

async function openProductPage(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'เพิ่มลูกค้า' }).click();
  await expect(top(page).getByText('บันทึกข้อมูล')).toBeVisible();
  await top(page).getByTestId('product-tile').click();
  await expect(top(page).getByText('รายละเอียดสินค้า')).toBeVisible();
}

async function openSearch(page: Page): Promise<Locator> {
  await top(page).getByTestId('product-code').click();
  // A locator is looked up anew at each use, so this one means whichever page is on top at that
  // moment. Once the search page closes, it points at the product page.
  const search = top(page);
  await expect(search.getByPlaceholder('ค้นหา')).toBeVisible();
  // Waits for a first row, so that callers search in a list that has arrived.
  await expect(search.getByTestId('submodel-row').first()).toBeVisible();
  return search;
}

test.describe('product page and sub-model search', () => {
  test('picks a product by search, quotes it, saves, and shows the saved quote again', async ({ page }) => {
    await openProductPage(page);
    await expect(input(page, 'product-code')).toHaveValue('');
    await expect(input(page, 'instalment-amount')).toBeDisabled();

    const search = await openSearch(page);
    // Typed key by key, so the page sees the text grow as it would under a user's fingers.
    await search.getByPlaceholder('ค้นหา').pressSequentially('SV-55');
    await expect(search.getByTestId('submodel-row')).toHaveCount(1);
    await expect(search.getByTestId('submodel-row')).toContainText('SIAMVIEW ทีวี 55 นิ้ว 4K');
    await search.getByTestId('submodel-row').click();

    await expect(top(page).getByText('รายละเอียดสินค้า')).toBeVisible();
    await expect(input(page, 'product-code')).toHaveValue('SV-55UHD');
    await expect(input(page, 'cash-price')).toHaveValue('15900.00');

    await input(page, 'down-payment').pressSequentially('3000.50');
    // 15900.00 - 3000.50 = 12899.50, which the page shows as the whole amount 12900.
    await expect(input(page, 'financed-amount')).toHaveValue('12900');

    await top(page).getByRole('button', { name: 'จำนวนงวด *' }).click();
    const options = page.getByRole('option');
    // A list of texts checks the number and the order of the entries too.
    await expect(options).toHaveText(['6', '12', '18', '24']);
    await options.filter({ hasText: /^12$/ }).click();
    // The amount appears some time after the count is picked. inputValue reads once without
    // retrying, so the field has to be filled before the next line.
    await expect(input(page, 'instalment-amount')).not.toHaveValue('');
    // The amount is read rather than written down here, so the test checks that the tile and the
    // reopened page repeat it, not how it is calculated.
    const amount = await input(page, 'instalment-amount').inputValue();

    await input(page, 'place-of-use').fill('บ้านเลขที่ 1');
    await save(page);

    const tile = top(page).getByTestId('product-tile');
    await expect(top(page).getByText('บันทึกข้อมูล')).toBeVisible();
    await expect(tile).toContainText('SV-55UHD');
    // The price on the tile is the financed amount after the down payment, not the cash price of
    // 15900.00.
    await expect(tile).toContainText(`ราคา 12900 งวดละ ${amount} จำนวน 12 งวด`);

    await tile.click();
    await expect(top(page).getByText('รายละเอียดสินค้า')).toBeVisible();
    const expected: [string, string][] = [
      ['product-code', 'SV-55UHD'],
      ['cash-price', '15900.00'],
      ['down-payment', '3000.50'],
      ['financed-amount', '12900'],
      ['instalment-amount', amount],
      ['place-of-use', 'บ้านเลขที่ 1'],
    ];
    for (const [id, value] of expected) await expect(input(page, id)).toHaveValue(value);
    // The counts are not fetched again: the drop-down shows no count and cannot be opened ...
    const count = top(page).getByRole('button', { name: 'จำนวนงวด *' });
    await expect(count).toHaveAttribute('aria-disabled', 'true');
    await expect(top(page).getByTestId('instalment-count').locator('.dropdown-value')).toHaveText('');
    // ... yet a second save writes the restored count again and sums it up.
    await save(page);
    await expect(top(page).getByTestId('product-tile')).toContainText(`ราคา 12900 งวดละ ${amount} จำนวน 12 งวด`);
  });

  test('refuses to save an empty quote with the incomplete-data dialog', async ({ page }) => {
    await openProductPage(page);
    await save(page);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('กรุณาระบุข้อมูลให้ครบ');
    await dialog.getByRole('button', { name: 'ตกลง' }).click();
    await expect(dialog).toBeHidden();
    // Answering the dialog leaves the user on the product page with nothing saved.
    await expect(top(page).getByText('รายละเอียดสินค้า')).toBeVisible();
  });

  test('searches case-sensitively, clears back to the whole catalogue, and keeps few rows in the document', async ({ page }) => {
    await openProductPage(page);
    const search = await openSearch(page);
    const rows = search.getByTestId('submodel-row');
    // Remembered before searching, to prove below that clearing brings back the list from its
    // beginning.
    const first = (await rows.first().textContent()) ?? '';
    // The lower-case text must find nothing, while the same letters in capitals find rows;
    // together they show that case counts.
    await search.getByPlaceholder('ค้นหา').fill('kanok');
    await expect(rows).toHaveCount(0);
    await search.getByPlaceholder('ค้นหา').fill('KANOK');
    await expect(rows.first()).toContainText('KANOK');
    await search.getByRole('button', { name: 'ล้าง' }).click();
    await expect(search.getByPlaceholder('ค้นหา')).toHaveValue('');
    await expect(rows.first()).toHaveText(first);
    // Rows are built as they scroll into view: the seeded catalogue is longer than what shows.
    const built = await rows.count();
    // More than three rows proves that the list is filled; fewer than twenty proves that it is not
    // built all at once.
    expect(built).toBeGreaterThan(3);
    expect(built).toBeLessThan(20);
  });

  test('leaves the picture box white without a picture or when it cannot be loaded', async ({ page }) => {
    // Set up before the page is opened, so that the first request for this picture already fails.
    // The other pictures load as usual.
    await page.route('**/pictures/mc-01.svg', (route) => route.abort('failed'));
    await openProductPage(page);
    const search = await openSearch(page);
    // Finds the box anew for each call. The search text is changed between calls, and filtering by
    // sub-model keeps a row of the previous result from being measured.
    const box = (submodel: string) => search.getByTestId('submodel-row').filter({ hasText: submodel }).locator('.picture-box');

    await search.getByPlaceholder('ค้นหา').fill('PY-CARGO125-GN');
    await expect(box('PY-CARGO125-GN').locator('img')).toHaveCount(0);
    // Besides the colour, this proves that the box is there, which a count of zero images alone
    // would not.
    await expect(box('PY-CARGO125-GN')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    expect(await box('PY-CARGO125-GN').boundingBox()).toMatchObject({ width: 90, height: 90 });

    await search.getByPlaceholder('ค้นหา').fill('KN-SPRINT110-RD');
    await expect(box('KN-SPRINT110-RD').locator('img')).toHaveCount(0);

    await search.getByPlaceholder('ค้นหา').fill('KN-SPRINT110-BK');
    // The counterpart of the failed picture: a sub-model whose picture is served must show it,
    // with a natural width above 0 once it is decoded.
    await expect
      .poll(() => box('KN-SPRINT110-BK').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('returns nothing when the search page is left by the back button', async ({ page }) => {
    await openProductPage(page);
    await openSearch(page);
    await top(page).locator('ion-back-button').click();
    // The product page has to be on top again before its fields are read, because the input helper
    // looks at the top page.
    await expect(top(page).getByText('รายละเอียดสินค้า')).toBeVisible();
    await expect(input(page, 'product-code')).toHaveValue('');
    await expect(input(page, 'cash-price')).toHaveValue('');
  });
});
