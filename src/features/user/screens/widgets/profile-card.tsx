// One menu row of the profile and settings pages.
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ProfileItemEntity } from '@/features/user/domain/entities/profile-item-entity';

export interface ProfileCardProps {
  item: ProfileItemEntity;
  /** False: nothing at the row's end; otherwise `trailing`, or a forward arrow. */
  showTrailing?: boolean;
  trailing?: ReactNode;
  tileColor?: string;
}

export function ProfileCard({ item, showTrailing, trailing, tileColor }: ProfileCardProps) {
  const end =
    showTrailing === false
      ? null
      : (trailing ?? (
          <ArrowForwardIosRounded
            fontSize="small"
            sx={{ transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }}
          />
        ));
  return (
    <Card elevation={0} sx={{ bgcolor: tileColor ?? 'transparent', borderRadius: '12px' }}>
      <ListItemButton
        onClick={item.onTap}
        data-profile-item={item.title}
        sx={(theme) => ({
          px: '30px',
          minHeight: 0,
          py: '20px',
          gap: 2,
          '&.Mui-selected, &:active': { bgcolor: theme.m3?.primary ?? theme.palette.primary.main },
        })}
      >
        {item.icon != null && (
          <Box
            component="span"
            sx={(theme) => ({ display: 'inline-flex', color: item.color ?? theme.palette.action.active })}
          >
            {item.icon}
          </Box>
        )}
        <Typography
          variant="titleMedium"
          component="span"
          sx={{ flex: 1, textAlign: 'center', fontWeight: 700, ...(item.color ? { color: item.color } : {}) }}
        >
          {item.title}
        </Typography>
        {end != null && (
          <Box
            component="span"
            sx={{ display: 'inline-flex' }}
            onClick={(e) => trailing && e.stopPropagation()}
          >
            {end}
          </Box>
        )}
      </ListItemButton>
    </Card>
  );
}
