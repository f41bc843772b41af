// The first step of recording a feature: the category's feature types grouped by geometry; the surveyor picks
// one, and confirming starts a fresh record creation for it and opens the matching drawing page.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import LinearScaleRounded from '@mui/icons-material/LinearScaleRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { connectivityServiceProvider } from '@/core/connectivity';
import { GeometryType, GeometryTypeExtension } from '@/core/geo';
import { useT } from '@/core/i18n';
import { routerProvider, type RouteArgsMap } from '@/core/router';
import { BaseSliverPage } from '@/core/shared/components/base-sliver-page';
import { DefaultEmptyView, ListViewBase } from '@/core/shared/components/list-view-base';
import { useUserTextProps } from '@/core/shared/components/user-text';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { logger } from '@/core/shared/helpers/logger';
import { MyIcon, MyIcons } from '@/core/shared/icons';
import { useNotifier, useProvider } from '@/core/state';
import { FeatureDetailMode, projgServiceProvider, TitleBar } from '@/features/proj';
import { createRecordProvider, drawingDone, offerDraftBack, type RecordDraft } from '@/features/record';
import type { FeatureTypeModel } from '../data/models/feature-type-model';
import { GeoFeatureGroupModelExt, type GeoFeatureGroupModel } from '../data/models/geo-feature-group-model';
import { featureTypeServiceProvider } from '../domain/feature-type-service';
import { NOTICE_CLEARANCE } from '@/core/errors/notice-clearance';

/** The drawing mode and page of each geometry. */
export const DRAWING_OF: Readonly<Record<GeometryType, { mode: FeatureDetailMode; route: string }>> = {
  Point: { mode: FeatureDetailMode.creatingPoint, route: 'create-point-record' },
  LineString: { mode: FeatureDetailMode.creatingLineString, route: 'create-poly-record' },
  Polygon: { mode: FeatureDetailMode.creatingPolygon, route: 'create-poly-record' },
};

/**
 * Only LineString has its own branch; of the remaining geometries, whatever is not Point gets the
 * polygon icon.
 */
function GeometryIcon({ type }: { type: GeometryType }) {
  if (type === GeometryType.LineString) return <LinearScaleRounded aria-hidden />;
  return <MyIcon code={type === GeometryType.Point ? MyIcons.point : MyIcons.polygon} />;
}

/**
 * Holds no state of its own: the look follows `chosen` and a tap goes straight to `onTap`, so a
 * card changes only after the service state has changed and the group has rendered again. Colours
 * fall back to the plain palette when the theme carries no `m3` roles.
 */
function FeatureTypeCard({
  featureType,
  chosen,
  onTap,
}: {
  featureType: FeatureTypeModel;
  chosen: boolean;
  onTap: () => void;
}) {
  // The name is aligned with the row layout below: at the start when chosen, because the check
  // icon then takes the far end, and centred when it stands alone.
  const nameProps = useUserTextProps(chosen ? 'start' : 'center');
  return (
    <Card
      elevation={0}
      sx={(theme) => ({
        bgcolor: chosen
          ? (theme.m3?.primary ?? theme.palette.primary.main)
          : (theme.m3?.surfaceContainerLow ?? theme.palette.background.paper),
        color: chosen ? (theme.m3?.onPrimary ?? '#fff') : undefined,
      })}
    >
      <ButtonBase
        onClick={onTap}
        aria-pressed={chosen}
        data-testid={`geo-feature-type-${featureType.id ?? ''}`}
        sx={{
          width: '100%',
          minHeight: 52,
          px: 2,
          display: 'flex',
          justifyContent: chosen ? 'space-between' : 'center',
          gap: 1,
        }}
      >
        <Typography sx={{ fontWeight: chosen ? 700 : 400, color: 'inherit' }} {...nameProps}>
          {featureType.name ?? ''}
        </Typography>
        {chosen && <CheckCircleRounded aria-hidden sx={{ color: 'inherit' }} />}
      </ButtonBase>
    </Card>
  );
}

/**
 * One collapsible card per geometry group. Opening a card touches only local state; the checked
 * geometry is set by tapping a feature type, so several cards can be open while at most one of
 * them shows a choice.
 */
function GroupCard({ group }: { group: GeoFeatureGroupModel }) {
  const t = useT();
  const service = useNotifier(featureTypeServiceProvider);
  const checked = useProvider(featureTypeServiceProvider, (s) => s.checkedGeoType);
  const choices = useProvider(featureTypeServiceProvider, (s) => s.selectedFeatureTypes);
  const type = GeoFeatureGroupModelExt.geometryType(group);
  // Only the card of the checked geometry looks up a choice. With Point checked, the Polygon card
  // gets undefined here and marks nothing. The cards below compare by id and need a defined one,
  // otherwise all types without an id would look chosen together.
  const current = type === checked && checked !== undefined ? choices.get(checked) : undefined;
  // Starts closed on every mount, even when the service has kept a choice from an earlier visit to
  // the same category.
  const [expanded, setExpanded] = useState(false);
  const title = GeometryTypeExtension.localizedName(type, t);
  return (
    <Card data-testid={`geo-group-${type}`}>
      <Accordion
        disableGutters
        elevation={0}
        expanded={expanded}
        onChange={(_e, open) => {
          setExpanded(open);
          // Reads the service's state at the moment of the event, not the value from the last
          // render. Closing the card that holds the checked geometry clears it; closing another
          // leaves it alone, so with Point checked, folding Polygon changes nothing.
          if (!open && type === service.state.checkedGeoType) {
            service.checkGeoType(undefined);
            service.selectFeatureTypeGroup();
          }
        }}
      >
        <AccordionSummary expandIcon={<ExpandMoreRounded />}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <GeometryIcon type={type} />
            <Typography variant="titleMedium">{title}</Typography>
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {(group.features ?? []).map((f, i) => (
            <FeatureTypeCard
              key={f.id ?? `#${i}`}
              featureType={f}
              chosen={current?.id !== undefined && current.id === f.id}
              onTap={() => {
                // The three calls belong together: `confirm` reads the checked geometry and the
                // selected type, while the confirm button and the highlight depend on the map. The
                // map is replaced whole, so picking a Polygon type after a Point type leaves only
                // the Polygon entry.
                service.checkGeoType(type);
                service.selectFeatureType(f);
                service.selectFeatureTypeMap(type, f);
              }}
            />
          ))}
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}

/**
 * Opening the page starts two independent jobs: loading the category's groups and looking for a
 * draft to offer back. The confirm button needs a choice in the map and the draft job finished,
 * whichever comes first.
 */
export default function SectionGeoSelectorPage({
  projectId,
  categoryId,
}: RouteArgsMap['section-geo-selector']) {
  const t = useT();
  const router = useNotifier(routerProvider);
  const service = useNotifier(featureTypeServiceProvider);
  const creation = useNotifier(createRecordProvider);
  const projects = useNotifier(projgServiceProvider);
  const project = useProvider(projgServiceProvider, (s) => s.selected);
  const isOnline = useProvider(connectivityServiceProvider, (s) => s.isOnline);
  // When an online load starts, the state still holds the groups of the load before it; this flag
  // keeps them off the page until the new result is in. The status is shared with the project-wide
  // load, which turns it to loading as well.
  const loading = useProvider(featureTypeServiceProvider, (s) => s.responseStatus === ResponseStatus.loading);
  const groups = useProvider(featureTypeServiceProvider, (s) => s.groupedByGeoFeatureTypes);
  const copyMissing = useProvider(featureTypeServiceProvider, (s) => s.copyMissing);
  // Looks at the values and not the map's size, because an entry may hold undefined for its
  // geometry.
  const canConfirm = useProvider(featureTypeServiceProvider, (s) =>
    [...s.selectedFeatureTypes.values()].some((f) => f !== undefined),
  );
  const [confirming, setConfirming] = useState(false);
  // Until the stored draft has been looked at (and perhaps offered back), nothing writes a new one.
  const [draftLookedAt, setDraftLookedAt] = useState(false);

  useEffect(() => {
    // Runs before the load is started, so a choice from another category is gone by then. The load
    // itself never touches the choice: reopening the same category fetches the groups again and
    // keeps the pick. No cleanup is needed, since a newer grouped load makes the service drop the
    // result of an older one.
    service.beginChoice(projectId, categoryId);
    queueMicrotask(() => void service.getGroupedByGeoFeatureTypes(projectId, categoryId));
  }, [service, projectId, categoryId]);

  /** Takes up the draft where it was left: its drawing page, and the details on top once it was drawn. */
  const continueDraft = (draft: RecordDraft) => {
    creation.continueDraft(draft);
    const drawing = DRAWING_OF[draft.geometryType];
    // The mode is set before the page is pushed. LineString and Polygon share the route
    // 'create-poly-record', so the mode is what tells them apart there.
    projects.changeMode(drawing.mode);
    void router.pushNamed(drawing.route);
    // Pushed second so that the details lie on top and going back from them leads to the drawing
    // page.
    if (drawingDone(draft)) void router.pushNamed('create-record-detail');
  };

  useEffect(() => {
    // Set by the cleanup when the page closes or its ids change. It is checked after each wait
    // that leads to a further step, so a late answer neither navigates nor discards anything, and
    // the draft stays stored.
    let gone = false;
    void (async () => {
      try {
        const draft = await creation.offerableDraft(projectId, categoryId);
        if (!draft || gone) return;
        const answer = await offerDraftBack(router);
        if (gone) return;
        // Any answer other than 'continue' discards the draft. The discard is awaited, so
        // confirming stays locked until it has finished or failed.
        if (answer === 'continue') continueDraft(draft);
        else await creation.discardDraft(draft);
      } catch (err) {
        logger.error('SectionGeoSelectorPage: the kept draft could not be taken up or let go', err);
      } finally {
        // Reached on every path: no draft found, draft continued, discarded, or an error. A failed
        // lookup therefore does not lock the confirm button for good.
        if (!gone) setDraftLookedAt(true);
      }
    })();
    return () => {
      gone = true;
    };
    // Looked at once, when the page opens for its project and category.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [projectId, categoryId]);

  const confirm = async () => {
    // Taken from the service at the time of the tap, so both values come from the same state.
    const { checkedGeoType, selected } = service.state;
    if (checkedGeoType === undefined || !selected || confirming || !draftLookedAt) return;
    setConfirming(true);
    try {
      // The reset has to come first, or it would wipe the values set after it. The save is given
      // only the project id, so category, geometry and section must be in place before it runs.
      creation.reset();
      creation.setFeatureCategoryId(categoryId);
      creation.setGeometryType(checkedGeoType);
      creation.setSection(selected);
      // Awaited before anything else moves: when the write throws, neither the drawing mode nor
      // the route changes and the user stays on this page.
      await creation.saveDraftToLocalDb(projectId);
      const drawing = DRAWING_OF[checkedGeoType];
      projects.changeMode(drawing.mode);
      void router.pushNamed(drawing.route);
    } catch (err) {
      // The creation has told the user why the draft could not be kept; the choice stays for another try.
      logger.error('SectionGeoSelectorPage: the draft could not be written', err);
    } finally {
      // The push is not awaited, so this releases the guard as soon as navigation has begun, and
      // the button works again when the user comes back.
      setConfirming(false);
    }
  };

  // Groups without feature types get no card. With two Point types and an empty Polygon group, one
  // card is shown; when every group is empty the list is empty too and the empty view appears,
  // worded by `copyMissing`.
  const shown = groups.filter((g) => (g.features?.length ?? 0) > 0);
  return (
    <BaseSliverPage
      isOnline={isOnline}
      titleBar={<TitleBar project={project} onBack={() => router.pop()} />}
      bodyBuilder={() => (
        <Box data-testid="section-geo-selector" sx={{ pb: '80px' }}>
          <ListViewBase<GeoFeatureGroupModel>
            items={loading ? undefined : shown}
            placeholderCount={3}
            itemKey={(g, i) => `${g.geoType ?? ''}#${i}`}
            emptyBuilder={() =>
              copyMissing ? (
                <Card sx={{ p: '15px' }} data-testid="feature-types-no-copy">
                  <Typography variant="bodyMedium">{t('offline_no_copy')}</Typography>
                </Card>
              ) : (
                <DefaultEmptyView message={t('no_feature_type')} />
              )
            }
            itemBuilder={(g) => <GroupCard group={g} />}
          />
        </Box>
      )}
      trailingAction={
        <Button
          variant="contained"
          size="large"
          disabled={!canConfirm || !draftLookedAt}
          onClick={() => void confirm()}
          data-testid="geo-selector-confirm"
          {...NOTICE_CLEARANCE}
        >
          {t('confirm')}
        </Button>
      }
    />
  );
}
