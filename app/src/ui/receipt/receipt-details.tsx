/*
 * Draws a receipt as a two-column list of terms with a button that shares it. The rows come from
 * receiptLines, which also feeds the shared text, so both carry the same fields. Money rows pass
 * through Money and follow the player's privacy mode on screen.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ShareIcon from '@mui/icons-material/Share';
import { Money } from '../privacy/money';
import { receiptLines, type Receipt } from './receipt-text';
import { shareReceipt } from './share-receipt';

/** The receipt's fields as a list of terms, and "Share receipt". */
export function ReceiptDetails({ receipt }: { receipt: Receipt }) {
  const [busy, setBusy] = useState(false);
  const share = async () => {
    // Disables the button until sharing ends, so a second press cannot start another share; the
    // finally block enables it again even if the call rejects.
    setBusy(true);
    try {
      await shareReceipt(receipt);
    } finally {
      setBusy(false);
    }
  };
  // Labels serve as row keys, so they must stay unique within a receipt. Each row's wrapper uses
  // display contents, which puts its dt and dd straight into the grid's two columns.
  return (
    <Box data-testid="receipt" sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        component="dl"
        aria-label="Receipt"
        sx={{
          m: 0,
          display: 'grid',
          gridTemplateColumns: 'max-content minmax(0, 1fr)',
          columnGap: 2,
          rowGap: 0.75,
          textAlign: 'left',
          '& dt': { fontWeight: 600 },
          '& dd': { m: 0, overflowWrap: 'anywhere' },
        }}
      >
        {receiptLines(receipt).map((line) => (
          <Box key={line.label} sx={{ display: 'contents' }}>
            <dt>{line.label}</dt>
            <dd>
              <bdi>{line.money ? <Money>{line.value}</Money> : line.value}</bdi>
            </dd>
          </Box>
        ))}
      </Box>
      <Button
        variant="outlined"
        startIcon={<ShareIcon />}
        onClick={() => void share()}
        disabled={busy}
        sx={{ alignSelf: 'center', bgcolor: 'background.paper' }}
      >
        Share receipt
      </Button>
    </Box>
  );
}
