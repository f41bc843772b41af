// A saved record's attributes, read only; with none to show, the button that opens the attribute step for it
// (on line only).
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardHeader from '@mui/material/CardHeader';
import { useEffect } from 'react';
import { connectivityServiceProvider } from '@/core/connectivity';
import { useT } from '@/core/i18n';
import { routerProvider } from '@/core/router';
import { ListViewBase } from '@/core/shared/components/list-view-base';
import { useUserTextProps } from '@/core/shared/components/user-text';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import { attributeValueText, shownAttributes } from '@/features/form-field-builder/domain/attribute-fields';
import { useAttributeFormProviders } from '@/features/form-field-builder/domain/attribute-targets';

/**
 * Both the list and the button are derived from the service's selected record, so a reload after
 * the attribute step is enough to switch from one to the other.
 */
export function RecordAttribute() {
  const t = useT();
  const container = useContainer();
  const router = useNotifier(routerProvider);
  const { recordService, createRecord } = useAttributeFormProviders();
  const records = useNotifier(recordService);
  const record = useProvider(recordService, (s) => s.selectedRecord);
  const online = useProvider(connectivityServiceProvider, (s) => s.isOnline);
  const valueProps = useUserTextProps();
  // The load waits for a zero-delay timer, which unmounting clears, so a view removed at once
  // sends no request. A failed load is swallowed and the view goes on showing whatever record is
  // selected.
  useEffect(() => {
    const timer = setTimeout(() => void records.getRecordById().catch(() => undefined), 0);
    return () => clearTimeout(timer);
  }, [records]);

  const entries = shownAttributes(record?.attributes);
  if (entries.length === 0) {
    const complete = async () => {
      const id = record?.id;
      // The button can be shown before a record is selected; a click then does nothing.
      if (id === undefined) return;
      // The id must be in the creation state before the route opens, so that the attribute step
      // belongs to this saved record.
      container.read(createRecord).setCreatedRecordId(id);
      await router.pushNamed('complete-info-record', { extra: { fromDetails: true } });
      // Runs once the pushed route's promise has resolved, to pick up attributes entered
      // meanwhile. Its own failure is swallowed because the click handler discards the promise.
      await records.getRecordById().catch(() => undefined);
    };
    return (
      <Button
        variant="outlined"
        disabled={!online}
        onClick={() => void complete()}
        data-testid="complete-attribute"
      >
        {t('complete_attribute')}
      </Button>
    );
  }
  return (
    <ListViewBase<[string, unknown]>
      items={entries}
      itemKey={([k]) => k}
      itemBuilder={([k, v]) => (
        <Card data-testid="record-attribute">
          {/* The service's key and value each in their own direction; the " :" follows the interface's. */}
          <CardHeader
            title={
              <>
                <bdi data-testid="attribute-key">{k}</bdi> :
              </>
            }
            subheader={attributeValueText(v)}
            slotProps={{ subheader: valueProps }}
          />
        </Card>
      )}
    />
  );
}
