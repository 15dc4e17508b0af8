import { useEffect, useState } from 'react';

const NOTHING = Symbol('nothing painted yet');

/**
 * False until the frame that shows the component's first render with `value` has been painted, then
 * true until `value` changes: work that can wait for that frame (rows built ahead, elements made
 * ready unseen) then stays out of it.
 */
export function useAfterFirstFrame(value?: unknown): boolean {
  const [painted, setPainted] = useState<unknown>(NOTHING);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A callback of the frame runs before its paint; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(() => value));
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [value]);
  return Object.is(painted, value);
}
