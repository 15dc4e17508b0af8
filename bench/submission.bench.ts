/**
 * The application page with a 4,000 x 3,000 photo: pick, show, sign, submit. Builds the app with the
 * buyer and product pages replaced by pages that hand back a result at once, serves it from a stub
 * back end, drives it in Chromium at 390x844 with the CPU slowed down and prints the main thread's
 * long tasks (goal: none over 50 ms, from the pick to the new request list) and the times of each step.
 */
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { Figures, launch, ms, phonePage, tap } from './lib';

const repo = fileURLToPath(new URL('..', import.meta.url));
/**
 * Holds the build and the generated photo; main removes it at the end, also after a failure.
 */
const work = mkdtempSync(join(tmpdir(), 'submission-bench-'));
const dist = join(work, 'dist');
/**
 * The browser reports a long task only above 50 ms, so a phase with no entries counts as 0 and
 * meets the goal.
 */
const GOAL_MS = 50;

/** Detail pages that pop at once, so the save check passes without the real pages. */
function instantDetailPages(): Plugin {
  // Each value is JavaScript source, pasted as it stands into the generated module as the argument
  // of nav.pop.
  const stubs: Record<string, string> = {
    Profile1: "['สมชาย ใจดี', '0812345678']",
    ProductDetail: "['SM-BENCH', 'ผ่อน 12 งวด งวดละ 1,500 บาท']",
  };
  // Runs in the pre stage so that it sees the import before Vite's own resolver finds the real
  // page.
  return {
    name: 'instant-detail-pages',
    enforce: 'pre',
    resolveId(source, importer) {
      const name = source.slice(source.lastIndexOf('/') + 1);
      // Matches on the last path segment, and only for imports made by the application page:
      // ./Profile1 gives Profile1, which becomes the virtual id. The leading null character is the
      // Rollup convention that keeps other plugins off such an id.
      if (importer?.endsWith('/pages/application/CustomerPage.tsx') && name in stubs) return '\0bench:' + name;
      return null;
    },
    load(id) {
      if (!id.startsWith('\0bench:')) return null;
      const name = id.slice('\0bench:'.length);
      // The text is plain JavaScript without JSX. It imports the navigation context by its path
      // from the Vite root, so it shares the module instance the app uses, and it pops in an
      // effect, after the page has mounted.
      return [
        "import { useEffect } from 'react';",
        "import { useNavigation } from '/src/navigation/context.ts';",
        `export function ${name}() {`,
        '  const nav = useNavigation();',
        `  useEffect(() => { nav.pop(${stubs[name]}); }, [nav]);`,
        '  return null;',
        '}',
      ].join('\n');
    },
  };
}

interface Received {
  at: number;
  bytes: number;
  fields: URLSearchParams;
}

/**
 * Filled by the request handler and read by main once the submission is over.
 */
const posts: Received[] = [];
/**
 * Browsers refuse module scripts that lack a JavaScript content type, so the .js entry is needed
 * for the app to start.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.jpg': 'image/jpeg', '.png': 'image/png', '.woff2': 'font/woff2', '.webmanifest': 'application/manifest+json' };

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // Joined before decoding, so a character split across two chunks stays whole.
  return Buffer.concat(chunks);
}

/** The script path answers every select with one row and every submission as stored; the rest is the built app. */
async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://x');
  if (url.pathname.startsWith('/Ro-Trial/')) {
    if (req.method === 'POST') {
      const body = await readBody(req);
      // The time is taken once the whole body is in. Form decoding turns a bare plus into a space,
      // so a base64 field compares equal later only if its pluses arrived percent-encoded.
      posts.push({ at: Date.now(), bytes: body.length, fields: new URLSearchParams(body.toString('utf8')) });
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('');
    } else {
      // The same row serves the sign-in and the request list.
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify([{ customercode: 'S001', salename: 'Bench' }]));
    }
    return;
  }
  const path = normalize(join(dist, url.pathname === '/' ? 'index.html' : url.pathname));
  try {
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path));
  } catch {
    res.writeHead(404).end();
  }
}

/** A 4,000 x 3,000 JPEG with detail enough to weigh what a phone photo weighs. */
async function makePhoto(page: Page): Promise<Buffer> {
  // Runs inside the browser to use its JPEG encoder. The bytes come back as base64 text because
  // the result of evaluate has to be serialisable.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const ctx = canvas.getContext('2d')!;
    const gradient = ctx.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#1565c0');
    gradient.addColorStop(1, '#ffca28');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 4000, 3000);
    // One strip of 4000 × 100 pixels is refilled for each of the 30 bands, which together cover
    // the 3,000 rows without a full-size noise buffer.
    const noise = ctx.createImageData(4000, 100);
    for (let band = 0; band < 30; band++) {
      for (let i = 0; i < noise.data.length; i += 4) {
        // A grey from 0 to 89. With alpha 60 of 255 about 76% of the gradient shows through.
        const v = (Math.random() * 90) | 0;
        noise.data[i] = v;
        noise.data[i + 1] = v;
        noise.data[i + 2] = v;
        noise.data[i + 3] = 60;
      }
      // Goes through a bitmap because drawImage blends by alpha, whereas putImageData would
      // replace the gradient.
      const tile = await createImageBitmap(noise);
      ctx.drawImage(tile, 0, band * 100);
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Converted 32,768 bytes at a time: spreading millions of bytes into one call would exceed the
    // engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

interface LongTask {
  start: number;
  duration: number;
}

const longTasks = (page: Page): Promise<LongTask[]> => page.evaluate(() => (window as unknown as { __long: LongTask[] }).__long);
/**
 * The page's own clock, the one long-task start times are given in, so the two can be compared.
 */
const now = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/**
 * Assigns a task to a phase by its start, with the end excluded: for 1000 to 2000, tasks starting
 * at 990 and 2000 are left out and one at 1000 counts. The 0 in the maximum covers a phase without
 * tasks.
 */
function worst(tasks: LongTask[], from: number, to: number): { count: number; longest: number } {
  const inside = tasks.filter((t) => t.start >= from && t.start < to);
  return { count: inside.length, longest: Math.max(0, ...inside.map((t) => t.duration)) };
}

function pngSize(base64: string): [number, number] {
  const png = Buffer.from(base64, 'base64');
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so width and height are big-endian integers at bytes 16 and 20.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

async function main(): Promise<void> {
  // The configuration file is bypassed, so the plugins are listed here in full.
  await build({
    configFile: false,
    root: join(repo, 'app'),
    logLevel: 'error',
    plugins: [react(), instantDetailPages()],
    build: { outDir: dist, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  const server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;

  const browser = await launch();
  const f = new Figures('application with a 4000x3000 photo');
  try {
    const photoPath = join(work, 'photo-4000x3000.jpg');
    // The photo is drawn in a separate page, closed before the measured one opens, so that its
    // heavy canvas work stays out of the figures.
    const maker = await browser.newPage();
    const photo = await makePhoto(maker);
    await maker.close();
    writeFileSync(photoPath, photo);

    const { context, page } = await phonePage(browser);
    // Installed before the navigation so that the observer is in place before the app's scripts
    // run.
    await context.addInitScript({
      content: `window.__long = [];
        new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration }); })
          .observe({ type: 'longtask', buffered: true });`,
    });
    await page.goto(origin + '/');
    // Whatever is typed here signs in, since the stub answers every select with a row.
    await page.getByPlaceholder('ผู้ใช้งาน').fill('S001');
    await page.getByPlaceholder('รหัสผ่าน').fill('x');
    await page.getByRole('button', { name: 'ลงชื่อเข้า' }).click();
    await page.getByRole('button', { name: 'เพิ่มลูกค้า' }).click();
    await page.getByText('บันทึกข้อมูล').waitFor();
    await page.getByTestId('buyer-tile').click();
    await page.getByText('สมชาย ใจดี').waitFor();
    await page.getByTestId('product-tile').click();
    await page.getByText('SM-BENCH').waitFor();
    await page.waitForTimeout(500);

    // Photo: from the chooser's answer to the picture shown.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'ถ่ายรูป' }).click();
    // Taken after the click and before the file is handed over, so opening the chooser is not part
    // of the time.
    const pickStart = await now(page);
    await (await chooser).setFiles(photoPath);
    // Looked for at each frame by a function of our own: the harness's polled wait would first run
    // its helper script in the page, main-thread work inside this phase.
    await page.evaluate(async () => {
      for (;;) {
        const img = document.querySelector<HTMLImageElement>('[data-testid=photo]');
        // A natural width of 4000 means the full-size picture has loaded, not a reduced preview.
        if (img !== null && img.complete && img.naturalWidth === 4000) return;
        await new Promise((next) => requestAnimationFrame(next));
      }
    });
    const shown = await now(page);
    await page.waitForTimeout(300);

    // A signature, then a few page updates with the photo shown.
    const pad = page.getByTestId('signature-pad');
    // Scrolled first, because the box and the mouse positions below are relative to the viewport.
    await pad.scrollIntoViewIfNeeded();
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 200);
    await page.mouse.down();
    // Thirty moves draw a wave from 40 to 330 pixels right of the pad's left edge, between 70 and
    // 230 below its top.
    for (let i = 1; i <= 30; i++) await page.mouse.move(box.x + 30 + i * 10, box.y + 150 + Math.sin(i / 3) * 80);
    await page.mouse.up();
    const rebuildStart = await now(page);
    for (let i = 0; i < 5; i++) {
      // Opening the buyer page pops straight back with a result, so each round updates the
      // application page while the photo is shown.
      await tap(page, page.getByTestId('buyer-tile'));
      await page.waitForTimeout(700);
    }
    const rebuildEnd = await now(page);

    // Submission: from the save tap to the back end's receipt and the new request list.
    const saveButton = page.getByRole('button', { name: 'จัดเก็บ' });
    await saveButton.scrollIntoViewIfNeeded();
    const saveStart = await now(page);
    // A second clock beside saveStart: the receipt is stamped by this process, so the tap needs a
    // time from the same clock.
    const tapAt = Date.now();
    await tap(page, saveButton);
    await page.getByText('บันทึกข้อมูลเรียบร้อยแล้ว').waitFor();
    await page.getByText('รายชื่อลูกค้า').waitFor();
    const saveEnd = await now(page);
    // Leaves time for tasks just after the list appears, and for the observer to deliver them; the
    // submission phase is extended by the same 300 ms.
    await page.waitForTimeout(300);

    const tasks = await longTasks(page);
    const phases = {
      photo: worst(tasks, pickStart, shown + 300),
      rebuilds: worst(tasks, rebuildStart, rebuildEnd),
      submission: worst(tasks, saveStart, saveEnd + 300),
    };
    const post = posts[0];
    if (post === undefined) throw new Error('no submission reached the back end');
    const image = post.fields.get('image') ?? '';
    const signature = post.fields.get('p_signature') ?? '';
    f.note('photo', `${photo.length} bytes JPEG 4000x3000; base64 sent ${image.length} chars, intact: ${image === photo.toString('base64')}`);
    f.note('photo shown after the chooser\'s answer', ms(shown - pickStart));
    f.note('signature PNG', signature === '' ? 'empty' : pngSize(signature).join('x'));
    f.note('submission', `${[...post.fields.keys()].length} fields, body ${post.bytes} bytes, received ${post.at - tapAt} ms after the tap`);
    f.note('new request list after the tap', ms(saveEnd - saveStart));
    for (const [name, w] of Object.entries(phases)) {
      f.check(`longest main-thread task during ${name}`, w.longest, `${ms(w.longest)} (${w.count} long tasks)`, { atMost: GOAL_MS }, `none over ${GOAL_MS} ms`);
    }
    if (image !== photo.toString('base64')) {
      console.log('the photo reached the back end altered');
      // Setting the exit code instead of exiting lets the cleanup below and the printed figures
      // still follow.
      process.exitCode = 1;
    }
  } finally {
    // The browser goes first, which drops its kept connections and lets the server finish closing.
    await browser.close();
    server.close();
    rmSync(work, { recursive: true, force: true });
  }
  f.finish();
}

await main();
