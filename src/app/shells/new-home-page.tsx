// The home shell: the current destination's page above a navigation bar of tasks, projects and profile.
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { useEffect, type ReactNode } from 'react';
import { useT } from '@/core/i18n';
import { routerProvider, useRouterState } from '@/core/router';
import { MyIcon, MyIcons } from '@/core/shared/icons';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import { profileProviderProvider } from '@/features/user';
import { homeProviderProvider, navigateToTab, tabOfRoute } from '@/features/home';

/**
 * The position in this array is the tab index: the bar's `value`, the stored index and the number
 * from `tabOfRoute` are all compared with it. Reordering the entries would also break the
 * `routeTab === 1` check below, which relies on projects being second.
 */
const destinations = [
  { icon: MyIcons.tasks, label: 'tasks' },
  { icon: MyIcons.projects, label: 'projects' },
  { icon: MyIcons.profile, label: 'profile' },
] as const;

export default function NewHomePage({ children }: { children: ReactNode }) {
  const router = useNotifier(routerProvider);
  const t = useT();
  const container = useContainer();
  const home = useNotifier(homeProviderProvider);
  // The selector narrows the home state to the last chosen tab, the fallback for routes that
  // belong to no tab.
  const stored = useProvider(homeProviderProvider, (s) => s.selectedBottomSheetIndex);
  const routeTab = tabOfRoute(useRouterState());
  // The route wins over the stored index, so the bar is right in the same render in which the
  // route changes, before the effect has run. A negative `routeTab` means no tab matches, and the
  // stored one stays highlighted.
  const selected = routeTab >= 0 ? routeTab : stored;
  // Brings the stored tab into line when the route changed by another way than a tap on the bar.
  // With 0 stored and a projects route, `routeTab` is 1: the map flag is set to true and 1 is
  // stored; once `stored` reads 1, the guard ends the effect early, so it does not loop.
  useEffect(() => {
    if (routeTab < 0 || routeTab === stored) return;
    home.changeShowMap(routeTab === 1);
    home.changeSelectedBottomSheetIndex(routeTab);
  }, [home, routeTab, stored]);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
      <Paper component="nav" square elevation={0} sx={{ flexShrink: 0, pb: 'env(safe-area-inset-bottom)' }}>
        <BottomNavigation
          showLabels
          value={selected}
          onChange={(_e, index: number) =>
            navigateToTab(
              {
                home,
                // Wrapped in an arrow function so that `goNamed` is still called on the router and
                // keeps its `this`.
                goNamed: (name) => router.goNamed(name),
                // The profile is read again when the profile page watches it.
                dropProfile: () => container.invalidate(profileProviderProvider),
              },
              index,
            )
          }
          sx={{ height: 72 }}
        >
          {destinations.map((d, i) => (
            <BottomNavigationAction
              key={d.label}
              value={i}
              label={t(d.label)}
              data-tab={i}
              icon={
                <Box
                  component="span"
                  sx={(theme) => ({
                    display: 'inline-flex',
                    px: 2.5,
                    py: 0.5,
                    borderRadius: 16,
                    bgcolor:
                      selected === i ? (theme.m3?.primary ?? theme.palette.primary.main) : 'transparent',
                    color:
                      selected === i ? (theme.m3?.surface ?? theme.palette.background.default) : 'inherit',
                    transition: 'background-color 200ms',
                  })}
                >
                  <MyIcon code={d.icon} size={24} />
                </Box>
              }
              sx={(theme) => ({
                color: theme.m3?.primary ?? theme.palette.primary.main,
                '&.Mui-selected': { color: theme.m3?.primary ?? theme.palette.primary.main },
              })}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
