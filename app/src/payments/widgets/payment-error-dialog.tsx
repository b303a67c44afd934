/*
 * Shows a payment error message in a small modal dialog and wraps it as a route, so that callers
 * open it by pushing onto the navigator. OK, Escape and a click outside all lead to the same close
 * call, which pops the dialog's own route without a result. Line breaks in the message are kept
 * and long words wrap, because error texts can have any shape.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { dialogRoute, usePopSelf, type Route } from '../../ui/navigator';

/** The top-up screen's one error dialog. */
function PaymentErrorDialog({ message }: { message: string }) {
  const close = usePopSelf<void>();
  return (
    <Dialog open onClose={() => close()} aria-labelledby="payment-error-title" maxWidth="xs" fullWidth>
      <DialogTitle id="payment-error-title">Payment Error</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {/* A modal dialog moves focus into itself: to its one button. */}
        {/* eslint-disable-next-line jsx-a11y/no-autofocus */}
        <Button onClick={() => close()} autoFocus>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function paymentErrorRoute(message: string): Route<void> {
  return dialogRoute<void>('PaymentErrorDialog', () => <PaymentErrorDialog message={message} />);
}
