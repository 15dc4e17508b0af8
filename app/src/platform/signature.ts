import SignaturePad, { type PointGroup } from 'signature_pad';

export type { PointGroup } from 'signature_pad';

/** The pad's height in CSS pixels; strokes are recorded strictly inside 0 < y < PAD_HEIGHT. */
export const PAD_HEIGHT = 300;
/** The pen's stroke width; the exported image is widened by it on every side. */
export const PEN_WIDTH = 3;

/** signature_pad draws dots of radius `minWidth..maxWidth`: half the pen width gives lines 3 wide. */
const PEN = { penColor: '#000000', minWidth: PEN_WIDTH / 2, maxWidth: PEN_WIDTH / 2, dotSize: PEN_WIDTH / 2 } as const;

const inBand = (y: number, height: number): boolean => y > 0 && y < height;

/**
 * Keeps only the points strictly inside the band 0 < y < height. A stroke that leaves the band ends
 * there, and the part where it comes back goes on as a stroke of its own.
 */
export function keepInBand(groups: readonly PointGroup[], height: number = PAD_HEIGHT): PointGroup[] {
  const out: PointGroup[] = [];
  for (const group of groups) {
    let run: PointGroup['points'] = [];
    for (const point of group.points) {
      if (inBand(point.y, height)) {
        run.push(point);
      } else if (run.length > 0) {
        out.push({ ...group, points: run });
        run = [];
      }
    }
    if (run.length > 0) out.push({ ...group, points: run });
  }
  return out;
}

/** Where the exported image lies on the pad: its top-left corner and whole-pixel size. */
export interface ExportBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The strokes' bounding box widened by the pen width on every side: width = maxX - minX + 6 and
 * height likewise, cut to whole numbers. Nothing for a pad without points.
 */
export function exportBox(groups: readonly PointGroup[]): ExportBox | undefined {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const group of groups) {
    for (const { x, y } of group.points) {
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
  }
  if (minX === Infinity) return undefined;
  return {
    left: minX - PEN_WIDTH,
    top: minY - PEN_WIDTH,
    width: Math.trunc(maxX - minX + 2 * PEN_WIDTH),
    height: Math.trunc(maxY - minY + 2 * PEN_WIDTH),
  };
}

function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob === null) reject(new Error('signature image could not be made'));
      else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/**
 * The strokes as a PNG cut to their box: one image pixel per CSS pixel, black 3 wide on a transparent
 * background. Nothing for a pad without strokes.
 */
export async function strokesToPng(groups: readonly PointGroup[]): Promise<Uint8Array | undefined> {
  const strokes = keepInBand(groups);
  const box = exportBox(strokes);
  if (box === undefined) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = box.width;
  canvas.height = box.height;
  // The library draws the strokes exactly as on the pad; this canvas takes no input.
  const painter = new SignaturePad(canvas, { ...PEN, backgroundColor: 'rgba(0,0,0,0)' });
  painter.off();
  painter.fromData(
    strokes.map((g) => ({ ...g, ...PEN, points: g.points.map((p) => ({ ...p, x: p.x - box.left, y: p.y - box.top })) })),
  );
  return canvasToPng(canvas);
}

/**
 * The buyer's signature pad: owns the strokes and the signature_pad instance drawn on the page's
 * canvas. The strokes outlive the canvas (resizing a canvas clears it, so they are drawn again).
 */
export class SignatureController {
  private pad: SignaturePad | undefined;
  private canvas: HTMLCanvasElement | undefined;
  private data: PointGroup[] = [];
  private width = 0;

  private readonly onEndStroke = (): void => {
    const pad = this.pad;
    if (pad === undefined) return;
    const recorded = pad.toData();
    const kept = keepInBand(recorded);
    const changed = kept.length !== recorded.length || kept.some((g, i) => g.points.length !== recorded[i].points.length);
    this.data = kept;
    if (changed) pad.fromData(kept);
  };

  /** Starts drawing on a canvas; a canvas without a 2D context (no graphics) leaves the pad blank. */
  attach(canvas: HTMLCanvasElement): void {
    this.detach();
    if (canvas.getContext('2d') === null) return;
    this.canvas = canvas;
    this.pad = new SignaturePad(canvas, { ...PEN, backgroundColor: 'rgba(0,0,0,0)' });
    this.pad.addEventListener('endStroke', this.onEndStroke);
    this.width = 0;
    this.resize();
  }

  detach(): void {
    if (this.pad !== undefined) {
      this.pad.removeEventListener('endStroke', this.onEndStroke);
      this.pad.off();
    }
    this.pad = undefined;
    this.canvas = undefined;
  }

  /** Fits the canvas to its box at the device's pixel ratio, drawing the strokes again. */
  resize(): void {
    const { canvas, pad } = this;
    if (canvas === undefined || pad === undefined) return;
    const width = canvas.offsetWidth;
    if (width === this.width || width === 0) return;
    this.width = width;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(PAD_HEIGHT * ratio);
    canvas.getContext('2d')?.scale(ratio, ratio);
    pad.fromData(this.data);
  }

  clear(): void {
    this.data = [];
    this.pad?.clear();
  }

  /** The recorded strokes, in pad coordinates (CSS pixels), within the band. */
  strokes(): PointGroup[] {
    return keepInBand(this.pad?.toData() ?? this.data);
  }

  isEmpty(): boolean {
    return this.strokes().length === 0;
  }

  exportPng(): Promise<Uint8Array | undefined> {
    return strokesToPng(this.strokes());
  }
}
