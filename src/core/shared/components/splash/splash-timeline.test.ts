/*
 * Checks the splash timeline at chosen moments and the logo geometry for a 150 × 150 box. Times
 * are picked at or near segment borders, where a wrong weight shows first: one unit of weight is
 * 60 ms of the 6 s run. The geometry cases then take morph and pulse directly, without going
 * through a frame.
 */
import { describe, expect, it } from 'vitest';
import {
  AMBER,
  backgroundAt,
  DARK,
  logoColor,
  logoGeometry,
  logoOverflow,
  splashFrame,
} from './splash-timeline';

/**
 * Eased and computed values are compared to within 0.00005; held values are mostly compared
 * exactly.
 */
const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 4);

describe('splashFrame', () => {
  it('starts amber with the title hidden far left and a small dark logo left of centre', () => {
    const f = splashFrame(0);
    expect([f.textOpacity, f.textTranslation, f.logoScale, f.iconPosition, f.backgroundColor]).toEqual([
      0, -0.8, 0.6, 0, 0,
    ]);
    expect(logoColor(f)).toBe(DARK);
    expect(backgroundAt(f.backgroundColor)).toBe('rgb(255, 184, 0)');
  });

  it('shows the title in full in the centre at 1.5 s and none of it from 3.3 s', () => {
    // 1500 ms is 25 of 100, the end of the fade-in, and 3300 ms is 55, the end of the fade-out.
    const at15 = splashFrame(1500);
    close(at15.textOpacity, 1);
    close(at15.textTranslation, 0);
    expect(splashFrame(3300).textOpacity).toBe(0);
    expect(splashFrame(4000).textOpacity).toBe(0);
  });

  it('is a quarter turn counter-clockwise over a 137.5 disc and amber at 4.2 s', () => {
    const f = splashFrame(4200);
    close(f.logoRotation, -1.570795);
    // The same product the widget uses: a 125 px disc scaled by 1.1 times the progress. The morph
    // is still 0 here, so the amber logo comes from the disc's progress alone.
    close(125 * 1.1 * f.circleProgress, 137.5);
    expect(logoColor(f)).toBe(AMBER);
  });

  it('ends dark with the morph complete, then pulses back and forth every second', () => {
    const end = splashFrame(6000);
    expect([end.backgroundColor, end.logoMorph, end.logoRotation, end.pulse]).toEqual([1, 1, 0, 0]);
    close(splashFrame(6500).pulse, 0.5);
    close(splashFrame(7000).pulse, 1);
    // 1500 ms into the pulse the phase is 1.5, which folds back to 2 - 1.5 = 0.5.
    close(splashFrame(7500).pulse, 0.5);
    close(splashFrame(8000).pulse, 0);
  });

  it('moves each value only inside its own interval', () => {
    expect(splashFrame(1700).textOpacity).toBe(1);
    expect(splashFrame(1790).iconPosition).toBe(0);
    expect(splashFrame(3250).circleProgress).toBe(0);
    close(splashFrame(4400).logoRotation, -1.570795);
    // 4500 ms is exactly 75, and a border belongs to the segment that ends there, so the morph is
    // still held at 0.
    expect(splashFrame(4500).logoMorph).toBe(0);
    close(splashFrame(5200).backgroundColor, 1);
  });
});

describe('logo geometry', () => {
  it('draws only the body while the morph is below one half', () => {
    const g = logoGeometry(150, 150, 0.4, 0);
    expect(g.body).toMatchObject({ x: 37.5, y: 37.5, w: 75, h: 75, radius: 37.5, bottomLeft: 5 });
    expect([g.hole, g.head, g.halo]).toEqual([null, null, null]);
  });

  it('places the head above the sunken body with its hole at the end', () => {
    const g = logoGeometry(150, 150, 1, 1);
    // k = 19.5, o = 13, d = 24.5
    close(g.body.y, 62);
    expect(g.hole).toMatchObject({ cx: 75, r: 22.5 });
    close(g.hole!.cy, 99.5);
    close(g.head!.cy, 12.5);
    close(g.head!.r, 19.5 * 1.12);
    close(g.halo!.r, 19.5 * 2 * 1.12);
    close(g.halo!.alpha, 0.4);
  });

  it('leaves room on the drawing surface for the whole head and halo', () => {
    const pad = logoOverflow(150, 150);
    for (const m of [0.6, 0.8, 1]) {
      // 0.25 and 0.75 are not among the pulses `logoOverflow` samples, so they test its result
      // between samples.
      for (const p of [0, 0.25, 0.75, 1]) {
        const g = logoGeometry(150, 150, m, p);
        for (const c of [g.head, g.halo]) {
          if (!c || c.alpha === 0) continue;
          expect(c.cy - c.r).toBeGreaterThanOrEqual(-pad);
          expect(c.cx - c.r).toBeGreaterThanOrEqual(-pad);
        }
      }
    }
    // At morph 1 and full pulse the halo's top is 12.5 - 43.68 = -31.18, so a smaller pad would
    // cut it off.
    expect(pad).toBeGreaterThan(30);
  });
});
