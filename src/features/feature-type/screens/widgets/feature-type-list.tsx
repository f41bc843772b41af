// A project's feature types as numbered tiles; a tap selects the type (no page lists a type's records).
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useEffect, useRef } from 'react';
import { FetchItemsEntityExtension } from '@/core/shared/entities/fetch-items-entity';
import { useNotifier, useProvider } from '@/core/state';
import { featureTypeServiceProvider } from '@/features/feature-type/domain/feature-type-service';
import { FeatureTypeWidget } from './feature-type-widget';
import type { ProjectId } from '@/core/shared/ids';

/** More items than this make the list scroll by itself. */
export const FEATURE_TYPE_LIST_SCROLL_AFTER = 3;

export function FeatureTypeList({ projectId }: { projectId: ProjectId }) {
  const service = useNotifier(featureTypeServiceProvider);
  const pages = useProvider(featureTypeServiceProvider, (s) => s.featureTypes);
  const items = FetchItemsEntityExtension.fetch(pages, projectId);

  const loaded = useRef<{ service: object; projectId: ProjectId } | null>(null);
  useEffect(() => {
    if (loaded.current?.service === service && loaded.current.projectId === projectId) return;
    loaded.current = { service, projectId };
    queueMicrotask(() => void service.getProjectFeatureTypes(projectId));
  }, [service, projectId]);

  const scrolls = items.length > FEATURE_TYPE_LIST_SCROLL_AFTER;
  return (
    <Card
      sx={{ p: '15px', ...(scrolls ? { height: '100%', boxSizing: 'border-box' } : {}) }}
      data-testid="feature-type-list"
    >
      <Box
        data-scrolls={scrolls}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          // A list that scrolls by itself keeps every tile whole rather than squeezing them into its height.
          '& > *': { flexShrink: 0 },
          ...(scrolls ? { overflowY: 'auto', height: '100%' } : { overflow: 'visible' }),
        }}
      >
        {items.map((featureType, i) => (
          <FeatureTypeWidget
            key={featureType.id ?? `i${i}`}
            featureType={featureType}
            onTap={() => service.selectFeatureType(featureType)}
          />
        ))}
      </Box>
    </Card>
  );
}
