// Paints the logo on a 2D canvas: the body, and from half way through the morph the body sinking with a hole
// punched through it, the head rising above it and, while pulsing, a halo. The canvas is larger than the
// logo's box by `pad` on every side, so the head and its halo are never cut off at the top.
import { logoGeometry } from './splash-timeline';

export interface SplashLogoParams {
  readonly morph: number;
  readonly color: string;
  readonly pulse: number;
  readonly iconPosition: number;
}

export function sameLogoParams(a: SplashLogoParams | null, b: SplashLogoParams): boolean {
  return (
    !!a &&
    a.morph === b.morph &&
    a.color === b.color &&
    a.pulse === b.pulse &&
    a.iconPosition === b.iconPosition
  );
}

function roundedBody(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  bl: number,
) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arcTo(x + w, y, x + w, y + r, r);
  ctx.lineTo(x + w, y + h - r);
  ctx.arcTo(x + w, y + h, x + w - r, y + h, r);
  ctx.lineTo(x + bl, y + h);
  ctx.arcTo(x, y + h, x, y + h - bl, bl);
  ctx.lineTo(x, y + r);
  ctx.arcTo(x, y, x + r, y, r);
  ctx.closePath();
}

function circle(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number) {
  ctx.beginPath();
  ctx.arc(cx, cy, Math.max(r, 0), 0, Math.PI * 2);
}

/** Paints into a canvas context whose surface is (W + 2 pad) × (H + 2 pad) CSS pixels (already scaled). */
export function paintSplashLogo(
  ctx: CanvasRenderingContext2D,
  W: number,
  H: number,
  pad: number,
  p: SplashLogoParams,
): void {
  ctx.save();
  ctx.clearRect(0, 0, W + 2 * pad, H + 2 * pad);
  ctx.translate(pad, pad);
  ctx.fillStyle = p.color;
  const geo = logoGeometry(W, H, p.morph, p.pulse);
  const b = geo.body;
  roundedBody(ctx, b.x, b.y, b.w, b.h, b.radius, b.bottomLeft);
  ctx.fill();
  if (geo.hole) {
    // Nothing else is on this canvas yet, so punching out of it is punching out of the body alone.
    ctx.globalCompositeOperation = 'destination-out';
    circle(ctx, geo.hole.cx, geo.hole.cy, geo.hole.r);
    ctx.fill();
    ctx.globalCompositeOperation = 'source-over';
  }
  if (geo.head) {
    ctx.globalAlpha = geo.head.alpha;
    circle(ctx, geo.head.cx, geo.head.cy, geo.head.r);
    ctx.fill();
  }
  if (geo.halo) {
    ctx.globalAlpha = geo.halo.alpha;
    circle(ctx, geo.halo.cx, geo.halo.cy, geo.halo.r);
    ctx.fill();
  }
  ctx.restore();
}
