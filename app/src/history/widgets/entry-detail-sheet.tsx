/*
 * Shows one transaction in full in a dialog, with buttons to copy its reference and, where an
 * address can be built, to open its hash on a block explorer. `entryDetailRoute` wraps the
 * component in a dialog route for the navigator. On each render the description is split into text
 * and hash, and that split decides the reference, its label and whether the explorer button
 * appears. The facts are collected as a list of rows first and then drawn as one definition list,
 * so a new fact needs only a new row.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { AppConfig } from '../../core/app-config';
import type { PaymentContextInfo } from '../../core/providers/payment-context';
import { buildSettings } from '../../core/settings';
import type { Transaction } from '../../models/transaction';
import { getClipboard } from '../../platform/clipboard';
import { debugPrint } from '../../platform/log';
import { getUrlLauncher } from '../../platform/url-launcher';
import { formatDateTime } from '../../ui/format/dates';
import { formatEnCurrency } from '../../ui/format/money';
import { Money } from '../../ui/privacy/money';
import { showMessageBar } from '../../ui/message-bar';
import { dialogRoute, usePopSelf, type Route } from '../../ui/navigator';
import { explorerUrl, splitHash } from '../services/ledger-month';
import { readableOn, TYPE_COLOURS, OTHER_TYPE_COLOUR, CARD_DARK, CARD_LIGHT } from './type-colours';

interface EntryDetailProps {
  entry: Transaction;
  /** The selected context: an entry in its currency takes its symbol. */
  context: PaymentContextInfo;
}

/** The signed amount under the context's symbol (another currency's own symbol where it differs). */
export function signedAmount(entry: Transaction, context: PaymentContextInfo): string {
  // The context's symbol is right only for its own currency; an entry in another one is looked up
  // by its currency code.
  const symbol = context.currency === entry.currency ? context.symbol : AppConfig.getSymbol(entry.currency);
  // Only the plus is added here, as the formatter writes the minus itself: 25 gives "+E 25.00" and
  // -20 gives "-E 20.00". Zero counts as positive and gets a plus.
  return `${entry.amount >= 0 ? '+' : ''}${formatEnCurrency(entry.amount, symbol)}`;
}

/** One ledger entry whole: a sheet from the bottom on a phone, a dialog on a wide screen. */
function EntryDetailSheet({ entry, context }: EntryDetailProps) {
  // Used by both the Close button and the dialog's onClose, so Escape and a backdrop click leave
  // by the same route pop.
  const popSelf = usePopSelf();
  const theme = useTheme();
  const phone = useMediaQuery(theme.breakpoints.down('sm'));
  const dark = theme.palette.mode === 'dark';
  // "Deposit confirmed. Hash: 0xabc" splits into "Deposit confirmed" and "0xabc"; with no hash in
  // the text, `hash` is null.
  const { description, hash } = splitHash(entry.description);
  // Null here means no explorer button, either because the entry has no hash or because
  // explorerUrl gave no address for it.
  const hashUrl = hash === null ? null : explorerUrl(buildSettings.explorerTxUrl, hash);
  // A crypto entry is found by its hash; any other by the server's id.
  const reference = hash ?? (entry.id === '' ? null : entry.id);
  // One label serves the row's term, the copy button (in lower case) and the message after
  // copying, so the three agree.
  const referenceLabel = hash === null ? 'Reference' : 'Hash';
  // A type without a colour of its own falls back to the shared one.
  const colour = readableOn(TYPE_COLOURS[entry.type] ?? OTHER_TYPE_COLOUR, dark ? CARD_DARK : CARD_LIGHT);

  // Handles its own failures, because the button starts it with `void` and nobody awaits the
  // result. The success message waits for the clipboard write, so a rejected write shows only the
  // error message.
  const copy = async (text: string) => {
    try {
      await getClipboard().setText(text);
      showMessageBar(`${referenceLabel} copied.`, 'success', 4000);
    } catch (error) {
      debugPrint(`Copy failed: ${String(error)}`);
      showMessageBar('Could not copy to the clipboard.', 'error', 4000);
    }
  };
  const openExplorer = async (url: string) => {
    const launcher = getUrlLauncher();
    // When the launcher says it cannot open the address, nothing is launched.
    if (await launcher.canLaunch(url)) await launcher.launch(url, 'external');
  };

  // Labels double as React keys, so they must stay unique. `colour` also turns the value bold, and
  // `money` sends it through the Money wrapper; only the amount sets them.
  const rows: { label: string; value: string; colour?: string; money?: boolean }[] = [
    { label: 'Type', value: entry.type },
    { label: 'Amount', value: signedAmount(entry, context), colour, money: true },
    { label: 'Date (local)', value: formatDateTime(entry.createdAt) },
    { label: 'Date (UTC)', value: formatDateTime(entry.createdAt, true) },
    { label: 'Description', value: description },
  ];
  // With no hash and an empty id there is nothing to quote, so both this row and the copy button
  // are left out.
  if (reference !== null) rows.push({ label: referenceLabel, value: reference });

  return (
    <Dialog
      open
      onClose={() => popSelf()}
      aria-labelledby="entry-detail-title"
      fullWidth
      maxWidth="sm"
      sx={
        phone
          ? {
              '& .MuiDialog-container': { alignItems: 'flex-end' },
              '& .MuiDialog-paper': { m: 0, width: '100%', maxWidth: '100%', borderRadius: '16px 16px 0 0' },
            }
          : undefined
      }
    >
      <DialogTitle id="entry-detail-title">Transaction details</DialogTitle>
      <DialogContent>
        <Box
          component="dl"
          data-testid="entry-detail"
          sx={{
            m: 0,
            display: 'grid',
            gridTemplateColumns: 'max-content minmax(0, 1fr)',
            columnGap: 2,
            rowGap: 1,
            '& dt': { fontWeight: 600 },
            '& dd': { m: 0, overflowWrap: 'anywhere' },
          }}
        >
          {rows.map((row) => (
            <Box key={row.label} sx={{ display: 'contents' }}>
              <dt>{row.label}</dt>
              <Box component="dd" sx={row.colour ? { color: row.colour, fontWeight: 'bold' } : undefined}>
                <bdi>{row.money ? <Money>{row.value}</Money> : row.value}</bdi>
              </Box>
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 3, pb: 2 }}>
        {reference !== null && (
          <Button startIcon={<ContentCopyIcon />} onClick={() => void copy(reference)}>
            {`Copy ${referenceLabel.toLowerCase()}`}
          </Button>
        )}
        {hashUrl !== null && (
          <Button startIcon={<OpenInNewIcon />} onClick={() => void openExplorer(hashUrl)}>
            View on explorer
          </Button>
        )}
        <Button variant="contained" onClick={() => popSelf()}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The entry and context are captured when the route is made, so an open sheet keeps showing those
 * values even if another context is selected later.
 */
export function entryDetailRoute(entry: Transaction, context: PaymentContextInfo): Route {
  return dialogRoute('EntryDetailSheet', () => <EntryDetailSheet entry={entry} context={context} />);
}
