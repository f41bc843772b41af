// The wide profile tab: the menu beside the chosen panel; below 996 a choice opens its own page instead.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useBreakpoints } from '@/core/app/responsive-breakpoints';
import { useT } from '@/core/i18n';
import { routerProvider } from '@/core/router';
import { useNotifier } from '@/core/state';
import { DesktopChildBase } from '@/core/shared/components/desktop-child-base';
import { useFeatureColors } from '@/core/theme';
import type { ProfileItemEntity } from '@/features/user/domain/entities/profile-item-entity';
import { SettingWidget } from '../setting/setting-widget';
import { SupportWidget } from '../support/support-widget';
import { ThemeWidget } from '../theme/theme-widget';
import { showLogOutDialog } from '../widgets/log-out-dialog';
import { ProfileCard } from '../widgets/profile-card';
import { ProfileInformation } from '../widgets/profile-information';

/** Above this width a choice shows beside the menu. */
export const SIDE_BY_SIDE_MIN = 995;

/**
 * Position is the contract here: 0, 1 and 2 index this array and also pick the panel in
 * `detailPane`, so a reordered or added entry needs the same change there and in the index types.
 * `key` is the translation key and `route` the name pushed on narrow widths.
 */
const entries = [
  { key: 'app_theme', color: '#CBF900', route: 'theme' },
  { key: 'settings', color: '#78B3CE', route: 'setting' },
  { key: 'support', color: '#EF6C00', route: 'support' },
] as const;

export function ProfilePageDesktop() {
  const router = useNotifier(routerProvider);
  const t = useT();
  const theme = useTheme();
  const width = useBreakpoints().width;
  // Undefined means nothing is chosen yet. Tests compare against undefined because index 0 is a
  // valid but falsy choice. Nothing sets it back while the page stays mounted.
  const [selectedItem, setSelectedItem] = useState<0 | 1 | 2 | undefined>(undefined);
  const tile = theme.m3?.surfaceContainerLow ?? theme.m3?.surface;
  const red = useFeatureColors().redColor;

  // The width is judged at the moment of the tap: at 1200 the index is stored and the panel shows
  // beside the menu, at 995 or 900 the entry's route is pushed and the selection stays as it was.
  // The catch keeps a failed push from becoming an unhandled rejection.
  const choose = (index: 0 | 1 | 2) => {
    if (width > SIDE_BY_SIDE_MIN) setSelectedItem(index);
    else void router.pushNamed(entries[index].route).catch(() => undefined);
  };

  const item = (index: 0 | 1 | 2): ProfileItemEntity => ({
    title: t(entries[index].key),
    color: entries[index].color,
    onTap: () => choose(index),
  });
  // Kept out of `entries` because it opens a dialog and has no panel or route. It is rendered
  // below the scrolling box, so it stays in view when the menu scrolls.
  const logout: ProfileItemEntity = {
    title: t('logout'),
    color: red,
    onTap: () => showLogOutDialog(router),
  };

  // The menu gives way only when a choice made at a wide width meets a narrower window: choose at
  // 1200, shrink to 900, and the detail stands alone.
  const listPane =
    selectedItem !== undefined && width < SIDE_BY_SIDE_MIN ? undefined : (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '15px', height: '100%', minHeight: 0 }}>
        <ProfileInformation />
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: '15px',
            px: '20px',
          }}
        >
          {([0, 1, 2] as const).map((i) => (
            <ProfileCard key={i} item={item(i)} showTrailing={false} tileColor={tile} />
          ))}
        </Box>
        <Box sx={{ px: '20px' }}>
          <ProfileCard item={logout} showTrailing={false} tileColor={tile} />
        </Box>
      </Box>
    );

  // Index 2 falls through to the last branch, so a fourth entry would show the support panel until
  // it gets its own case.
  const detailPane =
    selectedItem === undefined ? undefined : (
      <Box
        sx={{ p: '10px', height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}
        data-selected-item={selectedItem}
      >
        {selectedItem === 0 ? <ThemeWidget /> : selectedItem === 1 ? <SettingWidget /> : <SupportWidget />}
      </Box>
    );

  return (
    <Box
      sx={{ height: '100%', px: '20px', py: '10px', boxSizing: 'border-box' }}
      data-testid="profile-page"
      data-layout="wide"
    >
      <DesktopChildBase listPane={listPane} detailPane={detailPane} />
    </Box>
  );
}
