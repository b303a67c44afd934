import { useId, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { compareAmounts } from '../../models/cents';
import { dialogRoute, usePopSelf, type Route } from '../../ui/navigator';
import { MoneyBlockedNote, useMoneyBlocked } from '../../ui/connection-banner';
import { showMessageBar } from '../../ui/message-bar';
import { formatFixed2, withSymbol } from '../../ui/format/money';
import { Money } from '../../ui/privacy/money';

export const MAX_AMOUNT_LENGTH = 12;

const notAmountCharacter = /[^0-9.]/g;

export interface AmountEdit {
  text: string;
  /** Where the caret goes after the edit. */
  caret: number;
}

/**
 * Applies the field's rules to one edit (a keystroke, a paste, a deletion): what was typed or
 * pasted keeps only its digits and points, and is then cut to what still fits in
 * MAX_AMOUNT_LENGTH. The text around the edit is kept, and a dropped keystroke leaves the caret
 * where it was. `caret` is the caret after the browser's edit, i.e. the end of what was inserted.
 */
export function filterAmountEdit(previous: string, next: string, caret: number): AmountEdit {
  const end = Math.max(0, Math.min(caret, next.length));
  const suffix = next.slice(end);
  if (!previous.endsWith(suffix)) {
    // Not a plain insertion at the caret (some input methods rewrite the whole text).
    const text = next.replace(notAmountCharacter, '').slice(0, MAX_AMOUNT_LENGTH);
    const before = next.slice(0, end).replace(notAmountCharacter, '').length;
    return { text, caret: Math.min(before, text.length) };
  }
  const prefixLimit = Math.min(end, previous.length - suffix.length);
  let start = 0;
  while (start < prefixLimit && previous[start] === next[start]) start++;
  const prefix = next.slice(0, start);
  const room = Math.max(0, MAX_AMOUNT_LENGTH - prefix.length - suffix.length);
  const inserted = next.slice(start, end).replace(notAmountCharacter, '').slice(0, room);
  return { text: prefix + inserted + suffix, caret: prefix.length + inserted.length };
}

/** A decimal number such as "12", "12.5", ".5" or "12."; null for anything else. */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** What the player confirmed. */
export interface TransferConfirmation {
  amount: number;
}

/**
 * The dialog as a route; it closes with the confirmed transfer, or with nothing. `symbol` is the
 * selected context's, the currency the transfer moves.
 */
export function transferToHerdRoute(available: number, symbol: string): Route<TransferConfirmation> {
  return dialogRoute<TransferConfirmation>('TransferToHerdDialog', () => (
    <TransferToHerdDialog available={available} symbol={symbol} />
  ));
}

export function TransferToHerdDialog({ available, symbol }: { available: number; symbol: string }) {
  const popSelf = usePopSelf<TransferConfirmation>();
  const [field, setField] = useState<AmountEdit | null>(null);
  const text = field?.text ?? formatFixed2(available);
  const inputRef = useRef<HTMLInputElement>(null);
  const confirmed = useRef(false);
  // A transfer is sent only with a connection: nothing is kept to be sent later.
  const moneyBlocked = useMoneyBlocked();
  const blockedNoteId = useId();

  // After every edit, also one that changed nothing, the caret goes where the edit left it.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (field && input && document.activeElement === input) input.setSelectionRange(field.caret, field.caret);
  }, [field]);

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (confirmed.current || moneyBlocked !== null) return;
    const amount = parseAmount(text);
    if (amount === null || amount <= 0) {
      showMessageBar('Please enter a valid amount.', 'error', 4000);
      return;
    }
    // To the cent: the server refuses anything above what the Coffers hold.
    if (compareAmounts(amount, available) > 0) {
      showMessageBar('Amount exceeds available balance.', 'error', 4000);
      return;
    }
    confirmed.current = true;
    popSelf({ amount });
  };

  return (
    <Dialog open onClose={() => popSelf()} aria-labelledby="transfer-to-herd-title" fullWidth maxWidth="xs">
      <form onSubmit={submit} noValidate>
        <DialogTitle id="transfer-to-herd-title">Use winnings to fund Herd</DialogTitle>
        <DialogContent>
          <Typography>
            Available in Coffers: <Money>{withSymbol(symbol, formatFixed2(available))}</Money>
          </Typography>
          <TextField
            // A modal dialog moves focus into itself: to the field the player came to change.
            // eslint-disable-next-line jsx-a11y/no-autofocus
            autoFocus
            fullWidth
            label={`Amount (${symbol})`}
            value={text}
            inputRef={inputRef}
            onChange={(e) => {
              const input = e.target as HTMLInputElement;
              setField(filterAmountEdit(text, input.value, input.selectionEnd ?? input.value.length));
            }}
            sx={{ mt: 1.5 }}
            slotProps={{
              input: { startAdornment: <InputAdornment position="start">{symbol} </InputAdornment> },
              // No maxLength: the browser would cut a paste before it is filtered.
              htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
            }}
          />
          <MoneyBlockedNote id={blockedNoteId} reason={moneyBlocked} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => popSelf()}>Cancel</Button>
          <Button
            type="submit"
            variant="contained"
            disabled={moneyBlocked !== null}
            aria-describedby={moneyBlocked === null ? undefined : blockedNoteId}
          >
            Transfer
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
