import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { dialogRoute, usePopSelf, type Route } from '../../ui/navigator';

interface ConfirmProps {
  title: string;
  text: string;
  confirm: string;
}

/** A question before a step the player may regret: "Cancel" is the default. */
function ConfirmDialog({ title, text, confirm }: ConfirmProps) {
  const close = usePopSelf<boolean>();
  return (
    <Dialog
      open
      onClose={() => close(false)}
      aria-labelledby="confirm-title"
      aria-describedby="confirm-text"
      maxWidth="xs"
      fullWidth
    >
      <DialogTitle id="confirm-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id="confirm-text">{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {/* A modal dialog moves focus into itself: to the safe choice. */}
        {/* eslint-disable-next-line jsx-a11y/no-autofocus */}
        <Button onClick={() => close(false)} autoFocus>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Closes with true when the player confirms, false (or nothing) otherwise. */
export function confirmRoute(props: ConfirmProps): Route<boolean> {
  return dialogRoute<boolean>('ConfirmDialog', () => <ConfirmDialog {...props} />);
}
