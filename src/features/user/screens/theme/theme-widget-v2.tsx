// The compact theme card: brightness, the six colours and the language, always laid out left to right.
import CheckRounded from '@mui/icons-material/CheckRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import { useLanguage, useT } from '@/core/i18n';
import { settingProvider } from '@/core/setting';
import { useNotifier, useProvider } from '@/core/state';
import { themeProvider, ThemeColors, type ThemeColor } from '@/core/theme';
import { accentOf, colorNameKey } from './theme-colors';

/**
 * Draws one row with a brightness button, the colour choices and a language button. Each part
 * reads the shared theme or language state and sends taps to the matching notifier; nothing is
 * kept locally, so marks and icons move only when that state changes. The card is fixed left to
 * right, which keeps the order of the parts the same in Persian and English.
 */
const FADE_MS = 300;

/**
 * Two of these with opposite show values make a swap. Both occupy grid cell 1 / 1, so the outgoing
 * and incoming content overlap instead of pushing each other aside; the parent must therefore be a
 * grid. The hidden one is unmounted after its fade, leaving a single icon or label in the button.
 */
function CrossFade({ show, children }: { show: boolean; children: React.ReactElement }) {
  return (
    <Fade in={show} timeout={FADE_MS} unmountOnExit>
      <Box sx={{ gridArea: '1 / 1', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </Box>
    </Fade>
  );
}

export function BrightnessWidgetV2() {
  const t = useT();
  const theme = useNotifier(themeProvider);
  // True only for a stored 'dark'. With 'system', or before a theme has loaded, it is false, so
  // the light icon shows and the next tap asks for 'dark'.
  const dark = useProvider(themeProvider, (s) => s.value?.themeType === 'dark');
  return (
    <Card
      elevation={0}
      sx={(t) => ({ bgcolor: t.m3?.surfaceContainerHigh, flexShrink: 0, borderRadius: '12px' })}
    >
      <IconButton
        aria-label={t('dark_mode')}
        aria-pressed={dark}
        data-testid="brightness-button"
        data-dark={dark}
        onClick={() => void theme.changeTheme(dark ? 'light' : 'dark')}
        sx={{ display: 'grid' }}
      >
        <CrossFade show={dark}>
          <DarkModeRounded />
        </CrossFade>
        <CrossFade show={!dark}>
          <LightModeRounded />
        </CrossFade>
      </IconButton>
    </Card>
  );
}

/**
 * Shows the language a tap leads to, not the one in use: under 'fa' it reads EN and asks for 'en'.
 * Any language other than 'fa' is treated as English and leads back to 'fa'.
 */
export function ChangeLanguageWidgetV2() {
  const setting = useNotifier(settingProvider);
  const language = useLanguage();
  // Decides both the visible label and the target of the tap, so the two cannot disagree.
  const fa = language === 'fa';
  return (
    <Card
      elevation={0}
      sx={(t) => ({ bgcolor: t.m3?.surfaceContainerHigh, flexShrink: 0, borderRadius: '12px' })}
    >
      <Button
        data-testid="language-button"
        onClick={() => setting.changeLocale(fa ? 'en' : 'fa')}
        sx={{ display: 'grid', minWidth: 48, height: '100%', typography: 'labelLarge' }}
      >
        {/* Each names its language in that language. */}
        <CrossFade show={fa}>
          <span lang="en">EN</span>
        </CrossFade>
        <CrossFade show={!fa}>
          <span lang="fa">فا</span>
        </CrossFade>
      </Button>
    </Card>
  );
}

/**
 * The chosen colour is filled and drawn at 1.1, the others are hollow rings at 0.8. Scaling by
 * transform leaves the layout size alone, so neighbours do not shift when the choice moves. Inside
 * sx the name t is the MUI theme and hides the translator used for the label.
 */
function ColorChoice({ color, current, onTap }: { color: ThemeColor; current: boolean; onTap: () => void }) {
  const t = useT();
  const accent = accentOf(color);
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Card
        elevation={0}
        role="button"
        aria-label={t(colorNameKey(color))}
        aria-pressed={current}
        data-color={color}
        data-current={current}
        onClick={onTap}
        sx={(t) => ({
          width: '100%',
          aspectRatio: '1',
          cursor: 'pointer',
          borderRadius: '20px',
          border: `6px solid ${accent}`,
          bgcolor: current ? accent : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `scale(${current ? 1.1 : 0.8})`,
          transition: 'transform 150ms, background-color 150ms',
          color: t.m3?.surfaceContainerLowest,
        })}
      >
        {current && <CheckRounded sx={{ fontSize: 20 }} />}
      </Card>
    </Box>
  );
}

export function ThemeWidgetV2() {
  const theme = useNotifier(themeProvider);
  // Null until a theme value exists. No colour equals null, so none is marked in that time and
  // every tap passes the check below and asks for a change.
  const current = useProvider(themeProvider, (s) => s.value?.themeColor ?? null);
  return (
    <Card
      elevation={0}
      dir="ltr"
      data-testid="theme-card"
      sx={(t) => ({ bgcolor: t.m3?.surfaceContainerLow, p: '16px', borderRadius: '16px' })}
    >
      <Box sx={{ display: 'flex', alignItems: 'stretch', gap: 1 }}>
        <BrightnessWidgetV2 />
        <Box sx={{ flex: 1, display: 'flex', minWidth: 0 }}>
          {ThemeColors.map((c) => (
            <ColorChoice
              key={c}
              color={c}
              current={c === current}
              onTap={() => {
                // The colour already chosen asks for nothing.
                if (c !== current) void theme.changeColor(c);
              }}
            />
          ))}
        </Box>
        <ChangeLanguageWidgetV2 />
      </Box>
    </Card>
  );
}
