// The title row of the project screens: the back button, then the project's picture and name in a card, then
// the screen's title.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CacheNetworkImageWidget } from '@/core/shared/components/cache-network-image-widget';
import { TitleBackButton, TitleCard } from '@/core/shared/components/title-card';
import type { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { storageViewUrl } from '@/features/storage';

/**
 * Lays out a row of the back button, a picture-and-name card when a project is given, and a
 * heading when a title is given. The title also decides the spacing: with one the parts are packed
 * at the start, without one they spread out, so a lone project card sits opposite the back button.
 */
export interface TitleBarProps {
  title?: string;
  project?: ProjGModel;
  /**
   * When absent, the back button pops the current route, if one can be popped.
   */
  onBack?: () => void;
}

/**
 * The name takes its direction from its own letters, so a Latin name still reads left to right on
 * a right-to-left page.
 */
function ProjectChip({ project }: { project: ProjGModel }) {
  return (
    <TitleCard testId="title-bar-project">
      <CacheNetworkImageWidget
        url={project.image ? storageViewUrl(project.image) : ''}
        size={50}
        iconSize={24}
        padding={5}
        borderRadius={8}
      />
      <Typography dir="auto" variant="titleSmall" noWrap sx={{ p: '8px', minWidth: 0 }}>
        {project.projectName ?? ''}
      </Typography>
    </TitleCard>
  );
}

export function TitleBar({ title, project, onBack }: TitleBarProps) {
  return (
    <Box
      data-testid="title-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        justifyContent: title !== undefined ? 'flex-start' : 'space-between',
      }}
    >
      <TitleBackButton onBack={onBack} />
      {project && <ProjectChip project={project} />}
      {title !== undefined && (
        <Typography
          component="h1"
          variant="titleMedium"
          sx={(theme) => ({ fontWeight: 700, color: theme.m3?.primary ?? theme.palette.primary.main })}
        >
          {title}
        </Typography>
      )}
    </Box>
  );
}
