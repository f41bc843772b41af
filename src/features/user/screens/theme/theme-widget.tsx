// The wide theme panel: colour, contrast, font family and font size.
import CheckRounded from '@mui/icons-material/CheckRounded';
import FontDownloadOutlined from '@mui/icons-material/FontDownloadOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useT } from '@/core/i18n';
import { MyIcon, MyIcons } from '@/core/shared/icons';
import { useNotifier, useProvider } from '@/core/state';
import {
  FontFamilies,
  FontSizes,
  ThemeColors,
  ThemeContrasts,
  themeProvider,
  type ThemeColor,
  type ThemeState,
} from '@/core/theme';
import { accentLightOf, accentOf, colorNameKey } from './theme-colors';

/**
 * Offers colour, contrast, font family and font size as four rows of controls. ThemeWidget watches
 * the theme state and shows a spinner, an error message or the controls; Panels receives the
 * loaded value and sends each change to the theme notifier. The controls hold no state of their
 * own, so a choice shows as selected only once the notifier has published it.
 */
const SCALE_MS = 150;

/**
 * The common card behind every row of the panel; pad is in pixels and is smaller for the font
 * rows.
 */
function Row({ children, pad }: { children: React.ReactNode; pad: number }) {
  return (
    <Card
      elevation={0}
      sx={(t) => ({ p: `${pad}px`, bgcolor: t.m3?.surfaceContainerLow, borderRadius: '16px' })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>{children}</Box>
    </Card>
  );
}

/**
 * Two nested circles: the outer one in the stronger accent, the inner one in the lighter shade,
 * with the 8px padding forming the ring between them. The width cap of 72 stops the circles from
 * growing with a very wide panel, and the chosen one grows through a transform, so the row keeps
 * its layout.
 */
function ColorCircle({ color, current, onTap }: { color: ThemeColor; current: boolean; onTap: () => void }) {
  const t = useT();
  return (
    <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
      <Box
        role="button"
        aria-label={t(colorNameKey(color))}
        aria-pressed={current}
        data-color={color}
        data-current={current}
        onClick={onTap}
        sx={{
          width: '100%',
          maxWidth: 72,
          aspectRatio: '1',
          borderRadius: '50%',
          bgcolor: accentOf(color),
          p: '8px',
          cursor: 'pointer',
          transform: `scale(${current ? 1.1 : 0.9})`,
          transition: `transform ${SCALE_MS}ms`,
        }}
      >
        <Box
          sx={{
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            bgcolor: accentLightOf(color),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'rgba(0,0,0,0.8)',
          }}
        >
          {current && <CheckRounded sx={{ fontSize: 15 }} />}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Takes the loaded theme as a prop, so nothing in here has to deal with a missing value. Both
 * sliders work on positions in an option list: indexOf turns the stored option into a thumb
 * position, and the change handler turns the position back into an option.
 */
function Panels({ state }: { state: ThemeState }) {
  const t = useT();
  const theme = useNotifier(themeProvider);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }} data-testid="theme-panel">
      <Row pad={20}>
        {ThemeColors.map((c) => (
          // The wide panel asks even for the colour already chosen.
          <ColorCircle
            key={c}
            color={c}
            current={c === state.themeColor}
            onTap={() => void theme.changeColor(c)}
          />
        ))}
      </Row>
      <Row pad={20}>
        <IconButton aria-label={t('contrast')} tabIndex={-1}>
          <MyIcon code={MyIcons.theme} size={24} />
        </IconButton>
        <Slider
          data-testid="contrast-slider"
          aria-label={t('contrast')}
          min={0}
          max={2}
          step={1}
          marks
          value={ThemeContrasts.indexOf(state.themeContrast)}
          onChange={(_e, v) => {
            // The slider's type also allows an array, for ranges; with a single value v is a plain
            // number. From 'medium' at 1, the Home key gives 0 and so 'low'.
            const next = ThemeContrasts[v as number];
            // A drag can report the same stop many times, so a contrast equal to the current one
            // is dropped. The first check covers a position with no entry in the list.
            if (next && next !== state.themeContrast) void theme.changeContast(next);
          }}
          sx={{ flex: 1, mx: 1 }}
        />
      </Row>
      <Row pad={8}>
        {FontFamilies.map((f) => (
          <Card
            key={f}
            elevation={0}
            role="button"
            aria-pressed={f === state.fontFamily}
            data-font={f}
            onClick={() => void theme.changeFontFamily(f)}
            sx={(th) => ({
              flex: 1,
              // Room for the chosen card's 1.1 scale, so the row does not cut its outline at the sides.
              mx: '5%',
              cursor: 'pointer',
              p: 2,
              textAlign: 'center',
              bgcolor: th.m3?.surfaceContainerHighest,
              outline:
                f === state.fontFamily ? `2px solid ${th.m3?.primary ?? th.palette.primary.main}` : 'none',
              transform: `scale(${f === state.fontFamily ? 1.1 : 0.9})`,
              transition: `transform ${SCALE_MS}ms`,
            })}
          >
            <Typography variant="titleMedium">{t('hello')}</Typography>
          </Card>
        ))}
      </Row>
      <Row pad={8}>
        <IconButton aria-label={t('font_size')} tabIndex={-1}>
          <FontDownloadOutlined />
        </IconButton>
        <Slider
          data-testid="font-size-slider"
          aria-label={t('font_size')}
          min={0}
          max={2}
          step={1}
          marks
          value={FontSizes.indexOf(state.fontSize)}
          onChange={(_e, v) => {
            // Same mapping as for contrast: stops 0 to 2 are positions in FontSizes, so the order
            // of that list sets the order along the slider.
            const next = FontSizes[v as number];
            // Only a size that exists and differs from the current one reaches the notifier, which
            // spares a call for each repeated report during a drag.
            if (next && next !== state.fontSize) void theme.changeFontSize(next);
          }}
          sx={{ flex: 1, mx: 1 }}
        />
      </Row>
    </Box>
  );
}

/**
 * Picks one of three views from the theme's status, in a fixed order: waiting, failed, then the
 * controls.
 */
export function ThemeWidget() {
  const t = useT();
  // Selects the whole state because both the status and the value decide what is drawn.
  const s = useProvider(themeProvider, (x) => x);
  // A missing value counts as still loading unless the status says 'failed'; without that
  // exception a failed load with no value would spin forever. A load in progress shows the spinner
  // even when an earlier value is present.
  if (s.status === 'loading' || (!s.value && s.status !== 'failed')) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  // A failure wins even if a value is there. The second half cannot be true at this point, as the
  // branch above has already returned for it, but it tells TypeScript that the value exists below.
  if (s.status === 'failed' || !s.value) {
    // A translated message: the failure itself goes to the console, never to the screen.
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }} role="alert" data-testid="theme-failed">
        <Typography>{t('theme_load_failed')}</Typography>
      </Box>
    );
  }
  // Reached only with a value and a status that is neither 'loading' nor 'failed', which is what
  // Panels relies on.
  return <Panels state={s.value} />;
}
