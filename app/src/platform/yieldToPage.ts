/**
 * Long work on the page's thread runs in slices of about this many milliseconds, so that taps and
 * frames get their turn between slices even on a slow phone.
 */
export const SLICE_MS = 8;

/**
 * Gives the page's thread back until its queued tasks (input, a frame) have run. A message rather
 * than a timer: timers nested this deep wait at least 4 ms each.
 */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
