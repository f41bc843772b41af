// A location no route matches, or a route whose arguments cannot build its screen.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { routerProvider } from '@/core/router';
import { useNotifier } from '@/core/state';

export default function NotFoundPage({ error }: { error: string | null }) {
  const router = useNotifier(routerProvider);
  return (
    // Fixed English texts in either interface: marked so that they are read out as English.
    <Box lang="en" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Page Not Found
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        <Typography
          variant="body1"
          sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}
          data-testid="not-found-error"
        >
          {error || 'page not found'}
        </Typography>
        <Button variant="contained" onClick={() => router.go('/')}>
          Home
        </Button>
      </Box>
    </Box>
  );
}
