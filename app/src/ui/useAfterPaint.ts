import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `then` in the task right after the next frame has been painted; the returned function calls
 * it off. A message posted from the frame's callback is taken once that frame has been painted.
 */
export function afterPaint(then: () => void): () => void {
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (!cancelled) then();
  };
  const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    channel.port1.close();
  };
}

/**
 * A value that follows `value` one frame late: the new value is taken in the task right after the
 * next frame, as a transition, so whatever else the change renders (a field's text) is painted first
 * and a further change can interrupt rendering the late one. React's own deferred value starts that
 * render before the frame, which then waits for it. With `before`, the first render shows that and
 * `value` follows its frame in the same way: work that can wait (rows built ahead) then stays out of
 * the frame that first shows the component.
 */
export function useAfterPaint<T>(value: T, before: T = value): T {
  const [shown, setShown] = useState(before);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    return afterPaint(() => startTransition(() => setShown(value)));
  }, [value, shown]);
  return shown;
}
