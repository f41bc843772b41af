// The editor's drawing as plain geometry: the dash walk, the measured outline, and what the painters stroke.
import { describe, expect, it } from 'vitest';
import { dashPattern } from '@/core/geo/line-patterns';
import { dashWalk, MeasuredPath } from './dash-walk';
import { paintLineSample, paintPreview, type PaintContext } from './style-painters';

// The expected pairs are start and end distances along the path. With [12, 6] over 40 the dashes
// start at 0, 18 and 36, and the last one is cut at 40 instead of running to 48.
describe('dashWalk', () => {
  // A dash of no length yields no pair, so [0, 9999] draws nothing over 500. The pair of zeros
  // never moves the walk forward, so its row guards against an endless loop.
  it.each([
    [
      'a two-entry pattern',
      [12, 6],
      40,
      [
        [0, 12],
        [18, 30],
        [36, 40],
      ],
    ],
    [
      'a four-entry pattern alternates dash, gap, dash, gap',
      [10, 4, 2, 4],
      30,
      [
        [0, 10],
        [14, 16],
        [20, 30],
      ],
    ],
    [
      'a dash that ends exactly at the end',
      [5, 5],
      15,
      [
        [0, 5],
        [10, 15],
      ],
    ],
    ['the blank pattern draws nothing', [0, 9999], 500, []],
    ['a path of no length', [12, 6], 0, []],
    ['an empty pattern', [], 10, []],
    ['a pattern of zeros ends instead of looping', [0, 0], 10, []],
  ])('%s', (_, pattern, length, expected) => {
    expect(dashWalk(pattern as number[], length as number)).toEqual(expected);
  });

  // The index wraps past the end of the pattern, so one entry can be a dash first and a gap later:
  // 3 is the dash from 0 and then the gap from 6 to 9.
  it('an odd-length pattern takes dash and gap in pairs from where it is', () => {
    // i = 0: dash 3, gap 1; i = 2: dash 2, gap 3; i = 4: dash 1, gap 2 ...
    expect(dashWalk([3, 1, 2], 12)).toEqual([
      [0, 3],
      [4, 6],
      [9, 10],
    ]);
  });
});

describe('MeasuredPath', () => {
  it('measures a rounded rectangle as its straight sides plus a full circle of corners', () => {
    const path = MeasuredPath.roundedRect(24, 24, 124, 84, 6);
    // The box is 100 by 60 and each side gives up 6 at both ends: 176 + 96 of straight sides plus
    // a circle of 12π, about 309.7 in all.
    expect(path.length).toBeCloseTo(2 * (100 - 12) + 2 * (60 - 12) + 2 * Math.PI * 6, 9);
    expect(path.pointAt(0)).toEqual({ x: 30, y: 24 });
    // The top side is 88 long, so this distance is the end of the first quarter arc, where the
    // right side starts.
    const corner = path.pointAt(88 + (Math.PI / 2) * 6);
    expect(corner.x).toBeCloseTo(124, 9);
    expect(corner.y).toBeCloseTo(30, 9);
  });

  it("a piece across a corner keeps the corner's curve and its ends", () => {
    const path = MeasuredPath.roundedRect(0, 0, 100, 100, 10);
    // The top side runs from x 10 to 90, so distance 75 is x 85. The piece covers the last 5 of
    // that side, about 15.7 of arc and some 9.3 of the right side.
    const pts = path.piece(75, 75 + 30);
    expect(pts[0]).toEqual({ x: 85, y: 0 });
    const end = pts[pts.length - 1];
    expect(end.x).toBeCloseTo(100, 6);
    for (const p of pts)
      expect(Math.hypot(p.x - 90, p.y - 10) <= 10 + 1e-9 || p.y < 1e-9 || p.x > 100 - 1e-9).toBe(true);
    // The two ends and the two joints of the arc alone would be four points; more than four means
    // the curve itself is sampled.
    expect(pts.length).toBeGreaterThan(4);
  });
});

type Call = { op: string; args: number[]; lineWidth: number; strokeStyle: unknown; fillStyle: unknown };

function recorder(): PaintContext & { calls: Call[] } {
  const calls: Call[] = [];
  const ctx = {
    calls,
    lineWidth: 1,
    lineCap: 'butt' as CanvasLineCap,
    lineJoin: 'miter' as CanvasLineJoin,
    strokeStyle: '' as PaintContext['strokeStyle'],
    fillStyle: '' as PaintContext['fillStyle'],
  } as PaintContext & { calls: Call[] };
  for (const op of [
    'beginPath',
    'moveTo',
    'lineTo',
    'arc',
    'closePath',
    'fill',
    'stroke',
    'clearRect',
  ] as const) {
    // Width and colours are copied at the moment of the call, because the painters set them as
    // plain properties that a later assignment would overwrite.
    (ctx as unknown as Record<string, unknown>)[op] = (...args: number[]) =>
      calls.push({
        op,
        args,
        lineWidth: ctx.lineWidth,
        strokeStyle: ctx.strokeStyle,
        fillStyle: ctx.fillStyle,
      });
  }
  return ctx;
}
const ops = (c: Call[], op: string) => c.filter((x) => x.op === op);

describe('paintPreview', () => {
  const base = { strokeColor: 'rgba(1, 2, 3, 1)', fillColor: 'rgba(4, 5, 6, 0.3)' };

  it('a polygon with thickness 0.5 strokes with width 0.5; with line type blank only the fill shows', () => {
    const solid = recorder();
    paintPreview(solid, 300, 110, { ...base, geometryType: 'Polygon', thickness: 0.5, dashes: null });
    expect(ops(solid.calls, 'fill')).toHaveLength(1);
    expect(ops(solid.calls, 'stroke').map((c) => c.lineWidth)).toEqual([0.5]);

    const blank = recorder();
    // A blank pattern is not null: the painter walks it, gets no dashes and strokes nothing,
    // whereas null makes it stroke the whole outline.
    paintPreview(blank, 300, 110, {
      ...base,
      geometryType: 'Polygon',
      thickness: 0.5,
      dashes: dashPattern('blank', { strokeWidth: 0.5 }),
    });
    expect(ops(blank.calls, 'fill')).toHaveLength(1);
    expect(ops(blank.calls, 'stroke')).toHaveLength(0);
  });

  it('clamps the outline width to 0.5..20 and strokes a dashed polygon one dash at a time', () => {
    const ctx = recorder();
    const dashes = dashPattern('dashed', { strokeWidth: 30 });
    paintPreview(ctx, 300, 110, { ...base, geometryType: 'Polygon', thickness: 30, dashes });
    // The same rectangle the painter derives from 300 × 110 with its margin of 24, so the number
    // of dashes can be worked out independently of the recorded strokes.
    const path = MeasuredPath.roundedRect(24, 24, 276, 86, 6);
    expect(ops(ctx.calls, 'stroke')).toHaveLength(dashWalk(dashes!, path.length).length);
    expect(new Set(ops(ctx.calls, 'stroke').map((c) => c.lineWidth))).toEqual(new Set([20]));
  });

  it('a line runs from x 24 to w - 24 at half height; a point is a filled, outlined circle of radius 18', () => {
    const line = recorder();
    paintPreview(line, 200, 110, { ...base, geometryType: 'LineString', thickness: 2, dashes: null });
    expect(ops(line.calls, 'moveTo')[0].args).toEqual([24, 55]);
    expect(ops(line.calls, 'lineTo')[0].args).toEqual([176, 55]);
    const point = recorder();
    paintPreview(point, 200, 110, { ...base, geometryType: 'Point', thickness: 2, dashes: null });
    expect(ops(point.calls, 'arc')[0].args.slice(0, 3)).toEqual([100, 55, 18]);
    // The fill must come first, or it would cover the inner half of the outline.
    expect(point.calls.map((c) => c.op).filter((o) => o === 'fill' || o === 'stroke')).toEqual([
      'fill',
      'stroke',
    ]);
    const none = recorder();
    paintPreview(none, 200, 110, { ...base, geometryType: undefined, thickness: 2, dashes: null });
    expect(none.calls.map((c) => c.op)).toEqual(['clearRect']);
  });
});

describe('paintLineSample', () => {
  it.each([
    [
      'dashed',
      [
        [8, 20],
        [26, 38],
        [44, 56],
      ],
    ],
    [
      'dotted',
      [
        [8, 10],
        [16, 18],
        [24, 26],
        [32, 34],
        [40, 42],
        [48, 50],
        [56, 58],
      ],
    ],
    ['blank', []],
  ] as const)('%s at the default width: dashes counted from x 8', (type, expected) => {
    const ctx = recorder();
    // A width of 66 gives a line from x 8 to 58, so the walk covers 50. Thickness 9 is clamped to
    // 3.
    paintLineSample(ctx, 66, 36, { color: 'red', thickness: 9, dashes: dashPattern(type) });
    const dashes = ops(ctx.calls, 'moveTo').map((m, i) => [m.args[0], ops(ctx.calls, 'lineTo')[i].args[0]]);
    expect(dashes).toEqual(expected);
    // For the blank row there are no strokes, so this holds trivially; the empty list above is
    // what checks it.
    expect(ops(ctx.calls, 'stroke').every((c) => c.lineWidth === 3)).toBe(true);
  });
});
