/**
 * Fetches a face of a font now. The browser fetches a face only once text being laid out needs it,
 * and lays that text out a second time when it has come; a page that asks for its faces while it
 * still waits for its content has them ready for the first frame that shows it.
 */
export function fetchFontFace(font: string, sample: string): void {
  // The test document has no font set; a face that cannot be had leaves the fallback font.
  void document.fonts?.load(font, sample).catch(() => undefined);
}
