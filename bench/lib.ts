/**
 * What the benchmarks share: the system's Chromium at phone size with the CPU slowed down through the
 * DevTools protocol, a static server for a built folder, and the table of figures beside their goals.
 * The slow-down is 4x unless BENCH_CPU_SLOWDOWN says otherwise (1 runs at the machine's own speed).
 */
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
export const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
/** One frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM });
}

/** A fresh phone-sized context (empty cache) and its page, the page's CPU slowed down. */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'th-TH' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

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

/** Answers a request from a built folder; false when it is not a file there. */
export function serveFile(dir: string, req: IncomingMessage, res: ServerResponse): boolean {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  let file = join(dir, path);
  try {
    if (statSync(file).isDirectory()) file = join(file, 'index.html');
    const body = readFileSync(file);
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
    return true;
  } catch {
    return false;
  }
}

/** Listens on a free loopback port with the handler given (by default, the folder's files). */
export function serve(
  dir: string,
  handler: (req: IncomingMessage, res: ServerResponse) => void = (req, res) => {
    if (!serveFile(dir, req, res)) res.writeHead(404).end();
  },
): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** How a figure is held against its goal. */
export type Goal = { atMost: number } | { below: number };

interface Line {
  what: string;
  text: string;
  goal?: string;
  starter?: string;
  met?: boolean;
}

/** The figures of one benchmark; `finish` prints them and sets a failing exit code when a goal is missed. */
export class Figures {
  private readonly lines: Line[] = [];

  constructor(private readonly title: string) {}

  /** A figure with no goal, for orientation. */
  note(what: string, text: string): void {
    this.lines.push({ what, text });
  }

  /** A figure held against its goal; `starter` is the blank starter's figure from the same run. */
  check(what: string, value: number, text: string, goal: Goal, goalText: string, starter?: string): boolean {
    const met = 'atMost' in goal ? value <= goal.atMost : value < goal.below;
    this.lines.push({ what, text, goal: goalText, starter, met });
    return met;
  }

  finish(): void {
    console.log(`${this.title} (CPU slowed ${CPU_SLOWDOWN}x)`);
    for (const l of this.lines) {
      const parts = [`  ${l.what}: ${l.text}`];
      if (l.starter !== undefined) parts.push(`blank starter ${l.starter}`);
      if (l.goal !== undefined) parts.push(`goal ${l.goal}`);
      if (l.met !== undefined) parts.push(l.met ? 'OK' : 'MISSED');
      console.log(parts.join(' | '));
    }
    if (this.lines.some((l) => l.met === false)) process.exitCode = 1;
  }
}

/**
 * A tap as a finger makes it, at the middle of the element. The harness's own click first checks in
 * the page what the pointer would hit, work that measured tasks would count, and leaves a mouse
 * pointer over the page, whose hover events a phone never has.
 */
export async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The number the page logs after `name` on its console, once it does. Waiting by a function polled
 * in the page instead would first compile and run the harness's own helper script in the page's
 * world, tens of milliseconds of main-thread work at the slow-down, right where it is measured.
 */
export async function pageSignal(page: Page, name: string): Promise<number> {
  const message = await page.waitForEvent('console', { predicate: (m) => m.text().startsWith(name + ' '), timeout: 60_000 });
  return Number(message.text().slice(name.length + 1));
}

export const ms = (v: number): string => `${v.toFixed(1)} ms`;
export const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
