/*
 * Stands in for a section's list while there is none to show: a spinner, or an error card with a
 * retry button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { errorText } from '../../api/api-exceptions';
import type { Listing } from '../services/use-listing';

/** A section still loading, or its failure with "Try again" (never an empty list). */
export function SectionState({
  listing,
  what,
  label,
  onRetry,
}: {
  /**
   * The items are never read, so a listing of any type fits.
   */
  listing: Listing<unknown>;
  /**
   * Opens the failure sentence: "Tickets" gives "Tickets could not be loaded."
   */
  what: string;
  label: string;
  onRetry: () => void;
}) {
  if (listing.kind === 'failed') {
    return (
      <Card sx={{ p: 2, borderRadius: '16px', textAlign: 'center' }}>
        <Typography role="alert">
          {what} could not be loaded. <bdi>{errorText(listing.error)}</bdi>
        </Typography>
        <Button sx={{ mt: 1.5 }} variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
          Try again
        </Button>
      </Card>
    );
  }
  // Anything but a failure ends here, 'loaded' included, so the caller draws the list itself.
  // After "Try again", listingOf reports loading while the request is out, and the card gives way
  // to this spinner.
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
      <CircularProgress size={28} aria-label={label} />
    </Box>
  );
}
