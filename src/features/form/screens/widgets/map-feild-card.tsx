// A location field: the last confirmed point in the form's coordinate display, and a tile that opens a map
// dialog in which the point under the centre pin is confirmed.
import EditLocationAltOutlined from '@mui/icons-material/EditLocationAltOutlined';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';
import { samePoint, type MapPoint } from '@/core/geo/map-point';
import { useT } from '@/core/i18n';
import { HeroDialogRoute, routerProvider } from '@/core/router';
import { FieldType, type FormFieldEntity } from '@/core/shared/forms/form-field-entity';
import { useNotifier, useProvider } from '@/core/state';
import { mapProviderProvider } from '@/features/map';
import { pointOf, useFieldCoordinateType } from '@/features/form/domain/location-field';
import { useFormChanged } from '@/features/form/domain/form-scope';
import { FieldCard, FieldTitle } from './field-card';
import { LocationUi } from './location-ui';
import { MapDialogFrame } from './map-dialog-frame';

/**
 * The card owns the confirmed point, and the dialog works on the shared map state, so moving the
 * map changes nothing in the form until the confirm button is pressed. Opening the dialog passes
 * the confirmed point in as the centre; confirming hands the chosen point back through a callback,
 * which updates the card, marks the form as changed and reports the value to the field, and then
 * the dialog closes. Going back skips the callback and keeps the old point.
 */
function LocationDialog({ start, onConfirm }: { start?: MapPoint; onConfirm: (point: MapPoint) => void }) {
  const router = useNotifier(routerProvider);
  const t = useT();
  // The selected point wins over the user's current position. With neither known, the confirm
  // button stays disabled.
  const point = useProvider(mapProviderProvider, (s) => s.selectedLocation ?? s.currentLocation, samePoint);
  return (
    <MapDialogFrame
      testId="location-dialog"
      center={start ?? point}
      actions={
        <Button
          variant="contained"
          disabled={!point}
          data-testid="location-confirm"
          onClick={() => {
            // The disabled button already prevents this case; the check also narrows the type, so
            // onConfirm gets a real point.
            if (!point) return;
            onConfirm(point);
            router.pop();
          }}
        >
          {t('confirm')}
        </Button>
      }
    />
  );
}

export function MapFeildCard({ field }: { field: FormFieldEntity }) {
  const router = useNotifier(routerProvider);
  const map = useNotifier(mapProviderProvider);
  const type = useFieldCoordinateType();
  const changed = useFormChanged();
  const t = useT();
  // What the owner was last given, not whatever a later gesture put under a pin.
  const [confirmed, setConfirmed] = useState<MapPoint | undefined>(() => pointOf(field.initialValue));
  // The move to the user's position is started but not awaited, so the dialog opens at once even
  // if locating is slow or fails to finish.
  const open = () => {
    void map.moveToMyLocation();
    void new HeroDialogRoute(() => (
      <LocationDialog
        start={confirmed}
        onConfirm={(point) => {
          // The card's own copy is what LocationUi draws and what the next opening starts from, so
          // it is set along with the value reported to the field.
          setConfirmed(point);
          changed();
          field.onChanged(point);
        }}
      />
    )).push(router);
  };
  return (
    <FieldCard testId={`field-${field.key}`}>
      <FieldTitle>{field.fieldName ?? '_'}</FieldTitle>
      {confirmed && field.fieldType === FieldType.location && <LocationUi point={confirmed} type={type} />}
      <ListItemButton onClick={open} data-testid="open-location-dialog" sx={{ borderRadius: '12px' }}>
        <ListItemIcon>
          <EditLocationAltOutlined color="primary" />
        </ListItemIcon>
        <ListItemText primary={field.hintText || t('select_location')} />
      </ListItemButton>
    </FieldCard>
  );
}
