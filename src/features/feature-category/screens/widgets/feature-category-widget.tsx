// One category as a tile: its icon on a box of its colour, and its name.
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { FeatureCategoryModel } from '@/features/feature-category/data/models/feature-category-model';
import { useUserTextProps } from '@/core/shared/components/user-text';
import { catalogueRoles } from '@/core/theme';
import { categoryTileColors, svgDataUrl } from './category-colors';

export interface FeatureCategoryWidgetProps {
  category: FeatureCategoryModel;
  /**
   * Without it, clicks and keys do nothing and the cursor stays the default one.
   */
  onTap?: () => void;
  /**
   * When it is left out, no `bgcolor` is set and the card keeps its own background.
   */
  tileColor?: string;
}

/** The category's SVG tinted with `color`: the SVG is only the mask's shape, drawn as an image. Decorative
 * (hidden from screen readers) unless it has a label. */
export function CategoryIcon({
  svg,
  color,
  size = 24,
  label,
}: {
  svg: string;
  color: string;
  size?: number;
  /**
   * An empty label counts as none, so the icon is then hidden from screen readers.
   */
  label?: string;
}) {
  // `contain` fits the whole drawing into the square without distorting it, and `no-repeat` keeps
  // a narrow one from being tiled. The URL stands between double quotes, so the result of
  // `svgDataUrl` must not hold a bare one.
  const mask = `url("${svgDataUrl(svg)}") center / contain no-repeat`;
  // The mask goes through `style` rather than `sx`, which would generate a separate class for each
  // different SVG. It is set under both names for browsers that know only the prefixed property.
  return (
    <Box
      data-testid="category-icon"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      sx={{ width: size, height: size, bgcolor: color }}
      style={{ mask, WebkitMask: mask }}
    />
  );
}

export function FeatureCategoryWidget({ category, onTap, tileColor }: FeatureCategoryWidgetProps) {
  const theme = useTheme();
  const roles = catalogueRoles(theme);
  // One call gives both the box's background and the icon's colour, and the fallback icon uses the
  // same pair, so a category looks alike with or without an SVG.
  const colors = categoryTileColors(category.color, roles);
  // A missing icon and an empty SVG both lead to the fallback icon.
  const svg = category.icon?.svgContent;
  const nameProps = useUserTextProps();
  return (
    <Card
      sx={{ borderRadius: '20px', m: 0, overflow: 'hidden', ...(tileColor ? { bgcolor: tileColor } : {}) }}
    >
      <Box
        role="button"
        tabIndex={0}
        data-testid={`category-${category.id ?? ''}`}
        onClick={onTap}
        onKeyDown={(e) => {
          // A `Box` with the button role is still a plain element, and the browser does not turn
          // Enter or Space into a click for it as it does for a real button.
          if (e.key === 'Enter' || e.key === ' ') onTap?.();
        }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '16px',
          p: '10px',
          cursor: onTap ? 'pointer' : 'default',
        }}
      >
        <Box
          data-testid="category-icon-box"
          data-color={colors.background}
          sx={{
            width: 50,
            height: 50,
            flexShrink: 0,
            borderRadius: '16px',
            bgcolor: colors.background,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {svg ? (
            <CategoryIcon svg={svg} color={colors.icon} />
          ) : (
            <PowerSettingsNewRounded
              data-testid="category-fallback-icon"
              sx={{ fontSize: 32, color: colors.icon }}
            />
          )}
        </Box>
        <Typography variant="titleMedium" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} {...nameProps}>
          {category.name ?? ''}
        </Typography>
      </Box>
    </Card>
  );
}
