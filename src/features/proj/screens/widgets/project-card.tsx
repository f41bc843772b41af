// One project of the list: its picture, its name and when it was last edited, and a button that shows it on
// the map. A project whose pictures are being sent is covered by a progress ring.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { alpha } from '@mui/material/styles';
import { useT } from '@/core/i18n';
import { CacheNetworkImageWidget, useUserTextProps } from '@/core/shared/components';
import { blurHashFromId } from '@/core/shared/helpers/blurhash';
import { DateHelper } from '@/core/shared/helpers/date-helper';
import { MyIcon, MyIcons } from '@/core/shared/icons';
import { useNotifier, useProvider } from '@/core/state';
import { mapProviderProvider } from '@/features/map';
import { storageProviderProvider, storageViewUrl } from '@/features/storage';
import { projgServiceProvider } from '@/features/proj/domain/proj-g-service';
import { type ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { zoomToProject } from '../project-list-layout';

/** The height of a card (its picture's), for the list to place cards it has not drawn yet. */
export const PROJECT_CARD_HEIGHT = 90;

export interface ProjectCardProps {
  project: ProjGModel;
  onTap: () => void;
  /**
   * Takes no project: it only tells the page that the map is wanted, and the card does the zooming
   * itself.
   */
  onLocate: () => void;
}

/**
 * Selection shows only in the bold name, since the tile's own background is kept transparent. The
 * upload cover fills the card but lets pointer events through, so the card still reacts beneath
 * it. Material UI measures ring thickness in a 44-unit box, so (3 / 48) * 44 = 2.75 units draws a
 * 3px stroke at size 48.
 */
export function ProjectCard({ project, onTap, onLocate }: ProjectCardProps) {
  const t = useT();
  // Spread after noWrap on the name's text, so a property of the same name in here would win.
  const nameProps = useUserTextProps();
  const map = useNotifier(mapProviderProvider);
  // The id check matters for a project without one: with nothing selected, undefined would equal
  // undefined and the card would look selected. Returning a boolean instead of the selected
  // project means the result changes only for the cards that gain or lose the selection.
  const selected = useProvider(
    projgServiceProvider,
    (s) => project.id !== undefined && s.selected?.id === project.id,
  );
  // Guarded like the selection: a project without an id must not show the ring merely because no
  // upload is running.
  const uploading = useProvider(
    storageProviderProvider,
    (s) => project.id !== undefined && s.uploadingProjectId === project.id,
  );
  // Only tells whether a geometry is present, not its kind; without one the locate button is
  // disabled.
  const hasGeometry = project.geom !== undefined;
  // A project without updatedAt is measured from the current moment, so it reads as edited just
  // now. The text is worked out on render and does not advance until the card is drawn again. It
  // is shown inside bdi so that its writing direction does not disturb the label before it.
  const edited = DateHelper.formatRelativeTime(project.updatedAt ?? new Date());

  return (
    <Card
      data-testid="project-card"
      data-project-id={project.id ?? ''}
      data-selected={selected}
      sx={{ position: 'relative', display: 'flex', alignItems: 'center', borderRadius: '20px' }}
    >
      <Box sx={{ borderRadius: '20px', overflow: 'hidden', flexShrink: 0 }}>
        <CacheNetworkImageWidget
          url={project.image ? storageViewUrl(project.image) : ''}
          size={PROJECT_CARD_HEIGHT}
          iconSize={40}
          blurHash={blurHashFromId(project.id)}
          borderRadius={20}
        />
      </Box>
      <ListItemButton
        selected={selected}
        onClick={onTap}
        data-testid="project-card-tile"
        sx={(theme) => ({
          flex: 1,
          minWidth: 0,
          bgcolor: 'transparent',
          '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'transparent' },
          '&.Mui-selected .MuiListItemText-primary': {
            color: theme.m3?.onSurface ?? theme.palette.text.primary,
            fontWeight: 700,
          },
        })}
      >
        <ListItemText
          primary={project.projectName ?? ''}
          secondary={
            <>
              {t('edit')} : <bdi>{edited}</bdi>
            </>
          }
          slotProps={{ primary: { noWrap: true, ...nameProps } }}
        />
      </ListItemButton>
      <IconButton
        data-testid="project-locate"
        aria-label={t('show_on_map')}
        disabled={!hasGeometry}
        onClick={() => {
          // The page is told first and the map moves second, both within the same click.
          onLocate();
          // The zoom depends on the geometry: a single point is centred at zoom 20, while a line
          // or a polygon's outer ring is fitted with a padding of 50.
          zoomToProject(map, project);
        }}
        sx={(theme) => ({
          mx: 1,
          color: theme.m3?.primary ?? theme.palette.primary.main,
          '&.Mui-disabled': { color: alpha(theme.m3?.onSurface ?? theme.palette.text.primary, 0.5) },
        })}
      >
        <MyIcon code={MyIcons.locate} size={30} />
      </IconButton>
      {uploading && (
        <Box
          data-testid="project-uploading"
          sx={(theme) => ({
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            borderRadius: '20px',
            bgcolor: alpha(theme.m3?.surface ?? theme.palette.background.paper, 0.45),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          })}
        >
          <CircularProgress size={48} thickness={(3 / 48) * 44} />
        </Box>
      )}
    </Card>
  );
}
