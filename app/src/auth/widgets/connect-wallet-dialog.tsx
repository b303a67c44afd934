import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useIsMounted } from '../../core/use-is-mounted';
import { routes } from '../../routes';
import { useNavigator, usePopSelf } from '../../ui/navigator';
import { useCoveredByPage } from '../../ui/navigator/covered-by-page';

export { _performWalletLogin } from '../screens/login-screen-wallet-flow';

/**
 * Asks for a wallet address, typed or scanned; closes with it (trimmed) on "Connect", with
 * nothing on "Cancel" or a tap outside. Every opening starts with an empty field, or with the
 * address of a wallet session that ended.
 */
export default function ConnectWalletDialog({ initialAddress = '' }: { initialAddress?: string }) {
  const close = usePopSelf<string>();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // Hidden while the scanner is open over it; the address survives in here meanwhile.
  const covered = useCoveredByPage();
  const [address, setAddress] = useState(initialAddress);

  const _scan = async () => {
    const scanned = await navigator.push(routes.qrScanner());
    if (typeof scanned === 'string' && isMounted()) setAddress(scanned);
  };

  const _connect = (event: FormEvent) => {
    event.preventDefault();
    const walletAddress = address.trim();
    if (walletAddress === '') return;
    close(walletAddress);
  };

  return (
    <Dialog
      open={!covered}
      onClose={() => close()}
      aria-labelledby="connect-wallet-title"
      maxWidth="xs"
      fullWidth
    >
      <form onSubmit={_connect}>
        <DialogTitle id="connect-wallet-title">Connect Wallet</DialogTitle>
        <DialogContent>
          <DialogContentText>Enter your TICS Wallet Address to login.</DialogContentText>
          <TextField
            sx={{ mt: '10px' }}
            placeholder="Wallet Address"
            value={address}
            onChange={(e) => setAddress(e.target.value)}
            fullWidth
            // A modal dialog moves the focus into itself: to the field it is there for.
            // eslint-disable-next-line jsx-a11y/no-autofocus
            autoFocus
            slotProps={{
              htmlInput: {
                'aria-label': 'Wallet Address',
                autoComplete: 'off',
                autoCapitalize: 'none',
                autoCorrect: 'off',
                spellCheck: false,
              },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label="Scan QR Code" edge="end" onClick={() => void _scan()}>
                      <QrCodeScannerIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Cancel</Button>
          <Button type="submit">Connect</Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
