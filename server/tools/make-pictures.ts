/**
 * Writes the demo product pictures to server/pictures/ (run: npx tsx server/tools/make-pictures.ts).
 * Plain line drawings, so the catalogue has something to show; the output is committed.
 */
import { writeFileSync } from 'node:fs';

type Kind = 'mc' | 'mp' | 'tv' | 'wm' | 'rf' | 'ac';

/**
 * The file name becomes the name of the written SVG, the kind picks the shape and the colour fills
 * its main body. Two entries with the same file name would leave just the later drawing.
 */
const PICTURES: ReadonlyArray<{ file: string; kind: Kind; colour: string }> = [
  { file: 'mc-01', kind: 'mc', colour: '#c62828' },
  { file: 'mc-02', kind: 'mc', colour: '#263238' },
  { file: 'mc-03', kind: 'mc', colour: '#eceff1' },
  { file: 'mc-04', kind: 'mc', colour: '#1565c0' },
  { file: 'mp-01', kind: 'mp', colour: '#37474f' },
  { file: 'mp-02', kind: 'mp', colour: '#6a1b9a' },
  { file: 'mp-03', kind: 'mp', colour: '#00695c' },
  { file: 'tv-01', kind: 'tv', colour: '#212121' },
  { file: 'tv-02', kind: 'tv', colour: '#424242' },
  { file: 'wm-01', kind: 'wm', colour: '#fafafa' },
  { file: 'wm-02', kind: 'wm', colour: '#cfd8dc' },
  { file: 'rf-01', kind: 'rf', colour: '#e0e0e0' },
  { file: 'rf-02', kind: 'rf', colour: '#b0bec5' },
  { file: 'ac-01', kind: 'ac', colour: '#ffffff' },
];

/**
 * Outline attributes shared by the shapes. No fill is set here, so an element that encloses an
 * area has to bring its own, or SVG paints it black.
 */
const STROKE = 'stroke="#37474f" stroke-width="4" stroke-linejoin="round"';

/**
 * Returns bare SVG elements without a root, placed for the 280 by 200 view box that the loop below
 * wraps around them. Elements paint in array order, so a body has to come before the details that
 * lie on it. The switch covers the whole of Kind and has no default, so a new kind needs a case
 * here.
 */
function drawing(kind: Kind, c: string): string {
  switch (kind) {
    case 'mc':
      return [
        `<circle cx="70" cy="150" r="32" fill="none" ${STROKE}/>`,
        `<circle cx="200" cy="150" r="32" fill="none" ${STROKE}/>`,
        `<path d="M70 150 L110 100 L170 100 L200 150" fill="none" ${STROKE}/>`,
        `<path d="M95 105 Q130 70 175 95 L165 120 L110 120 Z" fill="${c}" ${STROKE}/>`,
        `<path d="M170 100 L185 60 L205 60" fill="none" ${STROKE}/>`,
      ].join('');
    case 'mp':
      return [
        `<rect x="95" y="20" width="90" height="160" rx="14" fill="${c}" ${STROKE}/>`,
        `<rect x="104" y="36" width="72" height="120" rx="4" fill="#90caf9"/>`,
        `<circle cx="140" cy="168" r="5" fill="#eceff1"/>`,
      ].join('');
    case 'tv':
      // The screen is the body inset by 12 on each side: 30 + 12 = 42, 220 - 24 = 196, 130 - 24 =
      // 106. The legs start at y 160, the body's lower edge.
      return [
        `<rect x="30" y="30" width="220" height="130" rx="6" fill="${c}" ${STROKE}/>`,
        `<rect x="42" y="42" width="196" height="106" fill="#4fc3f7"/>`,
        `<path d="M110 160 L95 185 M170 160 L185 185 M80 185 L200 185" fill="none" ${STROKE}/>`,
      ].join('');
    case 'wm':
      return [
        `<rect x="70" y="20" width="140" height="165" rx="8" fill="${c}" ${STROKE}/>`,
        `<path d="M70 55 L210 55" ${STROKE}/>`,
        `<circle cx="140" cy="118" r="45" fill="#b3e5fc" ${STROKE}/>`,
        `<circle cx="190" cy="38" r="7" fill="#ef5350"/>`,
      ].join('');
    case 'rf':
      return [
        `<rect x="85" y="10" width="110" height="180" rx="8" fill="${c}" ${STROKE}/>`,
        `<path d="M85 75 L195 75" ${STROKE}/>`,
        `<path d="M180 35 L180 60 M180 95 L180 140" stroke="#37474f" stroke-width="6" stroke-linecap="round"/>`,
      ].join('');
    case 'ac':
      return [
        `<rect x="25" y="60" width="230" height="80" rx="18" fill="${c}" ${STROKE}/>`,
        `<path d="M45 120 L235 120" ${STROKE}/>`,
        `<path d="M70 150 q10 15 0 30 M140 150 q10 15 0 30 M210 150 q10 15 0 30" fill="none" stroke="#4fc3f7" stroke-width="4"/>`,
        `<circle cx="230" cy="82" r="5" fill="#66bb6a"/>`,
      ].join('');
  }
}

/**
 * Resolved from this module, so the working directory does not matter. The closing slash is
 * needed: without it, resolving "mc-01.svg" against the URL would replace "pictures" instead of
 * going inside it. The directory must exist, since writeFileSync creates none.
 */
const dir = new URL('../pictures/', import.meta.url);
for (const p of PICTURES) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 280 200" width="280" height="200">` +
    `<rect width="280" height="200" fill="#f5f7fa"/>${drawing(p.kind, p.colour)}</svg>\n`;
  writeFileSync(new URL(`${p.file}.svg`, dir), svg);
}
