/*
 * Shows how a payout ended in a modal dialog: an icon for the outcome, a title, a message and,
 * when one is given, the receipt. The exported function wraps the dialog in a route, and the
 * dialog stays open for as long as that route is on the navigator's stack. Its button unwinds the
 * stack instead of closing the dialog alone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import { green, red } from '@mui/material/colors';
import { ReceiptDetails } from '../../ui/receipt/receipt-details';
import type { Receipt } from '../../ui/receipt/receipt-text';
import { dialogRoute, useNavigator, type Route } from '../../ui/navigator';

interface PayoutResultDialogProps {
  title: string;
  message: string;
  /**
   * Picks the icon and its colour only; the caller must pass a title and message that agree with
   * it.
   */
  success: boolean;
  /** What the payout was, for the receipt under the message. */
  receipt?: Receipt;
}

/** The outcome of a payout. Its one way on is the home screen: it closes every screen above the first. */
function PayoutResultDialog({ title, message, success, receipt }: PayoutResultDialogProps) {
  const navigator = useNavigator();
  const goHome = () => {
    // The dialog is itself on the stack, so the first pop closes it and the later ones the screens
    // beneath: with home, a form and this dialog, two pops. The loop relies on `canPop` reflecting
    // each pop at once.
    while (navigator.canPop()) navigator.pop();
  };
  // `pre-wrap` keeps the line breaks of the message, and `break-word` stops a long unbroken string
  // from running out of the narrow dialog.
  return (
    <Dialog open aria-labelledby="payout-result-title" maxWidth="xs" fullWidth>
      <DialogTitle id="payout-result-title">
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {success ? (
            <CheckCircleOutlineIcon sx={{ color: green[600] }} />
          ) : (
            <ErrorOutlineIcon sx={{ color: red[600] }} />
          )}
          {title}
        </Box>
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {message}
        </DialogContentText>
        {receipt && (
          <Box sx={{ mt: 2 }}>
            <ReceiptDetails receipt={receipt} />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        {/* A modal dialog moves focus into itself: to its one way on. */}
        {/* eslint-disable-next-line jsx-a11y/no-autofocus */}
        <Button onClick={goHome} autoFocus>
          Go to Home
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Not dismissible, so that the player leaves through the button, which also closes the screens
 * below. The route carries no result back.
 */
export function payoutResultRoute(props: PayoutResultDialogProps): Route<void> {
  return dialogRoute<void>('PayoutResultDialog', () => <PayoutResultDialog {...props} />, {
    dismissible: false,
  });
}
