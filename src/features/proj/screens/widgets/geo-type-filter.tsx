// The geometry chips above a category's record list: "all", then one chip per geometry group that has
// feature types; the chip of the record list's filter is selected.
import CircleRounded from '@mui/icons-material/Circle';
import LinearScaleRounded from '@mui/icons-material/LinearScaleRounded';
import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import { useEffect } from 'react';
import { GeometryType } from '@/core/geo';
import { useT } from '@/core/i18n';
import { ChipWidget } from '@/core/shared/components/chip-widget';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { MyIcons } from '@/core/shared/icons';
import type { CategoryId, ProjectId } from '@/core/shared/ids';
import { useNotifier, useProvider, type Notifier, type Provider } from '@/core/state';
import { featureTypeServiceProvider, GeoFeatureGroupModelExt } from '@/features/feature-type';

/** What the strip needs of the record service: the filter it holds and the way to change it. */
export type GeoTypeFilterTarget = Notifier<{ readonly geoType?: string }> & {
  /**
   * An undefined geoType means no filter, which is what the "all" chip passes.
   */
  setGeoTypeFilter(geoType: string | undefined, featureCategoryId: CategoryId, projectId: ProjectId): void;
};

/**
 * Keyed by geometry type, as is the label table below; a type added to one needs an entry in the
 * other, since a chip reads both with the same key.
 */
const GEOMETRY_ICONS = {
  [GeometryType.Point]: MyIcons.point,
  [GeometryType.LineString]: <LinearScaleRounded />,
  [GeometryType.Polygon]: MyIcons.polygon,
} as const;

/**
 * These are translation keys, not display text: they go through t, and a LineString is worded as
 * "polyline".
 */
const GEOMETRY_LABELS = {
  [GeometryType.Point]: 'point',
  [GeometryType.LineString]: 'polyline',
  [GeometryType.Polygon]: 'polygon',
} as const;

export function GeoTypeFilter({
  projectId,
  featureCategoryId,
  records,
}: {
  projectId: ProjectId;
  featureCategoryId: CategoryId;
  /**
   * The provider is passed in rather than imported, so the strip works with whichever record
   * service holds a geoType and offers setGeoTypeFilter.
   */
  records: Provider<GeoTypeFilterTarget>;
}) {
  const t = useT();
  const types = useNotifier(featureTypeServiceProvider);
  const filter = useNotifier(records);
  // The strip keeps no selection of its own. A tap writes the filter to the record service, and
  // the selected chip follows from the value read back here.
  const geoType = useProvider(records, (s) => s.geoType);
  const groups = useProvider(featureTypeServiceProvider, (s) => s.groupedByGeoFeatureTypes);
  // While this is true three skeleton chips stand in for the groups; the "all" chip stays usable
  // throughout.
  const loading = useProvider(featureTypeServiceProvider, (s) => s.responseStatus === ResponseStatus.loading);
  useEffect(() => {
    // The microtask lets the effect finish before the service is called, and void drops the
    // promise because the result arrives through the provider's state. With the empty dependency
    // list, a new projectId or featureCategoryId on a mounted strip does not load again.
    queueMicrotask(() => void types.getGroupedByGeoFeatureTypes(projectId, featureCategoryId));
    // Loaded once, when the strip is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box
      data-testid="geo-type-filter"
      sx={{ display: 'flex', alignItems: 'center', height: 55, overflowX: 'auto', gap: '1px' }}
    >
      <ChipWidget
        icon={MyIcons.all}
        label={t('all')}
        selected={geoType === undefined}
        iconBackground
        onTap={() => filter.setGeoTypeFilter(undefined, featureCategoryId, projectId)}
      />
      {loading
        ? [0, 1, 2].map((i) => (
            <Skeleton key={i} variant="rounded" sx={{ borderRadius: '30px' }}>
              <ChipWidget
                icon={<CircleRounded />}
                label={t('loading')}
                selected={false}
                onTap={() => undefined}
              />
            </Skeleton>
          ))
        : groups
            .filter((g) => (g.features?.length ?? 0) > 0)
            .map((g, i) => {
              // The derived type picks only the icon and label, while the filter gets the group's
              // own geoType. A group without a geoType is never shown as selected; otherwise
              // undefined would equal undefined and it would light up together with "all". The
              // index in the key keeps such groups apart.
              const type = GeoFeatureGroupModelExt.geometryType(g);
              return (
                <ChipWidget
                  key={`${g.geoType ?? ''}-${i}`}
                  icon={GEOMETRY_ICONS[type]}
                  label={t(GEOMETRY_LABELS[type])}
                  selected={g.geoType !== undefined && g.geoType === geoType}
                  iconBackground
                  onTap={() => filter.setGeoTypeFilter(g.geoType, featureCategoryId, projectId)}
                />
              );
            })}
    </Box>
  );
}
