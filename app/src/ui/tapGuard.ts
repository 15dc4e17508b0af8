import { useState } from 'react';

/**
 * One opening at a time for a page: a tap that pushes a page or opens a dialog holds the guard until
 * that page or dialog is gone, and taps meanwhile do nothing. Without it a double tap, landing
 * before the first page or dialog covers the screen, stacks a second one over it.
 */
export class TapGuard {
  private held = false;

  /** Whether something a tap opened is still there. */
  get busy(): boolean {
    return this.held;
  }

  /**
   * Runs `open` (which settles once what it opened is gone) unless an earlier opening still holds
   * the guard; then yields nothing and runs nothing. The guard is taken before anything else runs.
   */
  async run<T>(open: () => Promise<T> | T): Promise<T | undefined> {
    if (this.held) return undefined;
    this.held = true;
    try {
      return await open();
    } finally {
      this.held = false;
    }
  }
}

/** The page's own guard, kept for as long as the page. */
export function useTapGuard(): TapGuard {
  const [guard] = useState(() => new TapGuard());
  return guard;
}
