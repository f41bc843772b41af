// A record's stored pictures as a carousel of full-width pages, each picture whole in its own shape, with page
// dots below when there are several.
import type { FileId } from '@/core/shared/ids';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Skeleton from '@mui/material/Skeleton';
import { useEffect, useRef, useState } from 'react';
import { css, easeInOut } from '@/core/shared/components/curves';
import { BrokenPicture } from './local-picture';
import { useStoredFileUrl } from './use-stored-file-url';

/**
 * One duration for both the scroll and the dots, so the active dot finishes widening about when
 * the strip arrives.
 */
export const SLIDE_MS = 300;

/** The page a scroll offset shows: the nearest whole page, within the first and the last. */
export function pageAt(offset: number, pageWidth: number, count: number): number {
  // A strip not laid out yet has width 0, and dividing by it would give NaN or Infinity; with no
  // pages the upper bound would be -1.
  if (pageWidth <= 0 || count <= 0) return 0;
  // With pages 300 wide, offset 160 gives 0.53 and rounds to page 1; offset 2000 gives 6.67,
  // rounds to 7 and is cut to page 2 of three.
  return Math.min(Math.max(Math.round(offset / pageWidth), 0), count - 1);
}

function StoredPicture({ id, height }: { id: FileId; height: number }) {
  // While loading, the image is already in the tree with opacity 0 over the skeleton, because it
  // must be there to report its load. A failure removes it, so `failed` is final for this
  // instance; the slider's key gives another id a new instance.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Undefined while a copy on the device is still being read; then just the skeleton shows.
  const url = useStoredFileUrl(id);
  return (
    <Box
      data-image-state={phase}
      sx={(theme) => ({
        position: 'relative',
        flex: '0 0 100%',
        height,
        borderRadius: '20px',
        overflow: 'hidden',
        scrollSnapAlign: 'start',
        // The picture keeps its shape: what it does not fill shows the surface.
        bgcolor: theme.m3?.surfaceContainer ?? theme.palette.action.hover,
      })}
    >
      {phase === 'loading' && (
        <Skeleton
          variant="rectangular"
          animation="wave"
          sx={{ position: 'absolute', inset: 0, height: '100%' }}
        />
      )}
      {phase === 'failed' ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrokenPicture />
        </Box>
      ) : (
        url !== undefined && (
          <Box
            component="img"
            src={url}
            alt=""
            onLoad={() => setPhase('loaded')}
            onError={() => setPhase('failed')}
            sx={{
              display: 'block',
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              opacity: phase === 'loaded' ? 1 : 0,
            }}
          />
        )
      )}
    </Box>
  );
}

/**
 * Writes `scrollLeft` once per frame until `ms` have passed and returns a function that stops it
 * early. Each write also fires the strip's scroll handler.
 */
function animateScroll(el: HTMLElement, to: number, ms: number): () => void {
  const from = el.scrollLeft;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // Capped at 1 so that a late frame cannot run past the target: 150 ms of 300 gives 0.5, 310 ms
    // gives 1 and asks for no further frame.
    const t = Math.min((now - start) / ms, 1);
    el.scrollLeft = from + (to - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // `frame` is read when the stop function is called, so it cancels the frame requested last, not
  // the first one.
  return () => cancelAnimationFrame(frame);
}

export function ImageSlider({ ids, height = 220 }: { ids: readonly FileId[]; height?: number }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [page, setPage] = useState(0);
  // Starts as a function that does nothing, so it can be called before any dot was pressed.
  const stopAnimation = useRef<() => void>(() => undefined);
  // The ref is read at unmount, so the newest animation is the one stopped. The hook has to stay
  // above the early return for an empty list.
  useEffect(() => () => stopAnimation.current(), []);
  if (ids.length === 0) return null;

  const onScroll = () => {
    const el = scroller.current;
    // A hidden strip has width 0; leaving here keeps the current page, where `pageAt` would answer
    // 0.
    if (!el || el.clientWidth === 0) return;
    // Right-to-left strips scroll to negative offsets.
    const next = pageAt(Math.abs(el.scrollLeft), el.clientWidth, ids.length);
    if (next !== page) setPage(next);
  };
  // Does not set the page itself: the scroll events of the animation move the active dot through
  // `onScroll`.
  const goTo = (index: number) => {
    const el = scroller.current;
    if (!el) return;
    // Page 2 of a strip 300 wide lies at 600, or at -600 right to left; `onScroll` undoes the sign
    // with `Math.abs`.
    const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    // Two animations at once would write `scrollLeft` in turn and pull the strip both ways, so the
    // running one ends first.
    stopAnimation.current();
    stopAnimation.current = animateScroll(el, sign * index * el.clientWidth, SLIDE_MS);
  };

  return (
    <Box data-testid="image-slider">
      <Box
        ref={scroller}
        onScroll={onScroll}
        // Reachable by keyboard, so the arrow keys scroll the strip.
        tabIndex={0}
        sx={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          gap: 0,
        }}
      >
        {ids.map((id) => (
          <StoredPicture key={id} id={id} height={height} />
        ))}
      </Box>
      {ids.length > 1 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '6px', mt: 1 }}>
          {ids.map((id, i) => (
            <ButtonBase
              key={id}
              aria-label={`${i + 1}`}
              aria-current={i === page}
              data-testid="slider-dot"
              onClick={() => goTo(i)}
              sx={(theme) => ({
                width: i === page ? 24 : 8,
                height: 8,
                borderRadius: '4px',
                bgcolor:
                  i === page
                    ? (theme.m3?.primary ?? theme.palette.primary.main)
                    : theme.palette.action.disabled,
                transition: `width ${SLIDE_MS}ms ${css.easeInOut}, background-color ${SLIDE_MS}ms ${css.easeInOut}`,
              })}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
