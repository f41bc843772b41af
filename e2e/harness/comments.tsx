// The comment section of the record page, for each record named in "?records=a,b" (closed at first for those
// in "&collapsed=b"), inside the app's own root
// view (theme, language, notices) until the record page places it. The signed-in user is whoever signed in
// through the app's screens in this browser. Built only with E2E_HARNESS=1.
import AddRounded from '@mui/icons-material/AddRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '@/core/app/my-app';
import { loadSettings } from '@/core/config/settings';
import { setLanguageSource } from '@/core/http';
import { currentLanguage, initTranslations, useT } from '@/core/i18n';
import { routes, type RouteViews, type ScreenRegistry } from '@/core/router';
import { asRecordId, type RecordId } from '@/core/shared/ids';
import { appContainer, ContainerScope } from '@/core/state';
import { CommentList, CommentSheet } from '@/features/comment';

/**
 * One record's section. Collapsing removes CommentList from the tree instead of hiding it, so
 * expanding mounts a new one. The sheet stays mounted and is driven by its open prop,
 * independently of whether the list is expanded.
 */
function RecordComments({ recordId, collapsed }: { recordId: RecordId; collapsed: boolean }) {
  const t = useT();
  // The prop only sets the first state; after that the toggle button alone decides.
  const [expanded, setExpanded] = useState(!collapsed);
  const [adding, setAdding] = useState(false);
  return (
    <Box component="section" data-section={recordId} aria-label={recordId}>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, color: 'primary.main' }}>
          {t('comments')} <bdi>{recordId}</bdi>
        </Typography>
        <IconButton aria-label="add comment" color="primary" onClick={() => setAdding(true)}>
          <AddRounded />
        </IconButton>
        <IconButton aria-label="toggle comments" onClick={() => setExpanded(!expanded)}>
          {expanded ? <ExpandLessRounded /> : <ExpandMoreRounded />}
        </IconButton>
      </Box>
      {expanded && <CommentList recordId={recordId} />}
      <CommentSheet open={adding} onClose={() => setAdding(false)} recordId={recordId} />
    </Box>
  );
}

/**
 * Draws one section per id in the query, in the order given. An id listed only under "collapsed"
 * draws nothing. Ids should not repeat, since each one is also the React key of its section.
 */
function CommentsHarnessPage() {
  const query = new URLSearchParams(window.location.search);
  // A missing parameter gives an empty list and empty parts are dropped, so "a,,b" becomes a and
  // b.
  const list = (name: string) => (query.get(name) ?? '').split(',').filter(Boolean);
  const collapsed = list('collapsed');
  return (
    <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: '20px' }} data-testid="comments-harness">
      <Typography variant="titleLarge" component="h1">
        comments harness
      </Typography>
      {list('records').map((id) => (
        <RecordComments key={id} recordId={asRecordId(id)} collapsed={collapsed.includes(id)} />
      ))}
    </Box>
  );
}

/**
 * Stands in for both shell frames and adds no layout, so the harness page is shown without the
 * app's own frame.
 */
function Frame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/**
 * Every known route id gets an entry, null by default, so the table has all the keys of the
 * registry. The assignment for '/' must come after this, or null would replace the harness page.
 */
const screens = Object.fromEntries(routes.map((r) => [r.id, null])) as unknown as Record<string, unknown>;
// A loader has the shape of a dynamic import: a promise of an object whose default is the
// component.
screens['/'] = async () => ({ default: CommentsHarnessPage });
const views: RouteViews = {
  screens: screens as unknown as ScreenRegistry,
  shellFrames: { auth: async () => ({ default: Frame }), home: async () => ({ default: Frame }) },
  systemPages: {
    notFound: async () => ({ default: () => <p>not found</p> }),
    placeholder: async () => ({ default: ({ routeName }: { routeName: string }) => <p>{routeName}</p> }),
  },
};

/**
 * Settings and translations load side by side, and rendering waits for both because the views need
 * them from the first draw. If either fails, nothing is rendered.
 */
async function start(): Promise<void> {
  await Promise.all([loadSettings(), initTranslations()]);
  // Set before rendering, so it is in place before any component can send a request. It is a
  // function, so the current language can be read anew after a change.
  setLanguageSource(() => currentLanguage());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ContainerScope container={appContainer}>
        <MyApp views={views} />
      </ContainerScope>
    </StrictMode>,
  );
}

void start();
