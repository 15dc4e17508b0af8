import { rmSync } from 'node:fs';

// Each run takes its own port and data folder; drop the folder when the run ends.
export default function teardown(): void {
  rmSync(`.data/e2e-${process.env.E2E_PORT}`, { recursive: true, force: true });
}
