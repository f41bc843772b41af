// A project's category tree: root categories in a card; a root with children opens in place and hides the
// other roots, a category without children opens its record list.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useT } from '@/core/i18n';
import { routerProvider } from '@/core/router';
import { ListViewBase } from '@/core/shared/components/list-view-base';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { useNotifier, useProvider } from '@/core/state';
import type { FeatureCategoryModel } from '@/features/feature-category/data/models/feature-category-model';
import { featureCategoryServiceProvider } from '@/features/feature-category/domain/feature-category-service';
import { CategoryExpansionTile } from './category-expansion-tile';
import { catalogueRoles } from '@/core/theme';
import { FeatureCategoryWidget } from './feature-category-widget';
import type { ProjectId } from '@/core/shared/ids';

export const FEATURE_CATEGORY_RECORD_ROUTE = 'feature_category_record';

/**
 * Two pieces of state work together here: the service's `selected` root narrows the list to that
 * one root, while the local `openIds` decides whether its tile is drawn expanded. `onExpansion`
 * changes both, so opening root 'a' gives `openIds` = {a} and a list of just [a], and closing it
 * brings the other roots back.
 */
export function FeatureCategoryList({ projectId }: { projectId: ProjectId }) {
  const t = useT();
  const router = useNotifier(routerProvider);
  const p = featureCategoryServiceProvider(projectId);
  const service = useNotifier(p);
  const state = useProvider(p, (s) => s);
  const roles = catalogueRoles(useTheme());
  const [openIds, setOpenIds] = useState<ReadonlySet<string>>(() => new Set());

  // Loads once per service, after the current synchronous work.
  const loaded = useRef<object | null>(null);
  useEffect(() => {
    // The ref holds the service itself rather than a flag, so another project's service loads its
    // own tree, while a repeated effect for the same service does not ask twice.
    if (loaded.current === service) return;
    loaded.current = service;
    queueMicrotask(() => void service.getProjectFeatureCategories());
  }, [service]);

  const categories = state.categories;
  // `initial` counts as loading because the first render comes before the effect has asked for
  // anything. Once categories are there, a reload keeps them on screen instead of going back to
  // placeholders.
  const loading =
    (state.responseStatus === ResponseStatus.loading || state.responseStatus === ResponseStatus.initial) &&
    categories.length === 0;

  // A selected root that is no longer in the tree is cleared, so the list never shows nothing for it.
  const selectedId = state.selected?.id;
  // Without `!loading`, the empty tree of a load in progress would make every selection look gone.
  const selectionGone = !!selectedId && !loading && !categories.some((c) => c.id === selectedId);
  useEffect(() => {
    if (!selectionGone) return;
    service.clearSelectedCategory();
    // The id leaves `openIds` too; otherwise a root that came back later would be drawn open
    // without being the selected one.
    setOpenIds((ids) => {
      const next = new Set(ids);
      next.delete(selectedId);
      return next;
    });
  }, [selectionGone, selectedId, service]);
  // The effect above runs only after this render, so the vanished selection is already ignored
  // here; filtering by it would give an empty list.
  const shownSelectedId = selectionGone ? undefined : selectedId;

  const items = useMemo(
    () =>
      loading ? undefined : shownSelectedId ? categories.filter((c) => c.id === shownSelectedId) : categories,
    [loading, shownSelectedId, categories],
  );

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on every render.
  if (!loading && categories.length === 0) {
    // Offline with no stored tree the screen says so; a project without categories shows nothing.
    if (!state.copyMissing) return null;
    return (
      <Card sx={{ p: '15px' }} data-testid="feature-category-list">
        <Typography variant="bodyMedium" data-testid="categories-no-copy">
          {t('offline_no_copy')}
        </Typography>
      </Card>
    );
  }

  const openRecords = (category: FeatureCategoryModel) => {
    if (!category.id) return;
    void router.pushNamed(FEATURE_CATEGORY_RECORD_ROUTE, {
      extra: { featureCategoryId: category.id, projectId },
    });
  };

  const onExpansion = (category: FeatureCategoryModel, expanded: boolean) => {
    const id = category.id;
    // A category without an id cannot be tracked in `openIds`, so its tile stays closed.
    if (!id) return;
    setOpenIds((ids) => {
      // The set is copied because React compares state by identity and would skip the update for a
      // set changed in place.
      const next = new Set(ids);
      if (expanded) next.add(id);
      else next.delete(id);
      return next;
    });
    // Closing clears the selection only if this root still holds it. The service's state is read
    // at that moment, as the `state` of this render may be older.
    if (expanded) service.selectFeatureCategory(category);
    else if (service.state.selected?.id === id) service.clearSelectedCategory();
  };

  // The list's key follows the shown selection, so moving between all roots and one root mounts a
  // fresh list.
  return (
    <Card sx={{ p: '15px' }} data-testid="feature-category-list">
      <ListViewBase<FeatureCategoryModel>
        key={shownSelectedId ?? 'all'}
        items={items}
        placeholderCount={1}
        placeholderSize={60}
        tileColor={roles.listTile}
        itemKey={(c, i) => c.id ?? `i${i}`}
        itemBuilder={(category) =>
          category.children.length === 0 ? (
            <FeatureCategoryWidget category={category} onTap={() => openRecords(category)} />
          ) : (
            <Box>
              <CategoryExpansionTile
                key={category.id}
                category={category}
                projectId={projectId}
                expanded={!!category.id && openIds.has(category.id)}
                onExpansionChanged={(expanded) => onExpansion(category, expanded)}
                onOpenCategory={openRecords}
              />
            </Box>
          )
        }
      />
    </Card>
  );
}
