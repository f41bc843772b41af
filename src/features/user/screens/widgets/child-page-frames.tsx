// The frames of the theme, settings and support routes: on phones a stretching page with a round glyph and a
// title that closes it; on wide screens the panel in a card.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useIsLargerThanTablet } from '@/core/app/responsive-breakpoints';
import { useProvider, useNotifier } from '@/core/state';
import { connectivityServiceProvider } from '@/core/connectivity';
import { routerProvider } from '@/core/router';
import { SliverListPageMobile } from '@/core/shared/components/sliver-list-page-mobile';

export function ChildPageMobile({
  glyph,
  title,
  titleColor,
  titleLang,
  content,
  testId,
}: {
  glyph: ReactNode;
  title: string;
  titleColor?: string;
  /** The title's language when it is a fixed text rather than the interface's. */
  titleLang?: string;
  content: ReactNode;
  testId: string;
}) {
  const router = useNotifier(routerProvider);
  const isOnline = useProvider(connectivityServiceProvider, (s) => s.isOnline);
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      data-testid={testId}
      data-layout="phone"
    >
      <SliverListPageMobile
        expandedHeight={200}
        isOnline={isOnline}
        showBackButton
        header={
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pb: 2 }}>
            <Box
              sx={(t) => ({
                width: 110,
                height: 110,
                borderRadius: '50%',
                bgcolor: t.m3?.surfaceContainerLowest ?? t.palette.background.paper,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              })}
            >
              {glyph}
            </Box>
            <ButtonBase onClick={() => router.pop()} sx={{ borderRadius: 1, px: 1 }} data-testid="page-title">
              <Typography
                variant="titleMedium"
                lang={titleLang}
                sx={{ fontWeight: 700, ...(titleColor ? { color: titleColor } : {}) }}
              >
                {title}
              </Typography>
            </ButtonBase>
          </Box>
        }
        content={
          <Box sx={{ px: '20px', pb: 3, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {content}
          </Box>
        }
      />
    </Box>
  );
}

/** The panel in a card, for screens wider than a tablet. */
export function WidePanelCard({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: '20px' }} data-testid={testId} data-layout="wide">
      <Card elevation={0} sx={(t) => ({ p: '10px', bgcolor: t.m3?.surfaceContainer, borderRadius: '16px' })}>
        {children}
      </Card>
    </Box>
  );
}

/** The wide card above 800, the phone page otherwise. */
export function ByWidth({ wide, phone }: { wide: () => ReactNode; phone: () => ReactNode }) {
  return <>{useIsLargerThanTablet() ? wide() : phone()}</>;
}
