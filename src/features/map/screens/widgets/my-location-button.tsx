import Fab from '@mui/material/Fab';
import type { ReactNode } from 'react';
import { useT } from '@/core/i18n';
import { useNotifier } from '@/core/state';
import { mapProviderProvider } from '@/features/map/domain/map-provider';
import { MapViewIcon, MyPositionIcon } from './map-icons';

export interface MyLocationButtonProps {
  /** Runs in place of moving the shared map to the user. */
  onPressed?: () => void;
  icon?: ReactNode;
  /** Tells two such buttons on one screen apart (their tag is "myLocationFab " + this). */
  buttonKey?: string;
}

/** Moves the shared map to the user's position, unless the host gives it an action of its own. */
export function MyLocationButton({ onPressed, icon, buttonKey }: MyLocationButtonProps) {
  const t = useT();
  const map = useNotifier(mapProviderProvider);
  const tag = `myLocationFab ${buttonKey ?? 'null'}`;
  return (
    <Fab
      color="primary"
      data-hero-tag={tag}
      data-testid={buttonKey ? `my-location-${buttonKey}` : 'my-location'}
      aria-label={t('my_location')}
      onClick={() => (onPressed ? onPressed() : void map.moveToMyLocation())}
    >
      {icon ?? <MyPositionIcon />}
    </Fab>
  );
}

/** The map-view button beside the locate button of the drawing controls; it does nothing yet. */
export function MapViewButton() {
  const t = useT();
  return (
    <Fab color="primary" data-hero-tag="mapViewFab" aria-label={t('map_view')} onClick={() => undefined}>
      <MapViewIcon />
    </Fab>
  );
}
