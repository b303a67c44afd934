/*
 * Shows a boolean as a coloured pill with a dot and a word; it keeps no state and leaves it to the
 * caller to decide what counts as online.
 */
import Box from '@mui/material/Box';
import { green, red } from '@mui/material/colors';
import { rem } from '../../ui/type-size';

/** Whether the chat's hub connection is up: "ONLINE" or "OFFLINE". */
export function HubStatusPill({ online }: { online: boolean }) {
  // Both palettes have the same shade numbers, so the one choice recolours background, text and
  // dot together. The word carries the meaning for screen readers; the dot is hidden from them.
  const colour = online ? green : red;
  return (
    <Box
      role="status"
      data-testid="hub-status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: '16px',
        bgcolor: colour[50],
        color: colour[900],
        fontSize: rem(12),
        fontWeight: 'bold',
        flexShrink: 0,
      }}
    >
      <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colour[700] }} />
      {online ? 'ONLINE' : 'OFFLINE'}
    </Box>
  );
}
