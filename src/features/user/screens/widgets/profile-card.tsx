// One menu row of the profile and settings pages.
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import { useTheme, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { readableOn, stateLayer } from '@/core/theme';
import type { ProfileItemEntity } from '@/features/user/domain/entities/profile-item-entity';

export interface ProfileCardProps {
  item: ProfileItemEntity;
  /** False: nothing at the row's end; otherwise `trailing`, or a forward arrow. */
  showTrailing?: boolean;
  trailing?: ReactNode;
  tileColor?: string;
}

const SIDE = '30px';

/** The colour the row's texts sit on: its tile, the page under a transparent tile, or the theme's row colour. */
export function rowBackground(theme: Theme, tileColor: string | undefined): string {
  const surface = theme.m3?.surface ?? theme.palette.background.default;
  if (tileColor === 'transparent') return surface;
  return tileColor ?? theme.m3?.surfaceContainerHigh ?? surface;
}

export function ProfileCard({ item, showTrailing, trailing, tileColor }: ProfileCardProps) {
  const theme = useTheme();
  const background = rowBackground(theme, tileColor);
  const hover = stateLayer(background, theme.m3?.onSurface ?? theme.palette.text.primary);
  // The entry's own colour, deepened or lightened only as far as reading it on this row needs; the hover
  // layer brings the row nearer the text, so the colour is made to read on that.
  const color = item.color ? readableOn(item.color, hover) : undefined;
  const arrow = showTrailing !== false && trailing === undefined;
  return (
    // The card draws the whole row; the button inside is see-through, so no second shape shows at its corners.
    <Card
      elevation={0}
      sx={{
        bgcolor: tileColor === 'transparent' ? 'transparent' : background,
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <ListItemButton
        onClick={item.onTap}
        data-profile-item={item.title}
        sx={{
          flex: 1,
          minWidth: 0,
          px: SIDE,
          minHeight: 0,
          py: '20px',
          gap: 2,
          borderRadius: 'inherit',
          bgcolor: 'transparent',
          '&:hover': { bgcolor: hover },
          '&.Mui-selected, &:active': { bgcolor: theme.m3?.primary ?? theme.palette.primary.main },
        }}
      >
        {item.icon != null && (
          <Box component="span" sx={{ display: 'inline-flex', color: color ?? theme.palette.action.active }}>
            {item.icon}
          </Box>
        )}
        <Typography
          variant="titleMedium"
          component="span"
          sx={{ flex: 1, textAlign: 'center', fontWeight: 700, ...(color ? { color } : {}) }}
        >
          {item.title}
        </Typography>
        {arrow && (
          <Box component="span" sx={{ display: 'inline-flex' }}>
            <ArrowForwardIosRounded
              fontSize="small"
              sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }}
            />
          </Box>
        )}
      </ListItemButton>
      {/* A control of its own (the settings switch) sits beside the row's button, never inside it. */}
      {showTrailing !== false && trailing !== undefined && (
        <Box sx={{ display: 'inline-flex', flexShrink: 0, paddingInlineEnd: SIDE }}>{trailing}</Box>
      )}
    </Card>
  );
}
