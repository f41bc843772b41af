// The tasks destination: nothing yet but its word in the middle.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export default function TaskListPage() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      {/* A fixed English word in either interface: marked so that it is read out as English. */}
      <Typography variant="bodyLarge" lang="en">
        tasks
      </Typography>
    </Box>
  );
}
