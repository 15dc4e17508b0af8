/*
 * Checks two steps on the strokes of a signature: keepInBand cuts them where they leave the pad at
 * the top or bottom, and exportBox gives the rectangle around all remaining points for the image.
 * Test strokes are made from y values alone for the first and from x, y pairs for the second.
 */
import { describe, expect, it } from 'vitest';
import { exportBox, keepInBand, PAD_HEIGHT, type PointGroup } from '../../../app/src/platform/signature';

const stroke = (...ys: number[]): PointGroup => ({
  penColor: '#000000',
  dotSize: 1.5,
  minWidth: 1.5,
  maxWidth: 1.5,
  velocityFilterWeight: 0.7,
  compositeOperation: 'source-over',
  points: ys.map((y, i) => ({ x: 10 + i, y, pressure: 0.5, time: i })),
});

const ysOf = (groups: PointGroup[]) => groups.map((g) => g.points.map((p) => p.y));

describe('the signature band', () => {
  // The limits 0 and 300 themselves are dropped, while 1 and 299.5 stay. A stroke that leaves and
  // returns becomes separate parts, so no line is drawn across the gap, and one with no point
  // inside leaves no empty group behind.
  it.each([
    ['inside the band', [[10, 150, 299]], [[10, 150, 299]]],
    ['on the edges', [[0, 1, 299.5, 300]], [[1, 299.5]]],
    ['leaving above and coming back', [[50, 20, -4, -10, 30, 40]], [[50, 20], [30, 40]]],
    ['leaving below and coming back', [[250, 320, 301, 280]], [[250], [280]]],
    ['leaving twice', [[100, -1, 100, 300, 100]], [[100], [100], [100]]],
    ['wholly outside', [[-5, -20], [305]], []],
    ['several strokes', [[10, 20], [-1, 30]], [[10, 20], [30]]],
  ])('keeps only the points strictly inside: %s', (_, input, kept) => {
    expect(PAD_HEIGHT).toBe(300);
    expect(ysOf(keepInBand(input.map((ys) => stroke(...ys))))).toEqual(kept);
  });

  it('keeps the pen of the stroke a part comes from and the points themselves', () => {
    const input = stroke(40, -3, 60);
    const [first, second] = keepInBand([input]);
    expect(first.points).toEqual([input.points[0]]);
    expect(second.points).toEqual([input.points[2]]);
    expect(second.penColor).toBe('#000000');
  });
});

describe('the signature image size', () => {
  const at = (points: [number, number][]): PointGroup => ({ ...stroke(), points: points.map(([x, y]) => ({ x, y, pressure: 0, time: 0 })) });

  // A margin of 3 goes on each side: x from 10 to 110 gives left 7 and width 100 + 6 = 106. With
  // fractions, 10.2 to 20.9 gives 10.7 + 6 = 16.7, cut to 16, while left keeps its fraction at
  // 7.2.
  it.each([
    ['one stroke', [at([[10, 20], [110, 70]])], { left: 7, top: 17, width: 106, height: 56 }],
    ['a single dot', [at([[50, 50]])], { left: 47, top: 47, width: 6, height: 6 }],
    ['fractions cut to whole numbers', [at([[10.2, 5.5], [20.9, 15.4]])], { left: 7.2, top: 2.5, width: 16, height: 15 }],
    ['over all strokes', [at([[100, 200]]), at([[30, 250], [60, 10]])], { left: 27, top: 7, width: 76, height: 246 }],
  ])('%s', (_, groups, box) => {
    const got = exportBox(groups);
    expect(got?.width).toBe(box.width);
    expect(got?.height).toBe(box.height);
    // The corner is not rounded, so floating-point subtraction may miss the decimal value
    // slightly; width and height are compared exactly.
    expect(got?.left).toBeCloseTo(box.left);
    expect(got?.top).toBeCloseTo(box.top);
  });

  // No strokes, and a stroke without points, both leave no smallest or largest coordinate to build
  // a box from.
  it.each([[[]], [[at([])]]])('gives no image for a pad without points: %j', (groups) => {
    expect(exportBox(groups)).toBeUndefined();
  });
});
