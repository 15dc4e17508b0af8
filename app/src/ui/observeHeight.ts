/**
 * Reports an element's height, in whole pixels, each time the browser's layout changes it (and
 * once when the observation starts); the returned function stops it. Nothing is reported where the
 * browser has no resize observer.
 */
export function observeHeight(element: Element, report: (height: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver((entries) => {
    const size = entries[entries.length - 1]?.borderBoxSize?.[0];
    if (size !== undefined) report(Math.round(size.blockSize));
  });
  observer.observe(element);
  return () => observer.disconnect();
}
