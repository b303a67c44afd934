/*
 * Lets the player switch the payment context held by the wallet provider. The highlighted chip is
 * whichever code the provider currently holds and a click writes to the provider, so no selection
 * is stored here that could disagree with it.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { amber } from '@mui/material/colors';
import { AppConfig } from '../../core/app-config';
import { useListen, useNotifier } from '../../core/holders';
import { offeredPaymentContexts } from '../../core/providers/payment-context';
import { WalletContextProvider } from '../../core/providers/wallet-context-provider';

/**
 * Chips for the offered payment contexts (nothing when fewer than two are offered), and a note
 * while the server's configuration has failed: contexts it offers may be missing until a retry
 * brings them in.
 */
export function ContextSelector() {
  const walletContext = useListen(WalletContextProvider);
  // Called for its subscription only: the status is read directly below, so without this call a
  // change in it would not redraw the notice or the chips.
  useNotifier(AppConfig.status);
  const offered = offeredPaymentContexts();
  const notice =
    AppConfig.status.state === 'failed' ? (
      <Alert severity="warning" role="status" sx={{ mb: 2.5 }}>
        Some payment options could not be loaded.
      </Alert>
    ) : null;
  // The notice must survive here, because a failed configuration may be the very reason that fewer
  // than two contexts are offered.
  if (offered.length < 2) return <Box>{notice}</Box>;
  return (
    <>
      {notice}
      <Box
        role="group"
        aria-label="Payment context"
        sx={{ height: 50, mb: 2.5, display: 'flex', alignItems: 'center', gap: 1.5, overflowX: 'auto' }}
      >
        {offered.map(({ code, name }) => {
          const selected = code === walletContext.currentContext;
          return (
            <Chip
              key={code}
              label={name}
              clickable
              aria-pressed={selected}
              onClick={() => {
                // Pressing the chip already in use does nothing, so setContext is not called for
                // an unchanged context.
                if (!selected) walletContext.setContext(code);
              }}
              variant={selected ? 'filled' : 'outlined'}
              sx={
                selected
                  ? {
                      bgcolor: amber[200],
                      color: '#000',
                      fontWeight: 600,
                      '&:hover': { bgcolor: amber[300] },
                    }
                  : { bgcolor: 'background.paper' }
              }
            />
          );
        })}
      </Box>
    </>
  );
}
