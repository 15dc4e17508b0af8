import { execSync } from 'node:child_process';

/** The system's Chromium: CHROME_PATH, else chromium on PATH. No test downloads a browser. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install it (Debian package chromium; bash .ci/run does) or set CHROME_PATH');
}
