// One feature type as a numbered dark tile.
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { FeatureTypeModel } from '@/features/feature-type/data/models/feature-type-model';

/**
 * Draws from its props alone and keeps no state, so a tap changes nothing here: it only calls back
 * to the owner, which decides what selecting means. A missing name leaves the text blank, while a
 * missing order is drawn as 0.
 */
export function FeatureTypeWidget({
  featureType,
  onTap,
}: {
  /**
   * The id goes into the tile's test id, so tiles without an id all share the bare
   * "feature-type-".
   */
  featureType: FeatureTypeModel;
  /**
   * Without a handler the tile still takes focus and has the button role, but clicks and keys do
   * nothing.
   */
  onTap?: () => void;
}) {
  return (
    <Card sx={{ bgcolor: '#1E1B18', borderRadius: '20px', overflow: 'hidden', m: 0 }}>
      <Box
        role="button"
        tabIndex={0}
        data-testid={`feature-type-${featureType.id ?? ''}`}
        onClick={onTap}
        onKeyDown={(e) => {
          // The Box renders a div, which gets no click from the keyboard as a native button would,
          // so Enter and Space have to call the handler here.
          if (e.key === 'Enter' || e.key === ' ') onTap?.();
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: '16px', p: '16px', cursor: 'pointer' }}
      >
        <Box
          sx={{
            width: 60,
            height: 60,
            flexShrink: 0,
            borderRadius: '16px',
            bgcolor: '#FF9900',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PowerSettingsNewRounded sx={{ fontSize: 32, color: '#1E0C00' }} />
        </Box>
        <Typography
          sx={{ flex: 1, minWidth: 0, color: '#FFFFFF', fontSize: 24, fontWeight: 600 }}
          dir="auto"
          style={{ textAlign: 'right' }}
        >
          {featureType.name ?? ''}
        </Typography>
        <Box
          data-testid="feature-type-order"
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: '#E68A00',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#000000',
            fontSize: 20,
            fontWeight: 700,
          }}
        >
          {featureType.order ?? 0}
        </Box>
      </Box>
    </Card>
  );
}
