// The page of a route whose screen has not landed yet: its route name in the middle.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export default function PlaceholderPage({ routeName }: { routeName: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Typography variant="h6" data-placeholder={routeName} dir="ltr" lang="en">
        {routeName}
      </Typography>
    </Box>
  );
}
