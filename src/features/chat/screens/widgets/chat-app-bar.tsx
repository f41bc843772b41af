// The chat's app bar: back, the connection state (a tap reconnects when the channel is down) and the record.
// It shows the record selected in the record service, of the selected project.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useT } from '@/core/i18n';
import { routerProvider } from '@/core/router';
import { CacheNetworkImageWidget, MyBackButton } from '@/core/shared/components';
import { asProjectId, asRecordId, type ProjectId, type RecordId } from '@/core/shared/ids';
import { useNotifier, useProvider } from '@/core/state';
import { projgServiceProvider } from '@/features/proj';
import { createRecordProvider, recordServiceProvider } from '@/features/record';
import type { SocketStateEnum } from '@/features/chat/data/repositories/socket-repository';
import { recordAgentServiceProvider } from '@/features/chat/domain/record-agent-service';

/**
 * Both down states share the reconnect label, since a tap does the same for either. The Record
 * type makes the compiler ask for a label whenever a state is added to the enum.
 */
const STATUS_LABEL: Record<SocketStateEnum, string> = {
  connected: 'assistant_connected',
  connecting: 'assistant_connecting',
  disconnected: 'assistant_reconnect',
  error: 'assistant_reconnect',
};

/**
 * Draws the connection as a single icon button and holds no state of its own: the caller passes
 * the state and what a tap does.
 */
export function ConnectionStatusBanner({ state, onTap }: { state: SocketStateEnum; onTap: () => void }) {
  const t = useT();
  const theme = useTheme();
  // Decides both whether the button is enabled and whether it has a click handler. While
  // connecting or connected a tap does nothing, so it cannot ask for a reconnect on top of a
  // running attempt.
  const down = state === 'disconnected' || state === 'error';
  const red = theme.palette.error.main;
  // The button holds just an icon, so the label is given both to screen readers and as the hover
  // title. The icon choice ends in the error icon, which covers disconnected and error alike.
  return (
    <ButtonBase
      data-testid="connection-status"
      data-state={state}
      aria-label={t(STATUS_LABEL[state])}
      title={t(STATUS_LABEL[state])}
      disabled={!down}
      onClick={down ? onTap : undefined}
      sx={{
        width: 55,
        height: 55,
        p: '5px',
        borderRadius: '15px',
        flexShrink: 0,
        bgcolor: alpha(theme.m3?.surfaceContainerHigh ?? theme.palette.background.paper, 0.9),
      }}
    >
      {state === 'connected' ? (
        <CheckCircleRounded sx={{ fontSize: 20, color: theme.palette.success.main }} />
      ) : state === 'connecting' ? (
        // The primary colour rather than white, so the ring shows on light surfaces too.
        <CircularProgress size={16} thickness={4} sx={{ color: theme.m3?.primary }} />
      ) : (
        <ErrorRounded sx={{ fontSize: 20, color: red }} />
      )}
    </ButtonBase>
  );
}

/**
 * A separate component because its hooks need real ids: ChatAppBar mounts it once a project and a
 * record are selected, so no assistant service is asked for before that. The connection state and
 * the reconnect both go through the service of these two ids.
 */
export function ChatTitleBar({
  projectId,
  recordId,
  recordName,
  onBack,
}: {
  projectId: ProjectId;
  recordId: RecordId;
  /**
   * Empty when the selected record has no name; the name box is still drawn.
   */
  recordName: string;
  onBack: () => void;
}) {
  const theme = useTheme();
  // Despite its name this is the provider for the two ids, not the ids themselves; both hooks
  // below read from it.
  const pair = recordAgentServiceProvider({ projectId, recordId });
  const service = useNotifier(pair);
  // Selects the connection state alone, as the conversation itself is not needed here.
  const connection = useProvider(pair, (s) => s.recordAgentState);
  // The empty growing box pushes the status button and the name to the far end, away from the back
  // button. A long name is cut with an ellipsis at 180px, and its direction follows its own text
  // rather than the page's language. Where the theme has no m3 colours, the paper colour stands
  // in.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: '5px' }}>
      <MyBackButton onPressed={onBack} />
      <Box sx={{ flex: 1 }} />
      <ConnectionStatusBanner state={connection} onTap={() => service.reconnect()} />
      <Box
        sx={{
          height: 55,
          display: 'flex',
          alignItems: 'center',
          borderRadius: '15px',
          minWidth: 0,
          bgcolor: alpha(theme.m3?.surfaceContainerHigh ?? theme.palette.background.paper, 0.9),
        }}
      >
        <CacheNetworkImageWidget url="" size={45} padding={5} borderRadius={8} />
        <Typography
          variant="titleSmall"
          noWrap
          dir="auto"
          data-testid="chat-record-name"
          sx={{ px: '8px', minWidth: 0, maxWidth: 180 }}
        >
          {recordName}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Picks between the full title bar and a lone back button from the current selection, and supplies
 * the router's pop as the way back in both cases.
 */
export function ChatAppBar() {
  const theme = useTheme();
  const t = useT();
  const router = useNotifier(routerProvider);
  // The selection comes from the services and not from the route's ids, so the bar changes when
  // another project or record is selected.
  const project = useProvider(projgServiceProvider, (s) => s.selected);
  const record = useProvider(recordServiceProvider, (s) => s.selectedRecord);
  // Watched only to keep the record being created alive while the chat is open.
  useProvider(createRecordProvider, () => null);
  // Both ids must be present and non-empty for the title bar; a project without a selected record
  // gets the back button alone. The fixed height of 90 keeps the header the same size in either
  // case, so the messages below do not move when the selection arrives.
  return (
    <Box
      component="header"
      aria-label={t('ai_assistant')}
      sx={{
        height: 90,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        px: 1.5,
        bgcolor: theme.m3?.surfaceContainerLow ?? theme.m3?.surface,
      }}
    >
      {project?.id && record?.id ? (
        <ChatTitleBar
          projectId={asProjectId(project.id)}
          recordId={asRecordId(record.id)}
          recordName={record.name ?? ''}
          onBack={() => router.pop()}
        />
      ) : (
        // Without a selected record there is no title; the page still has its way back.
        <MyBackButton onPressed={() => router.pop()} />
      )}
    </Box>
  );
}
