// The editor's drawings on a 2D canvas: the live preview of a style over the map picture, and the small line
// samples of the line-type tiles.
import type { GeometryType } from '@/core/geo';
import { dashWalk, MeasuredPath, type Pt } from './dash-walk';

/** The part of a canvas context the painters use. */
export interface PaintContext {
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

export interface PreviewParams {
  geometryType: GeometryType | undefined;
  /** CSS colours with their opacity applied. */
  strokeColor: string;
  fillColor: string;
  thickness: number;
  /** Null for a solid line. */
  dashes: readonly number[] | null;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

function polyline(ctx: PaintContext, pts: readonly Pt[]): void {
  ctx.beginPath();
  pts.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.stroke();
}

/** Strokes the path whole, or each dash of the walk on its own. */
function strokePath(
  ctx: PaintContext,
  path: MeasuredPath,
  dashes: readonly number[] | null,
  whole: () => void,
): void {
  if (!dashes || dashes.length === 0) {
    whole();
    return;
  }
  for (const [s, e] of dashWalk(dashes, path.length)) polyline(ctx, path.piece(s, e));
}

function roundedRect(ctx: PaintContext, x0: number, y0: number, x1: number, y1: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x0 + r, y0);
  ctx.lineTo(x1 - r, y0);
  ctx.arc(x1 - r, y0 + r, r, -Math.PI / 2, 0);
  ctx.lineTo(x1, y1 - r);
  ctx.arc(x1 - r, y1 - r, r, 0, Math.PI / 2);
  ctx.lineTo(x0 + r, y1);
  ctx.arc(x0 + r, y1 - r, r, Math.PI / 2, Math.PI);
  ctx.lineTo(x0, y0 + r);
  ctx.arc(x0 + r, y0 + r, r, Math.PI, (3 * Math.PI) / 2);
  ctx.closePath();
}

/** The preview of a style on a w × h canvas. */
export function paintPreview(ctx: PaintContext, w: number, h: number, p: PreviewParams): void {
  ctx.clearRect(0, 0, w, h);
  ctx.lineWidth = clamp(p.thickness, 0.5, 20);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = p.strokeColor;
  ctx.fillStyle = p.fillColor;
  switch (p.geometryType) {
    case 'Point': {
      ctx.beginPath();
      ctx.arc(w / 2, h / 2, 18, 0, Math.PI * 2);
      ctx.fill();
      ctx.stroke();
      return;
    }
    case 'LineString': {
      const from = { x: 24, y: h / 2 };
      const to = { x: w - 24, y: h / 2 };
      strokePath(ctx, MeasuredPath.line(from, to), p.dashes, () => polyline(ctx, [from, to]));
      return;
    }
    case 'Polygon': {
      const [x0, y0, x1, y1] = [24, 24, w - 24, h - 24];
      if (x1 <= x0 || y1 <= y0) return;
      roundedRect(ctx, x0, y0, x1, y1, 6);
      ctx.fill();
      strokePath(ctx, MeasuredPath.roundedRect(x0, y0, x1, y1, 6), p.dashes, () => {
        roundedRect(ctx, x0, y0, x1, y1, 6);
        ctx.stroke();
      });
      return;
    }
    default:
      return;
  }
}

/** The sample line of a line-type tile on a w × h canvas. */
export function paintLineSample(
  ctx: PaintContext,
  w: number,
  h: number,
  p: { color: string; thickness: number; dashes: readonly number[] | null },
): void {
  ctx.clearRect(0, 0, w, h);
  ctx.lineWidth = clamp(p.thickness, 1, 3);
  ctx.lineCap = 'round';
  ctx.strokeStyle = p.color;
  const from = { x: 8, y: h / 2 };
  const to = { x: w - 8, y: h / 2 };
  if (to.x <= from.x) return;
  strokePath(ctx, MeasuredPath.line(from, to), p.dashes, () => polyline(ctx, [from, to]));
}
