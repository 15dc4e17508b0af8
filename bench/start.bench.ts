/**
 * Start-up beside a blank Ionic React starter built here with the same toolchain (bench/starter):
 * the JS and CSS that a cold start loads (gzip), and the time from navigation to the first frame
 * that shows the first page ready to use, at the benchmark's CPU slow-down. Loads alternate between
 * the two so that load on the machine falls on both alike; medians are compared.
 *
 *   npx tsx bench/start.bench.ts        (BENCH_LOADS=n for more loads of each)
 */
import react from '@vitejs/plugin-react';
import type { Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { Figures, kb, launch, median, ms, pageSignal, phonePage, serve } from './lib';

const repo = fileURLToPath(new URL('..', import.meta.url));
const LOADS = Number(process.env.BENCH_LOADS ?? 7);

interface Target {
  name: string;
  origin: string;
  /** The element whose showing makes the first page ready. */
  readySelector: string;
}

interface Load {
  ready: number;
  jsCss: number;
  files: number;
  requests: string[];
}

/**
 * One cold load: an init script looks at every frame for the ready element, laid out, inside a
 * shown page whose content the toolkit has hydrated, and notes the end of that frame.
 */
async function load(browser: Browser, target: Target): Promise<Load> {
  const { context, page } = await phonePage(browser);
  try {
    // A plain script text: the bench runner's transform would wrap named functions in a helper the
    // page does not have.
    await context.addInitScript({
      content: `(() => {
        const look = () => {
          const el = document.querySelector(${JSON.stringify(target.readySelector)});
          const shown = el !== null && el.closest('.ion-page:not(.ion-page-invisible)') !== null &&
            el.closest('ion-content.hydrated') !== null && el.getBoundingClientRect().height > 0;
          if (shown) setTimeout(() => console.log('bench:ready ' + performance.now()), 0);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })();`,
    });
    const bodies: Promise<number>[] = [];
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (type === 'script' || type === 'stylesheet') bodies.push(r.body().then((b) => gzipSync(b, { level: 9 }).length));
    });
    const readySignal = pageSignal(page, 'bench:ready');
    await page.goto(target.origin + '/');
    const ready = await readySignal;
    // Whatever start-up still fetches after the first page is ready counts as loaded at start.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const sizes = await Promise.all(bodies);
    return { ready, jsCss: sizes.reduce((a, b) => a + b, 0), files: sizes.length, requests };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'start-bench-'));
  const appDir = join(work, 'app');
  const starterDir = join(work, 'starter');
  await build({ configFile: join(repo, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({
    configFile: false,
    root: join(repo, 'bench/starter'),
    // The starter's utility style sheets draw the CSS minifier's warnings about a selector of the toolkit's.
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: starterDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  const app = await serve(appDir);
  const starter = await serve(starterDir);
  const targets: Target[] = [
    { name: 'app', origin: app.origin, readySelector: 'button.pill-button' },
    { name: 'starter', origin: starter.origin, readySelector: '[data-bench-ready]' },
  ];
  const browser = await launch();
  const loads: Record<string, Load[]> = { app: [], starter: [] };
  try {
    // A first load of each warms the browser and the machine's file cache; it is not counted.
    for (const t of targets) await load(browser, t);
    for (let i = 0; i < LOADS; i++) {
      const order = i % 2 === 0 ? targets : [...targets].reverse();
      for (const t of order) loads[t.name].push(await load(browser, t));
    }
  } finally {
    await browser.close();
    app.server.close();
    starter.server.close();
    rmSync(work, { recursive: true, force: true });
  }

  const f = new Figures('start-up');
  const appBytes = median(loads.app.map((l) => l.jsCss));
  const starterBytes = median(loads.starter.map((l) => l.jsCss));
  const bytesRatio = appBytes / starterBytes;
  f.check(
    'JS+CSS loaded at start, gzip',
    bytesRatio,
    `${kb(appBytes)} in ${loads.app[0].files} files, ${bytesRatio.toFixed(2)}x the starter`,
    { atMost: 0.8 },
    'at most 0.80x the starter',
    kb(starterBytes),
  );
  const appReady = loads.app.map((l) => l.ready);
  const starterReady = loads.starter.map((l) => l.ready);
  const readyRatio = median(appReady) / median(starterReady);
  f.check(
    'sign-in page ready (median of ' + LOADS + ' cold loads)',
    readyRatio,
    `${ms(median(appReady))} (${appReady.map((v) => v.toFixed(0)).join(', ')}), ${readyRatio.toFixed(2)}x the starter`,
    { atMost: 1.05 },
    'at most 1.05x the starter',
    `${ms(median(starterReady))} (${starterReady.map((v) => v.toFixed(0)).join(', ')})`,
  );
  const logo = loads.app[0].requests.filter((p) => p.endsWith('/logo.png')).length;
  f.note('requests at start', `${loads.app[0].requests.length} (the logo fetched ${logo}x); starter ${loads.starter[0].requests.length}`);
  f.finish();
}

await main();
