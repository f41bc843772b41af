// The raised button in the project list's search row that shows and hides the sort chips.
import CloseRounded from '@mui/icons-material/CloseRounded';
import IconButton from '@mui/material/IconButton';
import { useT } from '@/core/i18n';
import { MyIcon, MyIcons } from '@/core/shared/icons';
import { useNotifier, useProvider } from '@/core/state';
import { homeProviderProvider } from '@/features/home/domain/home-provider';

/**
 * Keeps no flag of its own: a press inverts showFilterChips in the home state, and the new value
 * comes back through the selector to set aria-pressed and swap the icon.
 */
export function FilterButton() {
  const t = useT();
  const home = useNotifier(homeProviderProvider);
  // False at the start, as HomeState.initial sets it, so the filter icon shows first and the close
  // icon after one press.
  const shown = useProvider(homeProviderProvider, (s) => s.showFilterChips);
  return (
    <IconButton
      aria-label={t('filter')}
      aria-pressed={shown}
      data-testid="filter-button"
      onClick={() => home.changeShowFilterChips()}
      sx={(theme) => ({
        width: 55,
        height: 55,
        borderRadius: '15px',
        bgcolor: theme.m3?.surfaceContainerLowest ?? theme.palette.background.paper,
        boxShadow: theme.shadows[2],
        '&:hover': { bgcolor: theme.m3?.surfaceContainerLowest ?? theme.palette.background.paper },
      })}
    >
      {shown ? <CloseRounded /> : <MyIcon code={MyIcons.filter} />}
    </IconButton>
  );
}
