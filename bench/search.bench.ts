/**
 * The sub-model search with a 20,000-row catalogue, in the system's Chromium at phone size: how long
 * one keystroke takes from its input event to the end of the next frame (filter, re-render, layout,
 * paint), and how many row elements the document holds. Prints figures; asserts nothing.
 *
 *   npx tsx bench/search.bench.ts
 */
import { chromium, type Page, type Route } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ROWS = Number(process.env.BENCH_ROWS ?? 20_000);
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const root = fileURLToPath(new URL('..', import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the built app from a folder of its own; the back end's answers come from page routes. */
function serveStatic(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
}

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
    const times: { work: number; frame: number }[] = [];
    for (const value of steps) {
      const frameDone = new Promise<number>((resolve) => {
        // A task queued from the frame's callback runs after that frame's style, layout and paint.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      });
      const t0 = performance.now();
      setValue.call(input, value);
      // React renders a discrete event's update before dispatch returns; reading a size forces layout.
      input.dispatchEvent(new Event('input', { bubbles: true }));
      void document.body.offsetHeight;
      const work = performance.now() - t0;
      times.push({ work, frame: (await frameDone) - t0 });
      await new Promise((r) => setTimeout(r, 30));
    }
    return times;
  }, text);
}

/** The same frame wait with no keystroke: what the frame figure holds besides the keystroke's own work. */
function idleFrames(page: Page, samples: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      times.push(await new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))));
      await new Promise((r) => setTimeout(r, 30));
    }
    return times;
  }, samples);
}

const rowCount = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-testid=submodel-row]').length);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'search-bench-'));
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const { server, origin } = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'th-TH',
    });
    const page = await context.newPage();
    const rows = JSON.stringify(catalogue(ROWS));
    await page.route('**/Ro-Trial/**', (route) => answerBackEnd(route, rows));
    await page.route('**/pictures/**', (route) => route.fulfill({ status: 200, contentType: 'image/svg+xml', body: PICTURE }));

    await page.goto(origin + '/');
    await page.getByPlaceholder('ผู้ใช้งาน').fill('S001');
    await page.getByPlaceholder('รหัสผ่าน').fill('x');
    await page.getByRole('button', { name: 'ลงชื่อเข้า' }).click();
    await page.getByRole('button', { name: 'เพิ่มลูกค้า' }).click();
    await page.getByTestId('product-tile').click();
    await page.locator('.ion-page:not(.ion-page-hidden) [data-testid=product-code]').click();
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

    console.log(`catalogue rows: ${ROWS}`);
    console.log(`keystrokes measured: ${times.length}`);
    const figures = (values: number[]) => `median ${median(values).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;
    console.log(`work per keystroke (filter, render, commit, layout): ${figures(times.map((t) => t.work))} (frame budget 16 ms)`);
    console.log(`input event to end of next frame, paint and frame wait included: ${figures(times.map((t) => t.frame))}`);
    console.log(`the same with no keystroke (frame wait alone): ${figures(idle)}`);
    console.log(`row elements in the document: ${rowsAtOpening} at opening, ${rowsAfterScroll} scrolled to the middle`);
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
