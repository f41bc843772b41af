// The title row of the project screens: the back button, then the project's picture and name in a card, then
// the screen's title.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { routerProvider } from '@/core/router';
import { CacheNetworkImageWidget } from '@/core/shared/components/cache-network-image-widget';
import { MyBackButton } from '@/core/shared/components/my-back-button';
import type { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { useNotifier } from '@/core/state';
import { storageViewUrl } from '@/features/storage';

export interface TitleBarProps {
  title?: string;
  project?: ProjGModel;
  onBack?: () => void;
}

function ProjectChip({ project }: { project: ProjGModel }) {
  return (
    <Box
      data-testid="title-bar-project"
      // The picture stands at the right edge in either text direction.
      dir="rtl"
      sx={(theme) => ({
        flex: 1,
        minWidth: 0,
        height: 55,
        borderRadius: '15px',
        bgcolor: alpha(theme.m3?.surfaceContainerHigh ?? theme.palette.background.paper, 0.9),
        display: 'flex',
        alignItems: 'center',
      })}
    >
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
      <Box sx={{ width: 8, flexShrink: 0 }} />
    </Box>
  );
}

export function TitleBar({ title, project, onBack }: TitleBarProps) {
  const router = useNotifier(routerProvider);
  const back = () => {
    if (onBack) onBack();
    else if (router.canPop()) router.pop();
  };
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
      <MyBackButton onPressed={back} />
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
