// The splash sequence as pure functions of time: eight values over one 6 s run, then a 1 s pulse that swings
// forward and back without end.

import { mixColours, parseHex, rgbCss, type Colour } from '@/core/color';
import { easeIn, easeInOut, linear, standardEasing, type Curve } from '../curves';

export const SPLASH_MS = 6000;
export const PULSE_MS = 1000;
export const AMBER = '#FFB800';
export const DARK = '#222222';

/** One segment: a weight out of 100 of the run, and a change (or a hold when from equals to). */
type Segment = readonly [weight: number, from: number, to: number, curve?: Curve];

function sequence(segments: readonly Segment[]): (t: number) => number {
  const total = segments.reduce((s, [w]) => s + w, 0);
  return (t: number) => {
    const at = Math.min(Math.max(t, 0), 1) * total;
    let start = 0;
    for (const [w, from, to, curve] of segments) {
      if (at <= start + w || w === 0) {
        const local = w === 0 ? 1 : (at - start) / w;
        return from + (to - from) * (curve ?? linear)(local);
      }
      start += w;
    }
    const last = segments[segments.length - 1];
    return last[2];
  };
}

const QUARTER = -1.570795;

const tracks = {
  textOpacity: sequence([
    [25, 0, 1, standardEasing],
    [5, 1, 1],
    [25, 1, 0, standardEasing],
    [45, 0, 0],
  ]),
  textTranslation: sequence([
    [25, -0.8, 0, easeInOut],
    [5, 0, 0],
    [25, 0, 0.8, easeInOut],
    [45, 0.8, 0.8],
  ]),
  iconPosition: sequence([
    [30, 0, 0],
    [25, 0, 1, easeInOut],
    [45, 1, 1],
  ]),
  logoScale: sequence([
    [30, 0.6, 0.6],
    [25, 0.6, 1.0, easeInOut],
    [45, 1, 1],
  ]),
  circleProgress: sequence([
    [55, 0, 0],
    [15, 0, 1, easeInOut],
    [30, 1, 1],
  ]),
  logoRotation: sequence([
    [55, 0, 0],
    [15, 0, QUARTER, easeInOut],
    [5, QUARTER, QUARTER],
    [15, QUARTER, 0, easeInOut],
    [10, 0, 0],
  ]),
  backgroundColor: sequence([
    [75, 0, 0],
    [10, 0, 1, easeIn],
    [15, 1, 1],
  ]),
  logoMorph: sequence([
    [75, 0, 0],
    [25, 0, 1, easeInOut],
  ]),
} as const;

export interface SplashFrame {
  readonly textOpacity: number;
  readonly textTranslation: number;
  readonly iconPosition: number;
  readonly logoScale: number;
  readonly circleProgress: number;
  readonly logoRotation: number;
  readonly backgroundColor: number;
  readonly logoMorph: number;
  /** 0 until the run completes, then swinging 0 → 1 → 0 every 2 s. */
  readonly pulse: number;
}

/** The frame `elapsedMs` after the splash first showed. */
export function splashFrame(elapsedMs: number): SplashFrame {
  const t = Math.min(Math.max(elapsedMs / SPLASH_MS, 0), 1);
  const after = elapsedMs - SPLASH_MS;
  let pulse = 0;
  if (after > 0) {
    const phase = (after % (2 * PULSE_MS)) / PULSE_MS;
    pulse = phase <= 1 ? phase : 2 - phase;
  }
  return {
    textOpacity: tracks.textOpacity(t),
    textTranslation: tracks.textTranslation(t),
    iconPosition: tracks.iconPosition(t),
    logoScale: tracks.logoScale(t),
    circleProgress: tracks.circleProgress(t),
    logoRotation: tracks.logoRotation(t),
    backgroundColor: tracks.backgroundColor(t),
    logoMorph: tracks.logoMorph(t),
    pulse,
  };
}

/** Amber once the morph or the dark circle behind the logo has passed half way; dark before. */
export function logoColor(f: Pick<SplashFrame, 'logoMorph' | 'circleProgress'>): string {
  return f.logoMorph > 0.5 || f.circleProgress > 0.5 ? AMBER : DARK;
}

const amber = parseHex(AMBER) as Colour;
const dark = parseHex(DARK) as Colour;

/** The colour between amber (0) and dark (1). */
export function backgroundAt(x: number): string {
  return rgbCss(mixColours(amber, dark, x));
}

/** Geometry of the logo for a canvas W × H: where the body, its hole, the head and the halo go. */
export interface LogoGeometry {
  readonly body: { x: number; y: number; w: number; h: number; radius: number; bottomLeft: number };
  readonly hole: { cx: number; cy: number; r: number } | null;
  readonly head: { cx: number; cy: number; r: number; alpha: number } | null;
  readonly halo: { cx: number; cy: number; r: number; alpha: number } | null;
}

export function logoGeometry(W: number, H: number, morph: number, pulse: number): LogoGeometry {
  const body = { x: W / 4, y: H / 4, w: W / 2, h: H / 2, radius: W / 4, bottomLeft: 5 };
  if (morph < 0.5) return { body, hole: null, head: null, halo: null };
  const g = (morph - 0.5) * 2;
  const v = Math.min(Math.max(g, 0), 1.5);
  const a = Math.min(Math.max(g, 0), 1);
  const k = 0.13 * W;
  const o = (H - (H / 2 + 10 + 2 * k)) / 2;
  const d = o + 2 * k + 10 - H / 4;
  const top = H / 4 + d * v;
  const cx = W / 2;
  const cy = o + k - d * (1 - v) - 20;
  return {
    body: { ...body, y: top },
    hole: { cx, cy: top + H / 4, r: 0.15 * W },
    head: { cx, cy, r: k * (1 + 0.12 * pulse), alpha: a },
    halo:
      pulse > 0 ? { cx, cy, r: k * (1.4 + 0.6 * pulse) * (1 + 0.12 * pulse), alpha: 0.4 * pulse * a } : null,
  };
}

/** How far above, below and to the sides of its W × H box the logo can reach, so its drawing surface has room
 * for the whole head and halo. */
export function logoOverflow(W: number, H: number): number {
  let reach = 0;
  for (let m = 0.5; m <= 1.0001; m += 0.05) {
    for (const p of [0, 0.5, 1]) {
      const geo = logoGeometry(W, H, m, p);
      for (const c of [geo.head, geo.halo]) {
        if (!c || c.alpha <= 0) continue;
        reach = Math.max(reach, -(c.cy - c.r), c.cy + c.r - H, -(c.cx - c.r), c.cx + c.r - W);
      }
    }
  }
  return Math.ceil(reach);
}
