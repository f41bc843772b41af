// The phone profile tab: the picture, name and e-mail over the settings, support and sign-out rows.
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import { useT } from '@/core/i18n';
import { connectivityServiceProvider } from '@/core/connectivity';
import { routerProvider, type StackRouter } from '@/core/router';
import { SliverListPageMobile } from '@/core/shared/components/sliver-list-page-mobile';
import { MyIcon, MyIcons } from '@/core/shared/icons';
import { useProvider, useNotifier } from '@/core/state';
import { useFeatureColors } from '@/core/theme';
import type { ProfileItemEntity } from '@/features/user/domain/entities/profile-item-entity';
import { showLogOutDialog } from '../widgets/log-out-dialog';
import { ProfileAvatar } from '../widgets/profile-avatar';
import { ProfileCard } from '../widgets/profile-card';

/**
 * Starts the navigation without waiting for it. A rejected push is swallowed, so the user simply
 * stays on this page and no unhandled rejection is raised.
 */
function push(router: StackRouter, name: string): void {
  void router.pushNamed(name).catch(() => undefined);
}

/**
 * Rows here always push a route or open the dialog, so unlike the wide page this one holds no
 * selection state.
 */
export function ProfilePage() {
  const router = useNotifier(routerProvider);
  const t = useT();
  // Selects just the online flag, which is handed on to the sliver list page.
  const isOnline = useProvider(connectivityServiceProvider, (s) => s.isOnline);
  // The theme's red: a shade of it that reads on the light and on the dark page.
  const red = useFeatureColors().redColor;
  // The array order is the order on screen. Each translated title also serves as the React key
  // below, so two rows must not share the same text. The list is rebuilt on every render, which
  // keeps titles and the red in step with the current language and theme.
  const items: ProfileItemEntity[] = [
    {
      icon: <MyIcon code={MyIcons.settings} size={24} />,
      title: t('settings'),
      onTap: () => push(router, 'setting'),
    },
    { icon: <SupportAgentRounded />, title: t('support'), onTap: () => push(router, 'support') },
    {
      icon: <MyIcon code={MyIcons.logout} size={24} />,
      title: t('exit'),
      color: red,
      onTap: () => showLogOutDialog(router),
    },
  ];
  // The test id is the same as on the wide page; `data-layout` tells the two apart.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      data-testid="profile-page"
      data-layout="phone"
    >
      <SliverListPageMobile
        expandedHeight={210}
        collapsedHeight={65}
        isOnline={isOnline}
        showBackButton={false}
        header={
          <Box sx={{ py: '20px' }}>
            <ProfileAvatar />
          </Box>
        }
        content={
          <Box>
            {items.map((item) => (
              <Box key={item.title} sx={{ mx: '20px', my: '8px' }}>
                <ProfileCard item={item} tileColor="transparent" />
              </Box>
            ))}
          </Box>
        }
      />
    </Box>
  );
}
