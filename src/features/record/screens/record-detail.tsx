// A saved record: its geometry on the map above, and in the sheet its pictures, name, description with voice
// notes, style, comments and attributes. Online, the assistant can be asked about it, or the page switches to
// edit mode, where everything but the geometry can be changed and saved.
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { connectivityServiceProvider } from '@/core/connectivity';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { useT } from '@/core/i18n';
import { routerProvider, type StackRouter } from '@/core/router';
import { BaseSliverPage } from '@/core/shared/components/base-sliver-page';
import { ListViewBase } from '@/core/shared/components/list-view-base';
import { FillButtonStyle } from '@/core/shared/components/loading-buttons';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { FieldType, FormFieldEntity } from '@/core/shared/forms/form-field-entity';
import { asFeatureTypeId, asFileId, asProjectId, asRecordId, type RecordId } from '@/core/shared/ids';
import { MyIcon, MyIcons } from '@/core/shared/icons';
import type { AttachmentModel } from '@/core/shared/models/attachment-model';
import { FaultModel } from '@/core/shared/models/fault-model';
import type { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { MimeType } from '@/core/shared/models/mime-type';
import type { RecordModel } from '@/core/shared/models/proj-g-record-models';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import { CommentList, CommentSheet } from '@/features/comment';
import {
  AddFeatureStyleWidget,
  FeatureStyleCard,
  FeatureStyleList,
  featureStyleServiceProvider,
} from '@/features/feature-style';
import { FormFeildVoice, FormScope, useFormController } from '@/features/form';
import { AttributeFormScope, EditAttributeList, RecordAttribute } from '@/features/form-field-builder';
import { mapProviderProvider, MapWidget, MyLocationButton } from '@/features/map';
import { locatePlan, ProjectInfoWidgetBase, projgServiceProvider } from '@/features/proj';
import { EditImageSlider, ImageSlider, storageViewUrl } from '@/features/storage';
import { editRecordProvider, type EditRecord } from '../domain/edit-record';
import { createRecordProvider, recordServiceProvider } from '../domain/record-providers';
import { recordDetailPageProvider } from './record-detail-page-state';
import { RecordEditSaver } from './save-record-edit';
import { RecordAudioPlayer } from './widgets/record-audio-player';
import { detailGeometryKind, RECORD_FIT_PADDING } from './widgets/record-geometry';
import { RecordTitleBar } from './widgets/record-title-bar';
import { NOTICE_CLEARANCE } from '@/core/errors/notice-clearance';

/**
 * Kept at module level so that AttributeFormScope is given the same object on every render; a
 * literal written in the JSX would be a new value each time.
 */
const attributeProviders = {
  createRecord: createRecordProvider,
  editRecord: editRecordProvider,
  recordService: recordServiceProvider,
};

/** The record's voice notes in order, and its other attachments as its pictures. */
export function splitAttachments(record: RecordModel | undefined): {
  voices: AttachmentModel[];
  /**
   * Holds everything that is not a voice note, including an attachment whose mimetype is missing.
   */
  images: AttachmentModel[];
} {
  // A missing record, or one without attachments, gives two empty arrays. The two filters test
  // opposite conditions, so an attachment lands in exactly one list and keeps its relative order:
  // voice, photo, voice gives two voices and one image.
  const all = record?.attachments ?? [];
  return {
    voices: all.filter((a) => a.mimetype === MimeType.VOICE),
    images: all.filter((a) => a.mimetype !== MimeType.VOICE),
  };
}

/** The project the record belongs to; the selected project when the stored record names none. */
export function projectIdOf(record: RecordModel, selectedProjectId: string | undefined): string {
  // Only null and undefined fall through, so the record's own project wins over the selection: a
  // record of project `a` opened while `b` is selected gives `a`, and `b` is used only when the
  // record names no project.
  return record.project?.id ?? selectedProjectId ?? '';
}

/**
 * Keeps no state of its own: the caller owns `expanded` and flips it in `onToggle`. Extra actions
 * passed as children sit between the title and the toggle. The toggle's label starts with the
 * title, so that a screen reader can tell the buttons of several sections apart.
 */
function SectionRow({
  title,
  expanded,
  onToggle,
  children,
}: {
  title: string;
  expanded: boolean;
  onToggle: () => void;
  children?: ReactNode;
}) {
  const t = useT();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography
        variant="titleMedium"
        component="h2"
        sx={(theme) => ({ flex: 1, color: theme.m3?.primary ?? theme.palette.primary.main })}
      >
        {title}
      </Typography>
      {children}
      <IconButton
        aria-label={`${title}: ${t(expanded ? 'collapse' : 'expand')}`}
        aria-expanded={expanded}
        onClick={onToggle}
      >
        {expanded ? <ExpandLessRounded /> : <ExpandMoreRounded />}
      </IconButton>
    </Box>
  );
}

/**
 * Offers a form for a new style that fits the record's geometry kind and feature type. The created
 * style goes to the edit notifier and not into the record. Router and notifier come in as props
 * from StyleSection, which opens the dialog through the router.
 */
function AddStyleDialog({
  router,
  edit,
  record,
  projectId,
  dismissible,
}: {
  router: StackRouter;
  edit: EditRecord;
  record: RecordModel;
  projectId: string;
  /**
   * When false, `onClose` does nothing, so neither Escape nor a click on the backdrop closes the
   * dialog.
   */
  dismissible: boolean;
}) {
  const t = useT();
  return (
    <Dialog
      open
      onClose={() => dismissible && router.pop()}
      data-testid="add-style-dialog"
      slotProps={{ paper: { 'aria-label': t('add_style') } }}
    >
      <DialogContent sx={{ p: '20px' }}>
        <AddFeatureStyleWidget
          geometryType={detailGeometryKind(record.geom)}
          projectId={asProjectId(projectId)}
          featureTypeId={asFeatureTypeId(record.feature_id ?? '')}
          onCreated={(style) => edit.setNewStyle(style)}
        />
      </DialogContent>
    </Dialog>
  );
}

/**
 * Lists existing styles for the same project, feature type and geometry kind. Unlike
 * AddStyleDialog it can be closed at any time, and picking a style closes it too.
 */
function PreviousStylesDialog({
  router,
  edit,
  record,
  projectId,
}: {
  router: StackRouter;
  edit: EditRecord;
  record: RecordModel;
  projectId: string;
}) {
  const t = useT();
  return (
    <Dialog
      open
      onClose={() => router.pop()}
      data-testid="previous-styles-dialog"
      slotProps={{ paper: { 'aria-label': t('use_previous_styles'), sx: { maxHeight: '60vh' } } }}
    >
      <DialogContent sx={{ p: '20px', overflowY: 'auto' }}>
        <FeatureStyleList
          projectId={asProjectId(projectId)}
          featureTypeId={asFeatureTypeId(record.feature_id ?? '')}
          geometryType={detailGeometryKind(record.geom)}
          onSelected={(style) => {
            // The pick is handed to the edit notifier first, then the dialog is popped. Closing
            // the dialog in any other way leaves the edit untouched.
            edit.setNewStyle(style);
            router.pop();
          }}
        />
      </DialogContent>
    </Dialog>
  );
}

/**
 * Shows the style and, in edit mode, the two ways to replace it. `record` supplies the geometry
 * and feature type that both dialogs need, while the style to draw comes separately, because
 * during an edit it can differ from the saved one.
 */
function StyleSection({
  record,
  shownStyle,
  editing,
  projectId,
}: {
  record: RecordModel;
  /**
   * The style picked in this edit, else the saved one; undefined when there is neither.
   */
  shownStyle: FeatureStyleModel | undefined;
  editing: boolean;
  projectId: string;
}) {
  const t = useT();
  const container = useContainer();
  const router = useNotifier(routerProvider);
  const edit = useNotifier(editRecordProvider);
  // A record without a style has no style section while reading, but gets one in edit mode so that
  // a style can be added. The return has to stay below the hooks: their number must be the same on
  // each render, and `editing` changes while the component is mounted.
  if (!shownStyle && !editing) return null;
  const addStyle = () => {
    // Read from the container at the moment of the tap and not subscribed to, so the value is
    // fixed for the life of that dialog: one opened while the style service is loading cannot be
    // dismissed by Escape or the backdrop.
    const dismissible =
      container.read(featureStyleServiceProvider).state.responseStatus !== ResponseStatus.loading;
    void router.showDialog(() => (
      <AddStyleDialog
        router={router}
        edit={edit}
        record={record}
        projectId={projectId}
        dismissible={dismissible}
      />
    ));
  };
  const previous = () =>
    void router.showDialog(() => (
      <PreviousStylesDialog router={router} edit={edit} record={record} projectId={projectId} />
    ));
  // The card is for display only: it is never marked as selected and tapping it does nothing.
  // Changes go through the two buttons, which exist only in edit mode.
  return (
    <ProjectInfoWidgetBase
      title={t('style')}
      child={
        <Box
          data-testid="record-style"
          sx={{ display: 'flex', flexDirection: 'column', gap: '5px', py: '8px', width: '100%' }}
        >
          {shownStyle && (
            <FeatureStyleCard
              style={shownStyle}
              geometryType={detailGeometryKind(record.geom)}
              selected={false}
              onTap={() => undefined}
            />
          )}
          {editing && (
            <>
              <Box sx={{ height: 10 }} />
              <Button variant="outlined" onClick={addStyle} data-testid="add-style">
                {t('add_style')}
              </Button>
              <Button variant="outlined" onClick={previous} data-testid="use-previous-styles">
                {t('use_previous_styles')}
              </Button>
            </>
          )}
        </Box>
      }
    />
  );
}

/**
 * Deleting here only marks. The list is built from the record's own voice notes and is not
 * filtered by the marks, so a marked note stays on screen, is drawn as marked and can be restored.
 */
function VoiceNotes({
  voices,
  editing,
  marked,
  edit,
}: {
  voices: readonly AttachmentModel[];
  editing: boolean;
  /**
   * The ids of the attachments currently marked in the edit state.
   */
  marked: ReadonlySet<string>;
  edit: EditRecord;
}) {
  if (voices.length === 0) return null;
  return (
    <Box data-testid="record-voices" sx={{ width: '100%', mt: '8px' }}>
      <ListViewBase<AttachmentModel>
        items={voices}
        itemKey={(a, i) => a.id ?? `#${i}`}
        itemBuilder={(a) => {
          // An attachment without an id has no storage address to build, so its player gets an
          // empty one. It is never shown as marked either, as marks are matched by id.
          const url = a.id ? storageViewUrl(a.id) : '';
          return editing ? (
            <RecordAudioPlayer
              url={url}
              marked={a.id !== undefined && marked.has(a.id)}
              onDelete={() => edit.setSelectedAttachments(a)}
              onRestore={() => edit.removeFromSelectedAttachments(a)}
            />
          ) : (
            <RecordAudioPlayer url={url} />
          );
        }}
      />
    </Box>
  );
}

/**
 * Reads as plain text or edits through a voice-capable field, with the record's voice notes below
 * in both modes. DetailForm gives it a key that follows `editing`, so it is remounted at each mode
 * switch and its memoised field is built afresh.
 */
function DescriptionSection({ record, editing }: { record: RecordModel; editing: boolean }) {
  const t = useT();
  const edit = useNotifier(editRecordProvider);
  const marks = useProvider(editRecordProvider, (s) => s.selectedAttachments);
  // A set of ids, so that a note is matched by its id and not by object identity. Marks without an
  // id are dropped, and no marks at all gives an empty set.
  const marked = useMemo(() => new Set((marks ?? []).flatMap((a) => (a.id ? [a.id] : []))), [marks]);
  const { voices } = splitAttachments(record);
  // One field object is kept across renders while text leaves through `onChanged`. If the record
  // is reloaded during an edit, the field is not rebuilt, so its starting text stays as it was.
  const field = useMemo(
    () =>
      new FormFieldEntity({
        key: 'description',
        fieldType: FieldType.voice,
        hintText: t('description'),
        initialValue: record.description ?? '',
        onChanged: (value) => {
          // Field values are not typed as text alone, so anything that is not a string is ignored
          // and never reaches the description.
          if (typeof value === 'string') edit.setNewDescription(value);
        },
      }),
    // The field starts from the record as it was when edit mode began.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [edit],
  );
  return (
    <ProjectInfoWidgetBase
      title={t('description')}
      child={
        <Box sx={{ width: '100%' }} data-testid="record-description">
          {editing ? (
            <Box sx={{ mt: '8px' }}>
              <FormFeildVoice field={field} padding={0} />
            </Box>
          ) : (
            <Typography variant="bodyMedium" dir="auto" sx={{ textAlign: 'start' }}>
              {record.description ?? '-'}
            </Typography>
          )}
          <VoiceNotes voices={voices} editing={editing} marked={marked} edit={edit} />
        </Box>
      }
    />
  );
}

/**
 * Folding and writing are separate states. The comment sheet is rendered outside the folded part,
 * so the add button works while the list is closed, and folding the list does not close a sheet
 * that is open.
 */
function CommentsSection({ recordId }: { recordId: RecordId }) {
  const t = useT();
  const [expanded, setExpanded] = useState(true);
  const [writing, setWriting] = useState(false);
  return (
    <>
      <Divider sx={{ my: '8px' }} />
      <SectionRow title={t('comments')} expanded={expanded} onToggle={() => setExpanded((e) => !e)}>
        <IconButton
          aria-label={t('add_comment')}
          color="primary"
          data-testid="add-comment"
          onClick={() => setWriting(true)}
        >
          <AddRounded />
        </IconButton>
      </SectionRow>
      {expanded && <CommentList recordId={recordId} />}
      <CommentSheet open={writing} recordId={recordId} onClose={() => setWriting(false)} />
    </>
  );
}

/**
 * Folding unmounts the attribute list instead of hiding it, so component state inside it is lost.
 * Whatever has to survive folding must live in the providers that the scope passes down.
 */
function AttributesSection({ editing }: { editing: boolean }) {
  const t = useT();
  const [expanded, setExpanded] = useState(true);
  return (
    <>
      <Divider sx={{ my: '8px' }} />
      <SectionRow title={t('attribute')} expanded={expanded} onToggle={() => setExpanded((e) => !e)} />
      {expanded && (
        <AttributeFormScope value={attributeProviders}>
          {editing ? <EditAttributeList /> : <RecordAttribute />}
        </AttributeFormScope>
      )}
    </>
  );
}

/**
 * Draws one record in either mode, chosen by the flag in the edit notifier. Changes to name,
 * description, style and marked attachments go to that notifier and leave the `record` prop alone,
 * so the saved values remain at hand when the edit is cancelled.
 */
function DetailForm({ record, isOnline }: { record: RecordModel; isOnline: boolean }) {
  const t = useT();
  const theme = useTheme();
  const container = useContainer();
  const router = useNotifier(routerProvider);
  const edit = useNotifier(editRecordProvider);
  // Compared with `true` so that an unset flag counts as reading.
  const editing = useProvider(editRecordProvider, (s) => s.editingRecordStart === true);
  const selectedStyle = useProvider(editRecordProvider, (s) => s.selectedStyle);
  const busy = useProvider(editRecordProvider, (s) => s.responseStatus === ResponseStatus.loading);
  const selectedProjectId = useProvider(projgServiceProvider, (s) => s.selected?.id);
  const form = useFormController();
  const { images } = splitAttachments(record);
  // A style picked in this edit takes precedence over the saved one: with style B picked on a
  // record saved with A, the card shows B; with nothing picked it shows A.
  const shownStyle = selectedStyle ?? record.style;
  const projectId = projectIdOf(record, selectedProjectId);

  // The initialiser runs at mount only, so later renders use the same saver instead of building a
  // new one each time.
  const [saver] = useState(
    () =>
      new RecordEditSaver({
        edit,
        // The provider is read when a step is saved, not when the saver is made, so the saver does
        // not hold on to an earlier notifier.
        saveStep: (data, options) => container.read(createRecordProvider).saveStep(data, options),
      }),
  );
  // The saver outlives single renders, so the record and form controller are passed in at each
  // save and are those of the latest render.
  const save = () => saver.save(record, form);

  // Leaves edit mode, then clears what the edit had collected. Without the reset, a picked style
  // would still take precedence over the saved one when reading.
  const cancel = () => {
    edit.setEditingRecordStart(false);
    edit.resetEditRecord();
  };

  // The chat route needs both ids in its path. If the record has no id, or neither the record nor
  // the selection gives a project, an error is reported and the page stays where it is.
  const openChat = () => {
    if (!record.id || !projectId) {
      container.read(errorProviderProvider).add(new FaultModel(t('record_without_project')));
      return;
    }
    void router.pushNamed('chat', { params: { projectId, recordId: record.id } });
  };

  // Shared by the cancel and edit buttons, which take each other's place. The palette colour steps
  // in when the theme has no `m3` part.
  const raised = {
    minWidth: 55,
    bgcolor: theme.m3?.surfaceContainerHighest ?? theme.palette.background.paper,
  };

  // Native submission is suppressed, so Enter in a field neither reloads the page nor saves. The
  // buttons stand outside the form element but inside FormScope; saving goes through the
  // controller. Comments and attributes need a record id and are left out without one.
  return (
    <FormScope controller={form}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        data-testid="record-detail-sheet"
        data-editing={editing}
        sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        {editing ? (
          <EditImageSlider attachments={images} editRecord={editRecordProvider} />
        ) : (
          <ImageSlider ids={images.map((a) => a.id ?? asFileId(''))} height={220} />
        )}
        <ProjectInfoWidgetBase
          title={t('record_title')}
          child={editing ? (record.name ?? '') : (record.name ?? '-')}
          isEditing={editing}
          onChanged={(text) => edit.setNewName(text)}
        />
        <DescriptionSection key={String(editing)} record={record} editing={editing} />
        <StyleSection record={record} shownStyle={shownStyle} editing={editing} projectId={projectId} />
        {record.id && <CommentsSection recordId={asRecordId(record.id)} />}
        {record.id && <AttributesSection editing={editing} />}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }} {...NOTICE_CLEARANCE}>
        {editing ? (
          <>
            {FillButtonStyle.loading(
              <Button
                variant="contained"
                sx={{ flex: 1, height: 52 }}
                data-testid="save-changes"
                onClick={() => void save()}
              >
                {t('save_changes')}
              </Button>,
              busy,
              theme.m3?.onPrimary ?? theme.palette.primary.contrastText,
            )}
            <Button
              variant="elevated"
              sx={{ ...raised, height: 52 }}
              onClick={cancel}
              data-testid="cancel-edit"
            >
              {t('cancel')}
            </Button>
          </>
        ) : (
          <>
            <Button
              variant="contained"
              startIcon={<SmartToyRounded />}
              sx={{ flex: 1, height: 52 }}
              disabled={!isOnline}
              onClick={openChat}
              data-testid="open-assistant"
            >
              {t('ai_assistant')}
            </Button>
            <Button
              variant="elevated"
              aria-label={t('edit_record')}
              sx={{ ...raised, height: 52 }}
              disabled={!isOnline}
              onClick={() => edit.setEditingRecordStart(true)}
              data-testid="start-edit"
            >
              <MyIcon code={MyIcons.edit} />
            </Button>
          </>
        )}
      </Box>
    </FormScope>
  );
}

/**
 * Owns what lives as long as the page: loading the record, the location stream and the end of an
 * abandoned edit. The sheet's content is left to DetailForm, which is mounted only once a record
 * is selected.
 */
export default function RecordDetail() {
  const service = useNotifier(recordServiceProvider);
  const map = useNotifier(mapProviderProvider);
  const edit = useNotifier(editRecordProvider);
  useProvider(recordDetailPageProvider, (s) => s.selectedTabIndex);
  const record = useProvider(recordServiceProvider, (s) => s.selectedRecord);
  const isOnline = useProvider(connectivityServiceProvider, (s) => s.isOnline);

  useEffect(() => {
    // Deferred by a timer so that the load starts after the effects have run and can still be
    // cancelled if the page goes at once. No id is passed: the service itself knows which record
    // is meant.
    const task = setTimeout(() => void service.getRecordById(), 0);
    // Waits for a frame, so the stream does not start during mounting. Following is switched off
    // right after the start, leaving the view on the record and not on the user.
    const frame = requestAnimationFrame(() => {
      map.startLocationStream();
      map.setFollowingUser(false);
    });
    // Cancelling both handles keeps a page that closes early from loading or starting the stream
    // afterwards. The edit state is read here, at the time of leaving, and not captured at mount.
    // An edit whose save is still running is left alone.
    return () => {
      clearTimeout(task);
      cancelAnimationFrame(frame);
      map.stopLocationStream();
      // Files picked during an edit that was not saved must not ride along with the next upload.
      if (edit.state.editingRecordStart && edit.state.responseStatus !== ResponseStatus.loading)
        edit.setEditingRecordStart(false);
    };
  }, [service, map, edit]);

  const geometry = record?.geom;
  // The array keeps its identity until the geometry or style changes, so other renders do not hand
  // the map new input. Without a geometry it is undefined, which removes the map and both location
  // buttons below.
  const styled = useMemo(
    () => (geometry ? [{ geometry, style: record?.style }] : undefined),
    [geometry, record?.style],
  );
  // Brings the record back into view. The plan either names one point with a zoom or a set of
  // points to enclose; for any other kind the map stays where it is.
  const fit = () => {
    const plan = locatePlan(geometry);
    if (plan.kind === 'move') map.moveToLocation(plan.point, plan.zoom);
    else if (plan.kind === 'fit') map.fitBounds(plan.points);
  };
  // Goes into the button keys to keep those of different records apart; the two buttons of one
  // record differ by `left`.
  const id = record?.id ?? '';

  // Being offline disables the assistant and the start of an edit, but an edit already open keeps
  // its save button when the connection drops.
  return (
    <BaseSliverPage
      isOnline={isOnline}
      tallToolbar
      collapsedHeight={80}
      toolbarHeight={80}
      map={
        styled ? (
          <MapWidget
            styledGeometries={styled}
            zoom={14}
            showEdgeLengths
            fitPadding={RECORD_FIT_PADDING}
            fitInUncoveredPart
            registerController
          />
        ) : undefined
      }
      titleBar={<RecordTitleBar record={record} />}
      leadingAction={
        styled ? <MyLocationButton buttonKey={`record_detail_locate_button_left_${id}`} /> : undefined
      }
      trailingAction={
        styled ? (
          <MyLocationButton
            buttonKey={`record_detail_locate_button_${id}`}
            icon={<MyIcon code={MyIcons.locate} />}
            onPressed={fit}
          />
        ) : undefined
      }
      bodyBuilder={() =>
        record ? (
          <DetailForm record={record} isOnline={isOnline} />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '40px' }}>
            <CircularProgress />
          </Box>
        )
      }
    />
  );
}
