import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppConfig } from '../../core/app-config';
import { dialogRoute, usePopSelf, type Route } from '../../ui/navigator';
import { showMessageBar } from '../../ui/message-bar';
import { formatFixed2 } from '../../ui/format/money';

export const MAX_AMOUNT_LENGTH = 12;

/** Keeps only digits and points, and refuses growth past the length limit. */
export function filterAmountInput(previous: string, next: string): string {
  const filtered = next.replace(/[^0-9.]/g, '');
  if (filtered.length <= MAX_AMOUNT_LENGTH) return filtered;
  return previous.length >= MAX_AMOUNT_LENGTH ? previous : filtered.slice(0, MAX_AMOUNT_LENGTH);
}

/** A decimal number such as "12", "12.5", ".5" or "12."; null for anything else. */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** The dialog as a route; it closes with the amount to move, or with nothing. */
export function transferToHerdRoute(available: number): Route<number> {
  return dialogRoute<number>('TransferToHerdDialog', () => <TransferToHerdDialog available={available} />);
}

export function TransferToHerdDialog({ available }: { available: number }) {
  const popSelf = usePopSelf<number>();
  const [text, setText] = useState(() => formatFixed2(available));
  // The app-wide default symbol, not the selected context's.
  const symbol = AppConfig.getSymbol(AppConfig.currencySymbol);

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const amount = parseAmount(text);
    if (amount === null || amount <= 0) {
      showMessageBar('Please enter a valid amount.', 'error', 4000);
      return;
    }
    if (amount > available + 0.01) {
      showMessageBar('Amount exceeds available balance.', 'error', 4000);
      return;
    }
    popSelf(amount);
  };

  return (
    <Dialog open onClose={() => popSelf()} aria-labelledby="transfer-to-herd-title" fullWidth maxWidth="xs">
      <form onSubmit={submit} noValidate>
        <DialogTitle id="transfer-to-herd-title">Use winnings to fund Herd</DialogTitle>
        <DialogContent>
          <Typography>
            Available in Coffers: {symbol} {formatFixed2(available)}
          </Typography>
          <TextField
            // A modal dialog moves focus into itself: to the field the player came to change.
            // eslint-disable-next-line jsx-a11y/no-autofocus
            autoFocus
            fullWidth
            label={`Amount (${symbol})`}
            value={text}
            onChange={(e) => setText(filterAmountInput(text, e.target.value))}
            sx={{ mt: 1.5 }}
            slotProps={{
              input: { startAdornment: <InputAdornment position="start">{symbol} </InputAdornment> },
              htmlInput: { inputMode: 'decimal', autoComplete: 'off', maxLength: MAX_AMOUNT_LENGTH },
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => popSelf()}>Cancel</Button>
          <Button type="submit" variant="contained">
            Transfer
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
