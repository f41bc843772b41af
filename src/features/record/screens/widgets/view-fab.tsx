// The floating add button of the record screens.
import Fab from '@mui/material/Fab';
import { MyIcon, MyIcons } from '@/core/shared/icons';

export function ViewFab({
  onPressed,
  label,
  fabKey,
}: {
  onPressed: () => void;
  label: string;
  fabKey?: string;
}) {
  return (
    <Fab color="primary" aria-label={label} data-testid={fabKey ?? 'view-fab'} onClick={onPressed}>
      <MyIcon code={MyIcons.add} />
    </Fab>
  );
}
