import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { chromiumPath } from './tests/e2e/chromium';

/** Binds a port on loopback for a moment, in a child so the config stays synchronous: the port, or an error. */
function probePort(port: number): { port?: number; error?: string } {
  const script =
    "const s=require('net').createServer();" +
    "s.on('error',e=>{console.log(JSON.stringify({error:e.code}));process.exit(0)});" +
    `s.listen(${port},'127.0.0.1',()=>{console.log(JSON.stringify({port:s.address().port}));s.close()})`;
  return JSON.parse(execSync(`node -e "${script}"`, { encoding: 'utf8' })) as { port?: number; error?: string };
}

/**
 * The reference back end's port for this run: E2E_PORT when set (refused at once when it is taken),
 * else a free one. The test workers inherit the choice through the environment.
 */
function e2ePort(): number {
  const asked = process.env.E2E_PORT;
  if (asked === undefined || asked === '') {
    const free = probePort(0);
    if (free.port === undefined) throw new Error(`no free port on 127.0.0.1 for the end-to-end back end (${free.error})`);
    process.env.E2E_PORT = String(free.port);
    return free.port;
  }
  const port = Number(asked);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`E2E_PORT=${asked} is not a port number`);
  return port;
}

const PORT = e2ePort();
// Only the run that starts the back end checks the port; the workers reuse it while it runs.
if (process.env.TEST_WORKER_INDEX === undefined) {
  const probe = probePort(PORT);
  if (probe.error !== undefined) {
    throw new Error(`port ${PORT} on 127.0.0.1 is taken (${probe.error}): free it or set E2E_PORT to another port`);
  }
}
export const E2E_DATA_DIR = `.data/e2e-${PORT}`;

export default defineConfig({
  testDir: 'tests/e2e',
  globalTeardown: './tests/e2e/teardown.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'th-TH',
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: { executablePath: chromiumPath() },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    command: `node -e "require('fs').rmSync('${E2E_DATA_DIR}',{recursive:true,force:true})" && npx tsx server/main.ts`,
    url: `http://127.0.0.1:${PORT}/`,
    env: { PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: E2E_DATA_DIR },
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
