/*
 * Prepares the environment for the unit tests: puts Ionic in its md mode, fills in browser
 * features the DOM lacks, and takes back stubbed globals after each test.
 */
import { setupIonicReact } from '@ionic/react';
import { afterEach, vi } from 'vitest';

if (typeof window !== 'undefined') {
  setupIonicReact({ mode: 'md' });
  class NoopObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  const w = window as unknown as Record<string, unknown>;
  // Assigned only where missing, so an existing implementation stays in use.
  w.IntersectionObserver ??= NoopObserver;
  w.ResizeObserver ??= NoopObserver;
  w.matchMedia ??= (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});
