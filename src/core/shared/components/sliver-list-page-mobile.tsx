// The phone layout of the profile, settings, theme and support pages: a stretching header with a picture or
// title, a pinned rounded sheet edge, and the content; the header settles open or shut when a scroll ends.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState, type ReactNode } from 'react';
import { useT } from '@/core/i18n';
import { routerProvider } from '@/core/router';
import { useNotifier } from '@/core/state';
import { easeInOut } from './curves';
import { ScrollController } from './scroll-controller';
import { headerSnapTarget } from './sheet-snapping';

/**
 * Passed to `animateTo` as the length of the settling scroll; it does not include the wait that
 * detects the end of a scroll.
 */
export const HEADER_SNAP_MS = 200;

export interface SliverListPageMobileProps {
  /**
   * Height of the header at scroll position 0. The sticky offset is `collapsedHeight -
   * expandedHeight`, so with 200 and 45 the header pins at -155: it moves up 155 px and its lowest
   * 45 px stay in view.
   */
  expandedHeight: number;
  /**
   * Besides the header's visible remainder, this sets where the sheet edge pins and how tall the
   * strip holding the back button is, so the three stay aligned.
   */
  collapsedHeight?: number;
  /** The connectivity state's online flag (the root view tints the status bar from the same state). */
  isOnline: boolean;
  header: ReactNode;
  content: ReactNode;
  showBackButton: boolean;
}

export function SliverListPageMobile({
  expandedHeight,
  collapsedHeight = 45,
  header,
  content,
  showBackButton,
}: SliverListPageMobileProps) {
  const router = useNotifier(routerProvider);
  const t = useT();
  // Created once through the lazy initialiser, so the element attached by the ref and the scroll
  // listeners belong to the same controller across renders.
  const [controller] = useState(() => new ScrollController(0));
  // React attaches refs before it runs effects, so `controller.element` is already set here. New
  // heights rerun the effect, because `settle` captures them.
  useEffect(() => {
    const el = controller.element;
    if (!el) return;
    let idle = 0;
    const settle = () => {
      // Reads the position at the moment the scroll ends; a null target starts no animation and
      // leaves the page where it is.
      const target = headerSnapTarget(el.scrollTop, expandedHeight, collapsedHeight);
      if (target === null) return;
      // After the current event has been handled, and only while attached.
      setTimeout(() => {
        if (controller.hasClients) void controller.animateTo(target, HEADER_SNAP_MS, easeInOut);
      }, 0);
    };
    // Without `scrollend` support, the end of a scroll is inferred from 150 ms without a `scroll`
    // event. Each event restarts that wait, so `settle` runs once per scroll and not during it.
    const supportsScrollEnd = 'onscrollend' in el;
    const onScroll = () => {
      if (supportsScrollEnd) return;
      clearTimeout(idle);
      idle = window.setTimeout(settle, 150);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    if (supportsScrollEnd) el.addEventListener('scrollend', settle);
    // Clearing the idle timer keeps a pending `settle` from running with the old heights. Removing
    // `scrollend` does nothing when it was not added.
    return () => {
      clearTimeout(idle);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, [controller, expandedHeight, collapsedHeight]);
  // Kept apart from the listener effect so that a change of heights does not dispose the
  // controller.
  useEffect(() => () => controller.dispose(), [controller]);

  return (
    <Box sx={{ position: 'relative', flex: 1, height: '100%', minHeight: 0 }}>
      <Box
        ref={controller.attach}
        data-testid="sliver-list-scroll"
        sx={{ height: '100%', overflowY: 'scroll', overscrollBehavior: 'contain' }}
      >
        <Box
          sx={(theme) => ({
            position: 'sticky',
            top: collapsedHeight - expandedHeight,
            height: expandedHeight,
            zIndex: 1,
            bgcolor: theme.m3?.surfaceContainer ?? theme.palette.background.paper,
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
          })}
        >
          {header}
        </Box>
        <Box
          sx={(theme) => ({
            position: 'sticky',
            top: collapsedHeight,
            zIndex: 1,
            height: 15,
            mt: '-15px',
            bgcolor: theme.palette.background.default,
            borderTopLeftRadius: 15,
            borderTopRightRadius: 15,
          })}
        />
        <Box sx={{ height: 8 }} />
        {content}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          insetInlineStart: 0,
          height: collapsedHeight,
          display: 'flex',
          alignItems: 'center',
          zIndex: 2,
          px: 0.5,
        }}
      >
        {showBackButton && (
          <IconButton aria-label={t('back')} onClick={() => router.pop()}>
            <ArrowBackRounded
              sx={(theme) => ({ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined })}
            />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
