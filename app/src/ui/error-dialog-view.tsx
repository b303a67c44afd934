/*
 * Draws the error modal that `showErrorDialog` pushes on the navigator. It holds no open state of
 * its own: `open` stays true, and the button, Escape and a click on the backdrop all end in the
 * same pop.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { usePopSelf } from './navigator';

/** A modal error message with one "Okay" button. */
export function ErrorDialog({ message }: { message: string }) {
  const close = usePopSelf<void>();
  return (
    <Dialog open onClose={() => close()} aria-labelledby="error-dialog-title" maxWidth="xs" fullWidth>
      <DialogTitle id="error-dialog-title">An Error Occurred</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          <bdi>{message}</bdi>
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {/* A modal dialog moves focus into itself: to its one button. */}
        {/* eslint-disable-next-line jsx-a11y/no-autofocus */}
        <Button onClick={() => close()} autoFocus>
          Okay
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The lazy loader in `error-dialog.tsx` picks `default` out of the import, so this export has to
 * stay.
 */
export default ErrorDialog;
