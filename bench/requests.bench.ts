/**
 * The request list with 5,000 open requests: from the arrival of the answer that the list shows to
 * the end of the frame that paints its first cards, at the benchmark's CPU slow-down. An opening
 * sends several list queries; the stub back end answers each after the same short time, so the
 * answers that a later query supersedes arrive while the page is still busy, right before the one shown.
 * (The browser sends a second query with the same URL only once the first one's answer is in.)
 *
 *   npx tsx bench/requests.bench.ts        (BENCH_ROWS=n, BENCH_OPENINGS=n, BENCH_LATENCY=ms)
 */
import type { Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { Figures, launch, median, ms, pageSignal, phonePage, serve, serveFile, tap } from './lib';

const repo = fileURLToPath(new URL('..', import.meta.url));
const ROWS = Number(process.env.BENCH_ROWS ?? 5_000);
const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 9);
const GOAL_MS = 150;
/** How long the stub back end takes over each list query. */
const LATENCY_MS = Number(process.env.BENCH_LATENCY ?? 50);

const STATES = ['อนุมัติ', 'รออนุมัติ', 'ตีกลับ'];

/** The rows of one list answer; each request number carries the query's number. */
function answer(query: number): string {
  const rows = Array.from({ length: ROWS }, (_, i) => ({
    requestno: `Q${query}-${String(ROWS - i).padStart(6, '0')}`,
    drequest: `${String(1 + (i % 28)).padStart(2, '0')}/12/2569 - ${String(8 + (i % 10)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    arname: `นาย${['สมชาย', 'สมหญิง', 'ประเสริฐ', 'วิไลวรรณ'][i % 4]} ${['ใจดี', 'มีสุข', 'รุ่งเรือง'][i % 3]}`,
    submodelmeaning: `SM-${String(i % 400).padStart(4, '0')}`,
    productmeaning: `P${i % 40}`,
    amtperperiod: String(800 + (i % 50) * 25.5),
    hploannet: String(9600 + (i % 50) * 306),
    totalperiod: String([6, 10, 12, 18, 24][i % 5]),
    statusapprove: STATES[i % 3],
  }));
  return JSON.stringify(rows);
}

interface Opening {
  /** Answer shown to its cards painted. */
  figure: number;
  queries: number;
  shownQuery: number;
  latestQuery: number;
  /** The other list answers' arrival, relative to the shown one's. */
  others: number[];
  longestTask: number;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'requests-bench-'));
  const dist = join(work, 'dist');
  await build({ configFile: join(repo, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });

  let listQueries = 0;
  const bodies = new Map<number, string>();
  const body = (query: number): string => {
    let text = bodies.get(query);
    if (text === undefined) {
      text = answer(query);
      bodies.set(query, text);
    }
    return text;
  };
  const { server, origin } = await serve(dist, (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (!url.pathname.startsWith('/Ro-Trial/')) {
      if (!serveFile(dist, req, res)) res.writeHead(404).end();
      return;
    }
    const sql = url.searchParams.get('dbsql') ?? '';
    const json = (text: string): void => void res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(text);
    if (sql.startsWith('select customercode from tblcustomer')) json('[{"customercode":"S001"}]');
    else if (sql.includes(' as salename ')) json('[{"salename":"สมชาย ใจดี"}]');
    else if (sql.includes('from tblrequestforms r')) {
      const text = body(++listQueries);
      setTimeout(() => json(text), LATENCY_MS);
    } else json('[]');
  });

  const browser: Browser = await launch();
  const openings: Opening[] = [];
  try {
    for (let i = 0; i <= OPENINGS; i++) {
      listQueries = 0;
      const { context, page } = await phonePage(browser);
      await context.addInitScript({
        content: `(() => {
          window.__long = [];
          new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration }); })
            .observe({ type: 'longtask', buffered: true });
          new MutationObserver((records, observer) => {
            const card = document.querySelector('[data-testid=request-card]');
            if (card === null) return;
            observer.disconnect();
            const text = card.textContent;
            // A message posted from the frame's callback is taken right after that frame's paint,
            // ahead of work that the frame's own observers queue behind it.
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                window.__painted = { at: performance.now(), text };
                console.log('bench:painted ' + window.__painted.at);
              };
              channel.port2.postMessage(null);
            });
          }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
        })();`,
      });
      await page.goto(origin + '/');
      await page.getByPlaceholder('ผู้ใช้งาน').fill('S001');
      await page.getByPlaceholder('รหัสผ่าน').fill('x');
      const painted = pageSignal(page, 'bench:painted');
      await tap(page, page.getByRole('button', { name: 'ลงชื่อเข้า' }));
      await painted;
      await page.waitForTimeout(500);
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __painted: { at: number; text: string }; __long: { start: number; duration: number }[] };
        const answers = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('tblrequestforms'))
          .map((e) => ({ start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd }))
          .sort((a, b) => a.start - b.start);
        return { painted: w.__painted, answers, long: w.__long };
      });
      await context.close();
      if (i === 0) continue; // the first opening warms the browser and is not counted
      const shownQuery = Number(/Q(\d+)-/.exec(seen.painted.text)?.[1] ?? NaN);
      const shown = seen.answers[shownQuery - 1];
      if (shown === undefined) throw new Error(`the first card "${seen.painted.text}" names no answer that came`);
      openings.push({
        figure: seen.painted.at - shown.end,
        queries: seen.answers.length,
        shownQuery,
        latestQuery: seen.answers.length,
        others: seen.answers.filter((a) => a !== shown).map((a) => a.end - shown.end),
        longestTask: Math.max(0, ...seen.long.filter((t) => t.start + t.duration >= shown.end - 500).map((t) => t.duration)),
      });
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(work, { recursive: true, force: true });
  }

  const f = new Figures(`request list, ${ROWS} rows`);
  const figures = openings.map((o) => o.figure);
  f.note(
    'list queries per opening',
    openings.map((o) => `${o.queries} (shown: answer ${o.shownQuery}; others arrived ${o.others.map((d) => `${d >= 0 ? '+' : ''}${d.toFixed(0)}`).join(', ')} ms from it)`).join('; '),
  );
  f.note('longest main-thread task around the answers', openings.map((o) => o.longestTask.toFixed(0) + ' ms').join(', '));
  const wrong = openings.filter((o) => o.shownQuery !== o.latestQuery).length;
  f.check('openings whose cards came from a superseded query', wrong, `${wrong} of ${openings.length}`, { atMost: 0 }, 'none');
  f.check(
    `answer to painted (median of ${openings.length} openings)`,
    median(figures),
    `${ms(median(figures))} (${figures.map((v) => v.toFixed(0)).join(', ')})`,
    { below: GOAL_MS },
    `under ${GOAL_MS} ms`,
  );
  f.finish();
}

await main();
