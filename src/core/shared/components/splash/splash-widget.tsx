// The animated brand screen shown while the app decides where to start. Frames are driven by
// requestAnimationFrame and written straight to the elements, so a frame touches only this screen and the
// logo canvas repaints only when one of its parameters changed.
import { useEffect, useRef } from 'react';
import { sameLogoParams, paintSplashLogo, type SplashLogoParams } from './splash-logo-painter';
import { backgroundAt, DARK, logoColor, logoOverflow, splashFrame } from './splash-timeline';

/**
 * Side of the logo's layout box in CSS pixels; the canvas extends beyond it by `PAD` on each side.
 */
const LOGO = 150;
const CIRCLE = 125;
/**
 * The largest sampled reach is at morph 0.55 and pulse 1, where the halo's top is -9.55 - 43.68 =
 * -53.23, rounded up to 54. Just above morph 0.5 it could reach almost 55.68, between two samples;
 * the extra 2 makes 56 and covers that.
 */
const PAD = logoOverflow(LOGO, LOGO) + 2;
export const SPLASH_TITLE = 'Veltrin';

export function SplashWidget() {
  const root = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLDivElement>(null);
  const group = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLDivElement>(null);
  const logo = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  // Runs once per mount and writes through the refs, so the animation needs no React state and
  // causes no renders.
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d') ?? null;
    // Kept between 1 and 3, so the backing store stays sharp without growing past three times the
    // CSS size.
    const dpr = Math.max(1, Math.min(globalThis.devicePixelRatio || 1, 3));
    // The surface is 150 + 2 × 56 = 262 CSS pixels wide, or 524 device pixels at a ratio of 2.
    // Assigning the size also clears the canvas and resets its context, so it is done before the
    // first paint.
    if (el) {
      el.width = Math.round((LOGO + 2 * PAD) * dpr);
      el.height = Math.round((LOGO + 2 * PAD) * dpr);
    }
    let last: SplashLogoParams | null = null;
    let frame = 0;
    let start: number | null = null;

    const draw = (now: number) => {
      // The first frame's timestamp is time zero, so the sequence starts at its beginning however
      // late that frame comes.
      start ??= now;
      const f = splashFrame(now - start);
      // Measured on every frame, so the offsets follow a resize. At 400 px the title starts at
      // -320 px and the logo at -112 px.
      const width = root.current?.clientWidth ?? 0;
      if (root.current) root.current.style.backgroundColor = backgroundAt(f.backgroundColor);
      if (title.current) {
        const shown = f.textOpacity > 0;
        title.current.style.display = shown ? 'block' : 'none';
        title.current.style.opacity = String(f.textOpacity);
        title.current.style.transform = `translate(${f.textTranslation * width}px, 5px)`;
      }
      if (group.current)
        group.current.style.transform = `translateX(${-0.28 * width * (1 - f.iconPosition)}px)`;
      if (disc.current) {
        // The disc goes at the same morph value at which `logoGeometry` begins to return a hole
        // and a head.
        const shown = f.circleProgress > 0 && f.logoMorph < 0.5;
        disc.current.style.display = shown ? 'block' : 'none';
        disc.current.style.transform = `scale(${1.1 * f.circleProgress})`;
      }
      if (logo.current) logo.current.style.transform = `rotate(${f.logoRotation}rad) scale(${f.logoScale})`;
      const params: SplashLogoParams = {
        morph: f.logoMorph,
        color: logoColor(f),
        pulse: f.pulse,
        iconPosition: f.iconPosition,
      };
      // Up to 1.8 s none of the four parameters changes, so the canvas is painted once in that
      // stretch; during the pulse it is repainted as the value moves.
      if (ctx && !sameLogoParams(last, params)) {
        // Sets the scale outright instead of multiplying it, so repeated paints cannot accumulate
        // it.
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        paintSplashLogo(ctx, LOGO, LOGO, PAD, params);
        last = params;
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    // `frame` holds the latest request, and cancelling it is what ends the loop, which otherwise
    // reschedules itself without end.
    return () => cancelAnimationFrame(frame);
  }, []);

  const centred = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  } as const;

  // The inline styles match the frame at 0 ms, so nothing jumps when the first one is drawn; a
  // changed starting value in the timeline has to be changed here too. The `vw` offsets agree with
  // the measured ones when the root spans the viewport.
  return (
    <div
      ref={root}
      data-testid="splash"
      dir="ltr"
      style={{
        position: 'relative',
        flex: 1,
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        backgroundColor: backgroundAt(0),
      }}
    >
      <div style={centred}>
        <div
          ref={title}
          style={{
            font: '700 47px/1.15 Vazirmatn, system-ui, sans-serif',
            color: DARK,
            opacity: 0,
            transform: 'translate(-80vw, 5px)',
            whiteSpace: 'nowrap',
          }}
        >
          {SPLASH_TITLE}
        </div>
      </div>
      <div style={centred}>
        <div
          ref={group}
          style={{ position: 'relative', width: LOGO, height: LOGO, transform: 'translateX(-28vw)' }}
        >
          <div
            ref={disc}
            style={{
              position: 'absolute',
              left: (LOGO - CIRCLE) / 2,
              top: (LOGO - CIRCLE) / 2,
              width: CIRCLE,
              height: CIRCLE,
              borderRadius: '50%',
              backgroundColor: DARK,
              display: 'none',
            }}
          />
          <div ref={logo} style={{ position: 'absolute', inset: 0, transform: 'scale(0.6)' }}>
            <canvas
              ref={canvas}
              data-testid="splash-logo"
              style={{
                position: 'absolute',
                left: -PAD,
                top: -PAD,
                width: LOGO + 2 * PAD,
                height: LOGO + 2 * PAD,
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
