import { chromiumPath } from './e2e/chromium';

// Run first by the test command, so a missing browser stops the run before minutes of other tests.
try {
  chromiumPath();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
