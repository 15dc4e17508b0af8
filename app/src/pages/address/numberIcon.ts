/**
 * A row-number icon: the digit in a small filled round badge. The standard icon set has no digits,
 * so the badge is drawn as an SVG that ion-icon takes from a data URL (raw SVG text; no "#" in it,
 * which would end the URL).
 */
export function numberIcon(n: number): string {
  return (
    'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
    '<circle cx="256" cy="256" r="240" fill="currentColor"/>' +
    '<text x="256" y="256" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-weight="700" ' +
    `font-size="320" fill="white">${String(n)}</text></svg>`
  );
}
