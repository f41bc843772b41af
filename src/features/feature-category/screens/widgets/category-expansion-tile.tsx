// A category with sub-categories: its tile opens in place to an "all" entry and its children.
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useT } from '@/core/i18n';
import { FeatureCategoryModel } from '@/features/feature-category/data/models/feature-category-model';
import { catalogueRoles } from '@/core/theme';
import { FeatureCategoryWidget } from './feature-category-widget';
import type { ProjectId } from '@/core/shared/ids';

export interface CategoryExpansionTileProps {
  category: FeatureCategoryModel;
  /**
   * Used here only to hand on to nested tiles.
   */
  projectId: ProjectId;
  /** The parent's open flag (root tiles); nested tiles start closed and keep their own. */
  expanded: boolean;
  /**
   * Called with the new flag after a tap on the header. Nested tiles are rendered without it, so
   * opening one leaves the parent's selection alone.
   */
  onExpansionChanged?: (expanded: boolean) => void;
  /** Opens the record list of a category. */
  onOpenCategory: (category: FeatureCategoryModel) => void;
}

/**
 * A tap on the header only opens or closes the tile; record lists are reached through the "all"
 * entry and the leaf children. Children that have sub-categories render this component again.
 * Closing unmounts the content, so nested tiles lose their open flag and start closed next time.
 */
export function CategoryExpansionTile({
  category,
  projectId,
  expanded,
  onExpansionChanged,
  onOpenCategory,
}: CategoryExpansionTileProps) {
  const t = useT();
  const roles = catalogueRoles(useTheme());
  // The prop only seeds this state on the first render, so later changes need the effect below.
  const [open, setOpen] = useState(expanded);

  // A later change of the parent's flag is followed after the current frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpen(expanded));
    // Cancels a frame still waiting when the flag changes again or the tile unmounts, so an
    // outdated value is not applied.
    return () => cancelAnimationFrame(frame);
  }, [expanded]);

  const toggle = () => {
    // Computed once, so the local state and the parent receive the same value.
    const next = !open;
    setOpen(next);
    onExpansionChanged?.(next);
  };
  const tint = roles.listTile ? alpha(roles.listTile, 0.7) : undefined;
  // A copy that differs from the category only in its name, so it keeps the id, colour and icon.
  // Its tap passes on the original category, not this copy, so the translated "all" label does not
  // travel with it.
  const all = new FeatureCategoryModel({ ...category, children: category.children, name: t('all') });

  return (
    <Box data-testid={`expansion-${category.id ?? ''}`} data-open={open}>
      <Box sx={{ display: 'flex', alignItems: 'center', pe: '8px', gap: '4px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FeatureCategoryWidget category={category} onTap={toggle} />
        </Box>
        <Box
          component="span"
          aria-hidden
          sx={{
            p: '8px',
            display: 'flex',
            transition: 'transform 200ms',
            transform: expanded ? 'rotate(180deg)' : 'none',
          }}
        >
          <ExpandMoreRounded />
        </Box>
      </Box>
      <Collapse in={open} unmountOnExit>
        <Box
          data-testid={`expansion-content-${category.id ?? ''}`}
          sx={{
            p: '8px',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
            ...(roles.listTile ? { bgcolor: roles.listTile } : {}),
          }}
        >
          <FeatureCategoryWidget category={all} tileColor={tint} onTap={() => onOpenCategory(category)} />
          {category.children.map((child, i) =>
            child.children.length > 0 ? (
              <CategoryExpansionTile
                key={child.id ?? `i${i}`}
                category={child}
                projectId={projectId}
                expanded={false}
                onOpenCategory={onOpenCategory}
              />
            ) : (
              <FeatureCategoryWidget
                key={child.id ?? `i${i}`}
                category={child}
                tileColor={tint}
                onTap={() => onOpenCategory(child)}
              />
            ),
          )}
        </Box>
      </Collapse>
    </Box>
  );
}
