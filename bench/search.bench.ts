/**
 * The sub-model search with a 20,000-row catalogue, in the system's Chromium at phone size: how long
 * one keystroke takes from its input event to the end of the next frame (filter, re-render, layout,
 * paint), and how many row elements the document holds, at the benchmark's CPU slow-down. The
 * keystroke's figure is held against one frame for its median and 50 ms for its worst.
 *
 *   npx tsx bench/search.bench.ts
 */
import type { Page, Route } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { Figures, FRAME_MS, launch, median, ms, phonePage, serve } from './lib';

const ROWS = Number(process.env.BENCH_ROWS ?? 20_000);
const root = fileURLToPath(new URL('..', import.meta.url));

const BRANDS = ['KANOK', 'PHAYU', 'NOVA', 'LUMEN', 'SIAMVIEW', 'ORCHID', 'AQUALINE', 'FROSTA', 'COOLWIN'];
const KINDS = ['รถจักรยานยนต์', 'โทรศัพท์', 'ทีวี', 'เครื่องซักผ้า', 'ตู้เย็น', 'แอร์'];

function catalogue(n: number): Record<string, string>[] {
  return Array.from({ length: n }, (_, i) => {
    const brand = BRANDS[i % BRANDS.length];
    return {
      submodel: `${brand.slice(0, 2)}-${String(i).padStart(5, '0')}`,
      meaning: `${brand} ${KINDS[i % KINDS.length]} รุ่น ${i} สี${i % 2 === 0 ? 'ดำ' : 'ขาว'}`,
      pricea: (1000 + ((i * 37) % 90000)).toLocaleString('en-US'),
      pathpicture: i % 7 === 0 ? '' : `/pictures/p${i % 10}.svg`,
    };
  });
}

const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 90"><rect x="10" y="20" width="70" height="50" rx="6" fill="#4fc3f7"/></svg>';

async function answerBackEnd(route: Route, rows: string): Promise<void> {
  const sql = new URL(route.request().url()).searchParams.get('dbsql') ?? '';
  let body = '[]';
  if (sql.startsWith('select customercode from tblcustomer')) body = '[{"customercode":"S001"}]';
  else if (sql.includes(' as salename ')) body = '[{"salename":"สมชาย ใจดี"}]';
  else if (sql.startsWith('select submodel,meaning,pricea,pathpicture')) body = rows;
  await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
}

interface Keystroke {
  /** Input event to laid-out DOM: the event, the filter, React's render and commit, style and layout. */
  work: number;
  /** Input event to the end of the next frame, paint included (and the wait for the frame to begin). */
  frame: number;
  /** Input event to the last change of the list's rows before the next keystroke, when they changed. */
  listed?: number;
}

/** Types `text` one character at a time, then deletes it again, timing each keystroke. */
function typeAndMeasure(page: Page, text: string): Promise<Keystroke[]> {
  return page.evaluate(async (typed) => {
    const input = document.querySelector<HTMLInputElement>('.ion-page:not(.ion-page-hidden) [data-testid=search-input]');
    if (input === null) throw new Error('no search field');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const steps: string[] = [];
    for (let i = 1; i <= typed.length; i++) steps.push(typed.slice(0, i));
    for (let i = typed.length - 1; i >= 0; i--) steps.push(typed.slice(0, i));
    const times: { work: number; frame: number; listed?: number }[] = [];
    // When the list's rows last changed in the document: the list may follow the field a little later.
    let listChanged = 0;
    const list = document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid=submodel-list]');
    const watch = new MutationObserver(() => {
      listChanged = performance.now();
    });
    if (list !== null) watch.observe(list, { childList: true, subtree: true, characterData: true });
    for (const value of steps) {
      const frameDone = new Promise<number>((resolve) => {
        // A message posted from the frame's callback is taken right after that frame's style, layout
        // and paint, ahead of work queued later in the frame (a deferred render of the list).
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
      });
      const t0 = performance.now();
      setValue.call(input, value);
      // React renders a discrete event's update before dispatch returns; reading a size forces layout.
      input.dispatchEvent(new Event('input', { bubbles: true }));
      void document.body.offsetHeight;
      const work = performance.now() - t0;
      const frame = (await frameDone) - t0;
      // Keystrokes, like a typist's, come at any moment of a frame, not in step with them.
      await new Promise((r) => setTimeout(r, 30 + Math.random() * 17));
      times.push({ work, frame, listed: listChanged > t0 ? listChanged - t0 : undefined });
    }
    watch.disconnect();
    return times;
  }, text);
}

/** The same frame wait with no keystroke: what the frame figure holds besides the keystroke's own work. */
function idleFrames(page: Page, samples: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      times.push(
        await new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - t0);
            channel.port2.postMessage(null);
          }),
        ),
      );
      // Keystrokes, like a typist's, come at any moment of a frame, not in step with them.
      await new Promise((r) => setTimeout(r, 30 + Math.random() * 17));
    }
    return times;
  }, samples);
}

const rowCount = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-testid=submodel-row]').length);

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'search-bench-'));
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const { server, origin } = await serve(outDir);
  const browser = await launch();
  const f = new Figures(`sub-model search, ${ROWS} rows`);
  try {
    const { page } = await phonePage(browser);
    const rows = JSON.stringify(catalogue(ROWS));
    await page.route('**/Ro-Trial/**', (route) => answerBackEnd(route, rows));
    await page.route('**/pictures/**', (route) => route.fulfill({ status: 200, contentType: 'image/svg+xml', body: PICTURE }));

    // Taps, as on a phone: a click leaves a mouse pointer over the page, whose hover events a
    // phone never has, firing as the rows change under it.
    await page.goto(origin + '/');
    await page.getByPlaceholder('ผู้ใช้งาน').fill('S001');
    await page.getByPlaceholder('รหัสผ่าน').fill('x');
    await page.getByRole('button', { name: 'ลงชื่อเข้า' }).tap();
    await page.getByRole('button', { name: 'เพิ่มลูกค้า' }).tap();
    await page.getByTestId('product-tile').tap();
    await page.locator('.ion-page:not(.ion-page-hidden) [data-testid=product-code]').tap();
    const listed = page.locator('.ion-page:not(.ion-page-hidden) [data-testid=submodel-row]').first();
    await listed.waitFor();
    await page.waitForTimeout(500);
    const rowsAtOpening = await rowCount(page);

    // Warm-up, then the measured rounds: a description word (matches many rows) and a sub-model code (few).
    await typeAndMeasure(page, 'KA');
    const times: Keystroke[] = [];
    for (let round = 0; round < 3; round++) {
      times.push(...(await typeAndMeasure(page, 'ทีวี รุ่น 1')));
      times.push(...(await typeAndMeasure(page, 'NO-0123')));
    }

    const idle = await idleFrames(page, 60);

    await page.evaluate(() => {
      const scroller = document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid=submodel-list]');
      if (scroller !== null) scroller.scrollTop = scroller.scrollHeight / 2;
    });
    await page.waitForTimeout(300);
    const rowsAfterScroll = await rowCount(page);

    const figures = (values: number[]) => `median ${ms(median(values))}, max ${ms(Math.max(...values))}`;
    const frames = times.map((t) => t.frame);
    f.note('keystrokes measured', String(times.length));
    f.note('work per keystroke (filter, render, commit, layout)', figures(times.map((t) => t.work)));
    f.note('the frame wait alone, no keystroke', figures(idle));
    const listTimes = times.flatMap((t) => (t.listed === undefined ? [] : [t.listed]));
    f.note('keystroke to the list\'s rows changed in the document', `${figures(listTimes)} (${listTimes.length} keystrokes that changed them)`);
    f.note('row elements in the document', `${rowsAtOpening} at opening, ${rowsAfterScroll} scrolled to the middle`);
    f.check('keystroke to end of next frame, median', median(frames), ms(median(frames)), { atMost: FRAME_MS }, `within one frame (${ms(FRAME_MS)})`);
    f.check('keystroke to end of next frame, max', Math.max(...frames), ms(Math.max(...frames)), { below: 50 }, 'under 50 ms');
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  f.finish();
}

await main();
