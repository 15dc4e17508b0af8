/*
 * Drives the application page in a real browser: its empty state, the photo area, the signature
 * pad and the way back to the request list. Each test signs in afresh and opens the page through
 * openApplication, so no test relies on what another left behind. The two measuring helpers run
 * code inside the browser, one counting drawn pixels and one reading the scroll offset. The
 * signature test compares their results before and after a drag, which is how it tells drawing
 * from scrolling.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { save, signIn, top } from './helpers';

/**
 * Resolved from this spec to a file path, as the file chooser takes paths; the working directory
 * plays no part.
 */
const PHOTO = fileURLToPath(new URL('./fixtures/idcard-photo.jpg', import.meta.url));

async function openApplication(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'เพิ่มลูกค้า' }).click();
  await expect(page.getByText('บันทึกข้อมูล')).toBeVisible();
}

/** Dark pixels on the signature canvas: the strokes drawn on it. */
function inkOnPad(page: Page): Promise<number> {
  return page.getByTestId('signature-pad').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    // The data holds four bytes per pixel, red, green, blue, alpha, so i starts at 3 and stands on
    // alpha while i - 1 is blue. Untouched canvas pixels are 0, 0, 0, 0 and would pass for black,
    // which is why alpha must be over 128 as well.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 128 && data[i - 1] < 100) ink++;
    return ink;
  });
}

/** The page's own scroll position (the content scrolls inside ion-content). */
function pageScroll(page: Page): Promise<number> {
  // Pages below stay in the document, so the last ion-content is taken. Its scrolling element is
  // handed out through a promise, hence the async callback.
  return page.locator('ion-content').last().evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
}

test.describe('application page', () => {
  test('opens empty and answers the save button with the incomplete-data dialog', async ({ page }) => {
    await openApplication(page);
    for (const text of ['ชื่อลูกค้า', 'เบอร์โทรศัพท์', 'รหัสสินค้า', 'รายละเอียดการผ่อน', 'ผู้ค้ำประกัน', 'บุคคลอ้างอิง']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    const placeholder = page.getByTestId('photo-placeholder');
    await expect(placeholder).toHaveAttribute('src', 'pic/idcard.jpg');
    // A picture that failed to load has a natural width of 0, although its src attribute is right.
    expect(await placeholder.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.getByTestId('person-tile')).toHaveCount(0);

    // The guarantor box is a quarter of the screen high, framed in dark red.
    const box = page.getByTestId('gurantee-box');
    // 844 / 4 = 211, and zero digits of precision accept a difference below 0.5, which leaves room
    // for fractional layout.
    expect((await box.boundingBox())?.height).toBeCloseTo(844 / 4, 0);
    await expect(box).toHaveCSS('border-top-color', 'rgb(152, 43, 41)');

    await top(page).getByRole('button', { name: 'จัดเก็บ' }).scrollIntoViewIfNeeded();
    await save(page);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('กรุณาระบุข้อมูลให้ครบ');
    // A click beside the dialog must not close it; the user has to answer with the button.
    await page.mouse.click(10, 10); // outside the dialog
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'ตกลง' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('ชื่อลูกค้า', { exact: true })).toBeAttached();
  });

  test('takes a photo through the file chooser and shows it stretched over the area', async ({ page }) => {
    await openApplication(page);
    // The wait starts before the click and is awaited after it, or the chooser could open before
    // anyone listens.
    const chooserShown = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'ถ่ายรูป' }).click();
    const chooser = await chooserShown;
    const input = chooser.element();
    expect(await input.getAttribute('accept')).toBe('image/*');
    expect(await input.getAttribute('capture')).toBe('environment');
    await chooser.setFiles(PHOTO);

    const photo = page.getByTestId('photo');
    await expect(photo).toHaveAttribute('src', /^blob:/);
    // The src is set before the picture is decoded, so the width is polled until it reaches the
    // fixture's 120 pixels.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
    await expect(photo).toHaveCSS('object-fit', 'fill');
    const area = await photo.boundingBox();
    expect([area?.width, area?.height]).toEqual([390, 250]);
    await expect(page.getByTestId('photo-placeholder')).toHaveCount(0);

    // The gallery button asks for a picture without the camera hint.
    const galleryShown = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'เลือกรูป' }).click();
    expect(await (await galleryShown).element().getAttribute('capture')).toBeNull();
  });

  test('draws a signature with vertical drags that do not scroll the page, and clears it', async ({ page }) => {
    await openApplication(page);
    const pad = page.getByTestId('signature-pad');
    await pad.scrollIntoViewIfNeeded();
    await expect(pad).toHaveCSS('touch-action', 'none');
    // Read after the scrolling above, because the box is relative to the viewport and the mouse
    // moves below use the same coordinates.
    const box = (await pad.boundingBox())!;
    expect(box.height).toBe(300);
    expect(await inkOnPad(page)).toBe(0);

    const scrollBefore = await pageScroll(page);
    await page.mouse.move(box.x + 60, box.y + 40);
    await page.mouse.down();
    // The steps send intermediate moves, as a real drag does: 220 pixels down, then 140 up and to
    // the right in the same stroke.
    await page.mouse.move(box.x + 70, box.y + 260, { steps: 12 });
    await page.mouse.move(box.x + 200, box.y + 120, { steps: 12 });
    await page.mouse.up();
    expect(await pageScroll(page)).toBe(scrollBefore);
    const ink = await inkOnPad(page);
    expect(ink).toBeGreaterThan(100);

    await page.getByRole('button', { name: 'ล้างลายมือชื่อ' }).click();
    expect(await inkOnPad(page)).toBe(0);

    // A finger dragged up the pad draws too, and the page stays where it was.
    const cdp = await page.context().newCDPSession(page);
    // Sends raw touches through the DevTools protocol, which ties this part to Chromium. Leaving
    // out y sends an empty list of points, as touchEnd requires.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: box.x + 150, y }] });
    await touch('touchStart', box.y + 280);
    // Moves from 270 down to 30 pixels below the pad's top in steps of 10, so the finger stays on
    // the 300 pixel pad throughout.
    for (let y = box.y + 270; y > box.y + 20; y -= 10) await touch('touchMove', y);
    await touch('touchEnd');
    // That nothing scrolls cannot be awaited as an event, so a late scroll gets a moment to show
    // before the position is compared.
    await page.waitForTimeout(200);
    expect(await pageScroll(page)).toBe(scrollBefore);
    expect(await inkOnPad(page)).toBeGreaterThan(100);
  });

  test('the back arrow returns to the request list', async ({ page }) => {
    await openApplication(page);
    await page.locator('ion-back-button').last().click();
    await expect(page.getByText('รายชื่อลูกค้า')).toBeVisible();
    // Going back has to remove the application page from the document, not merely hide it.
    await expect(page.getByText('บันทึกข้อมูล')).toHaveCount(0);
  });
});
