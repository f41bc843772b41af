// The one-line search field: every change and every submit hands the whole text to the caller, at once and
// untrimmed (waiting and filtering are the caller's business).
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useT } from '@/core/i18n';
import { userTextProps } from './user-text';

export interface SearchBarWidgetProps {
  /** What is searched; "projects" when absent. */
  title?: string;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
}

export function SearchBarWidget({ title, onChanged, onSubmitted }: SearchBarWidgetProps) {
  const t = useT();
  const theme = useTheme();
  const hint = t('search_in', [title ?? t('projects')]);
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        const input = e.currentTarget.querySelector('input');
        onSubmitted(input?.value ?? '');
      }}
      sx={(theme) => ({
        height: 55,
        display: 'flex',
        alignItems: 'center',
        borderRadius: '15px',
        bgcolor: theme.m3?.surfaceContainerLowest ?? theme.palette.background.paper,
        px: '16px',
      })}
    >
      <Box
        sx={{ maxWidth: 45, width: 45, display: 'flex', justifyContent: 'flex-end', flexShrink: 0, pr: 1 }}
      >
        <SearchRounded
          sx={(theme) => ({ fontSize: 26, color: theme.m3?.primary ?? theme.palette.primary.main })}
        />
      </Box>
      <InputBase
        fullWidth
        placeholder={hint}
        onChange={(e) => onChanged(e.target.value)}
        // What the user searches for may be in either script.
        inputProps={{
          'aria-label': hint,
          enterKeyHint: 'search',
          ...userTextProps(theme.direction, 'start'),
        }}
        sx={(theme) => ({
          ...theme.typography.bodySmall,
          py: '20px',
          '& input::placeholder': {
            ...theme.typography.titleSmall,
            fontSize: 15,
            fontWeight: 500,
            opacity: 0.7,
          },
        })}
      />
    </Box>
  );
}
