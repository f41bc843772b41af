// The styles of one feature type as cards to choose from; asks for a choice after an attempt to go on without.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { useT } from '@/core/i18n';
import { ListViewBase } from '@/core/shared/components/list-view-base';
import { useNotifier, useProvider } from '@/core/state';
import type { GeometryType } from '@/core/geo';
import { catalogueRoles } from '@/core/theme';
import type { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { useCreateRecordGeometry } from '@/features/feature-style/domain/create-record-geometry';
import { featureStyleServiceProvider } from '@/features/feature-style/domain/feature-style-service';
import { FeatureStyleCard } from './feature-style-card';
import type { FeatureTypeId, ProjectId } from '@/core/shared/ids';

export interface FeatureStyleListProps {
  projectId: ProjectId;
  featureTypeId: FeatureTypeId;
  /** The samples' geometry; the record creation state's when absent. */
  geometryType?: GeometryType;
  onSelected?: (style: FeatureStyleModel) => void;
}

/** A card counts as chosen only when both ids are there and equal. */
export function isChosenStyle(chosen: FeatureStyleModel | undefined, style: FeatureStyleModel): boolean {
  const a = chosen?.id;
  const b = style.id;
  return typeof a === 'string' && typeof b === 'string' && a === b;
}

export function FeatureStyleList({
  projectId,
  featureTypeId,
  geometryType,
  onSelected,
}: FeatureStyleListProps) {
  const t = useT();
  const roles = catalogueRoles(useTheme());
  const service = useNotifier(featureStyleServiceProvider);
  const styles = useProvider(featureStyleServiceProvider, (s) => s.featureStyles);
  const chosen = useProvider(featureStyleServiceProvider, (s) => s.featureStyle);
  const attempted = useProvider(featureStyleServiceProvider, (s) => s.hasAttemptedSubmit);
  const copyMissing = useProvider(featureStyleServiceProvider, (s) => s.copyMissing);
  const recordGeometry = useCreateRecordGeometry();
  const sampleGeometry = geometryType ?? recordGeometry;

  const loaded = useRef<object | null>(null);
  useEffect(() => {
    if (loaded.current === service) return;
    loaded.current = service;
    queueMicrotask(() => void service.getFeatureStyle(featureTypeId, projectId));
    // Loads once, when first shown; later changes of the ids do not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once per service, not per id change
  }, [service]);

  const hasStyles = !!styles && styles.length > 0;
  const askToChoose = attempted && !chosen && hasStyles;
  // A placeholder is shown only while a list is on its way: a type without styles, or one whose styles are
  // not on the device while offline, says so.
  const note = styles?.length === 0 ? 'no_styles' : !styles && copyMissing ? 'offline_no_copy' : undefined;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }} data-testid="feature-style-list">
      {note ? (
        <Typography
          variant="bodyMedium"
          data-testid={note === 'no_styles' ? 'styles-none' : 'styles-no-copy'}
          sx={{ px: '4px', py: '8px' }}
        >
          {t(note)}
        </Typography>
      ) : (
        <ListViewBase<FeatureStyleModel>
          items={hasStyles ? styles : undefined}
          placeholderCount={1}
          placeholderSize={80}
          collapsible
          collapsedCount={1}
          itemKey={(s, i) => s.id ?? `i${i}`}
          itemBuilder={(style) => (
            <FeatureStyleCard
              style={style}
              geometryType={sampleGeometry}
              selected={isChosenStyle(chosen, style)}
              onTap={() => {
                service.selectFeatureStyle(style);
                onSelected?.(style);
              }}
            />
          )}
        />
      )}
      {askToChoose && (
        <>
          <Box sx={{ height: 8 }} />
          <Typography
            variant="bodySmall"
            data-testid="please-select-style"
            sx={{ color: roles.error, fontWeight: 700, px: '4px' }}
          >
            {t('please_select_style')}
          </Typography>
        </>
      )}
    </Box>
  );
}
