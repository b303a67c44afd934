/*
 * Follows one payment until it ends and shows where it stands. The state lives in the query cache
 * under one key: a check reads the last state, asks the API, folds the answer or the error into a
 * new state, and that state decides when the next check comes. What the page shows is chosen by
 * the status, with the deposit data adding an address card while the payment is pending. One
 * effect notes the time of the end for the receipt, another confirms a success. The closing button
 * hands the outcome back as a boolean.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { blue, green, orange, red, yellow } from '@mui/material/colors';
import type { Theme } from '@mui/material/styles';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import ErrorIcon from '@mui/icons-material/Error';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import { qrCodePath } from '@tarnhold/contract/payments';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiService } from '../../api/api-service';
import { paymentContext } from '../../core/providers/payment-context';
import { buildSettings } from '../../core/settings';
import { playerScope } from '../../core/player-state';
import { useIsMounted } from '../../core/use-is-mounted';
import { serverKeys } from '../../server-data/keys';
import { BelowAppBar } from '../../ui/below-app-bar';
import type { JsonObject } from '../../models/json';
import { getClipboard } from '../../platform/clipboard';
import { debugPrint } from '../../platform/log';
import { showMessageBar } from '../../ui/message-bar';
import { readable } from '../../ui/readable-colours';
import { usePopSelf } from '../../ui/navigator';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import {
  afterCheck,
  FOLLOWING_START,
  nextCheckInMs,
  UNCONFIRMED,
  type PaymentFollowing,
} from '../services/payment-status-poller';
import { BackButton } from '../../ui/back-button';
import { ReceiptDetails } from '../../ui/receipt/receipt-details';
import { ScrollColumn } from '../../ui/scroll-column';
import { pictures } from '../../ui/pictures';
import { rem } from '../../ui/type-size';
import { Money } from '../../ui/privacy/money';
import { confirmCompleted } from '../../platform/haptics/confirm-completed';

export interface PaymentStatusScreenProps {
  transactionId: string;
  /** The top-up reply's `data`: for a crypto deposit "Address", "Memo", "Amount" and "Currency". */
  data: JsonObject | null;
  /** What was asked for, for the receipt once the payment has ended. */
  topUp?: { amount: number; context: string };
}

/** The QR picture of a gateway address, from the QR-image service. */
export function qrImageUrl(address: string): string {
  // The two parts are joined as they are, with no separator added, so the base setting and the
  // path have to fit together.
  return buildSettings.qrServiceUrl + qrCodePath(address);
}

/** A value of the reply's data as text, as string interpolation writes it. */
function shown(value: unknown): string {
  // A missing value becomes the word 'null' and a string stays without quotes; the rest goes
  // through JSON, so 25.5 gives '25.5'. In the deposit card an amount of 25.5 without a currency
  // therefore reads '25.5 null'.
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Tests that the key is there, not that it holds something: { Address: null } passes, and the
 * deposit card is then drawn with an empty address and no QR picture. The type predicate lets
 * callers read data without a further null check.
 */
function hasAddress(data: JsonObject | null): data is JsonObject {
  return data !== null && 'Address' in data;
}

/**
 * The status is looked at before the data, because a deposit keeps its address after it has ended:
 * once it succeeds the text must be 'Payment Successful!' and no longer 'Deposit Required'. The
 * same text serves as the outcome on the receipt.
 */
export function _getStatusText(status: string, data: JsonObject | null): string {
  if (status === 'Succeeded') return 'Payment Successful!';
  if (status === 'Failed') return 'Payment Failed';
  if (status === 'Error') return 'An Error Occurred';
  if (status === UNCONFIRMED) return 'Payment Not Confirmed Yet';
  if (hasAddress(data)) return 'Deposit Required';
  return 'Awaiting Payment Confirmation...';
}

/**
 * A status without a case of its own, 'Pending' among them, gets the spinner. It is drawn at 88
 * and the icons at 100, both inside the caller's fixed box of 100, so the text below does not move
 * when one replaces the other.
 */
function _buildStatusIndicator(status: string) {
  const icon = { fontSize: 100 };
  switch (status) {
    case 'Succeeded':
      return <CheckCircleIcon titleAccess="Succeeded" sx={{ ...icon, color: green[600] }} />;
    case 'Failed':
      return <CancelIcon titleAccess="Failed" sx={{ ...icon, color: red[600] }} />;
    case 'Error':
      return <ErrorIcon titleAccess="Error" sx={{ ...icon, color: orange[700] }} />;
    case UNCONFIRMED:
      return <HourglassEmptyIcon titleAccess="Not confirmed yet" sx={{ ...icon, color: orange[700] }} />;
    default:
      return (
        <CircularProgress
          aria-label="Waiting for the payment"
          size={88}
          thickness={3}
          sx={{ color: blue[600] }}
        />
      );
  }
}

/** Follows one top-up until it has succeeded or failed. Closes with true after a success. */
export function PaymentStatusScreen({ transactionId, data, topUp }: PaymentStatusScreenProps) {
  const popSelf = usePopSelf<boolean>();
  const isMounted = useIsMounted();
  const [_apiService] = useState(() => ApiService.create());
  // Built once per mount, so re-renders keep reading and writing the same cache entry. Another
  // payment needs a fresh mount to get a key of its own.
  const [key] = useState(() => serverKeys.paymentStatus(playerScope(), transactionId));
  const client = useQueryClient();
  // One check at a time, each planned once the one before has been answered.
  const { data: following } = useQuery({
    queryKey: key,
    queryFn: async (): Promise<PaymentFollowing> => {
      // Read from the cache and not from the rendered value, which could belong to an earlier
      // render by the time a check runs.
      const prev = client.getQueryData<PaymentFollowing>(key) ?? FOLLOWING_START;
      // A state that has left 'Pending' is final: it is returned unchanged and no request goes
      // out, so a late check cannot overwrite the outcome.
      if (prev.state.status !== 'Pending') return prev;
      try {
        return afterCheck(prev, { answer: await _apiService.getTransactionStatus(transactionId) });
      } catch (error) {
        // A failed request becomes part of the state too. The query then still holds data, and the
        // page can say that it is retrying instead of losing what it knew.
        return afterCheck(prev, { error });
      }
    },
    // The first check comes one period after the screen opens.
    initialData: FOLLOWING_START,
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
    refetchOnMount: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    // With an endless staleTime and the refetches on mount, focus and reconnect turned off, this
    // interval is what starts the checks. It is worked out from the latest state, so the delay can
    // change from one check to the next. Checks go on in the background because the player may
    // have left the page to approve the payment elsewhere.
    refetchInterval: (query) => nextCheckInMs(query.state.data ?? FOLLOWING_START),
    refetchIntervalInBackground: true,
  });
  const { status: _status, reason: _reason, retrying } = following.state;
  // When the app learned that the payment ended: the receipt's time.
  const [endedAt, setEndedAt] = useState<Date | null>(null);
  // 'Error' and UNCONFIRMED do not count as an end: they get the closing button but no receipt,
  // since the outcome is not known.
  const ended = _status === 'Succeeded' || _status === 'Failed';
  useEffect(() => {
    // The first time is kept if the effect runs again. It is set after the render that first shows
    // the end, which is why the receipt also waits for endedAt to be filled.
    if (ended) setEndedAt((known) => known ?? new Date());
  }, [ended]);
  // Felt once, when the payment is seen to have gone through.
  const succeeded = _status === 'Succeeded';
  useEffect(() => {
    // Depends on the boolean and not on the whole state, so a new state object with the same
    // status does not trigger it again.
    if (succeeded) confirmCompleted();
  }, [succeeded]);

  // Catches its own failures, including one from getting the clipboard, so the buttons can call it
  // without awaiting. The player may leave while the text is being written, hence the mounted
  // check before each message.
  const copy = async (text: string, done: string) => {
    try {
      await getClipboard().setText(text);
      if (isMounted()) showMessageBar(done, 'success', 4000);
    } catch (error) {
      debugPrint(`Copy failed: ${String(error)}`);
      if (isMounted()) showMessageBar('Could not copy to the clipboard.', 'error', 4000);
    }
  };

  // Gates the payment instructions and the closing button in opposite directions: once the status
  // moves on, the address card disappears and the button appears.
  const pending = _status === 'Pending';
  const address = hasAddress(data) ? data.Address : null;
  const memo = data?.Memo;
  // Missing values become empty text here, before shown() could turn them into 'null', because
  // this text is also what the copy button puts on the clipboard. A numeric memo of 0 is kept as
  // '0'.
  const addressText = address === null || address === undefined ? '' : shown(address);
  const memoText = memo === null || memo === undefined ? '' : shown(memo);
  // Drawn with the veiled page's theme, which follows the chosen mode.
  const redText = (theme: Theme) => readable(theme, 'red');
  // Straight on the veil the red must also hold over the picture's darkest spot.
  const redOnVeil = (theme: Theme) => (theme.palette.mode === 'dark' ? readable(theme, 'red') : '#a8120a');

  // The blocks below are switched on independently by the status. A pending deposit shows the
  // address card, another pending payment the hint to approve it on the phone, and either may add
  // the retrying line. After a failure come the reason, if there is one, the receipt if topUp was
  // given, and the button, which closes with false.
  return (
    <VeiledBackground image={pictures.payment}>
      <TransparentAppBar title="Payment Status" leading={<BackButton />} />
      <BelowAppBar>
        <ScrollColumn sx={{ alignItems: 'center', textAlign: 'center', gap: 2 }}>
          <Box sx={{ width: 100, height: 100, display: 'grid', placeItems: 'center' }}>
            {_buildStatusIndicator(_status)}
          </Box>
          <Typography variant="h5" component="h2" aria-live="polite" sx={{ fontWeight: 600 }}>
            {_getStatusText(_status, data)}
          </Typography>

          {pending && hasAddress(data) && (
            <Paper
              elevation={3}
              sx={{
                p: 2.5,
                width: '100%',
                display: 'flex',
                flexDirection: 'column',
                gap: 1.5,
                textAlign: 'left',
              }}
            >
              <Typography sx={{ fontWeight: 'bold' }}>Send Exactly:</Typography>
              <Typography
                data-testid="deposit-amount"
                sx={(theme) => ({
                  color: readable(theme, 'blue'),
                  fontSize: rem(18),
                  userSelect: 'text',
                  fontWeight: 600,
                })}
              >
                <Money>{`${shown(data.Amount)} ${shown(data.Currency)}`}</Money>
              </Typography>
              {address !== null && address !== undefined && <QrPicture address={addressText} />}
              <Typography sx={{ fontWeight: 'bold' }}>To Gateway Address:</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography
                  data-testid="deposit-address"
                  sx={{ fontFamily: 'monospace', userSelect: 'text', wordBreak: 'break-all', flex: 1 }}
                >
                  <bdi>{addressText}</bdi>
                </Typography>
                <Tooltip title="Copy address">
                  <IconButton
                    aria-label="Copy address"
                    onClick={() => void copy(addressText, 'Address copied!')}
                  >
                    <ContentCopyIcon />
                  </IconButton>
                </Tooltip>
              </Box>
              <Typography sx={(theme) => ({ fontWeight: 'bold', color: redText(theme) })}>
                MEMO (Required):
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography
                  data-testid="deposit-memo"
                  sx={{
                    flex: 1,
                    userSelect: 'text',
                    color: '#000',
                    bgcolor: yellow[100],
                    fontWeight: 'bold',
                    fontSize: rem(20),
                    px: 1.5,
                    py: 0.5,
                    borderRadius: 1,
                    wordBreak: 'break-all',
                  }}
                >
                  <bdi>{memoText}</bdi>
                </Typography>
                <Tooltip title="Copy memo">
                  <IconButton aria-label="Copy memo" onClick={() => void copy(memoText, 'Memo copied!')}>
                    <ContentCopyIcon />
                  </IconButton>
                </Tooltip>
              </Box>
              <Typography
                sx={(theme) => ({
                  color: redText(theme),
                  fontSize: rem(13),
                  display: 'flex',
                  alignItems: 'flex-start',
                  gap: 0.5,
                })}
              >
                <WarningAmberRoundedIcon titleAccess="Warning" sx={{ fontSize: '1.5em', flexShrink: 0 }} />
                <span>You MUST include this Memo or funds will be lost.</span>
              </Typography>
            </Paper>
          )}
          {pending && !hasAddress(data) && (
            <Typography sx={{ color: 'text.secondary', fontSize: rem(16) }}>
              Please approve the transaction on your phone.
            </Typography>
          )}
          {pending && retrying && (
            <Typography role="status" sx={{ fontSize: rem(16), fontWeight: 600 }}>
              We couldn&apos;t check the payment just now. Still checking…
            </Typography>
          )}
          {_reason !== null && (
            <Typography role="alert" sx={(theme) => ({ color: redOnVeil(theme), fontSize: rem(16) })}>
              <bdi>{_reason}</bdi>
            </Typography>
          )}
          {topUp && endedAt !== null && (_status === 'Succeeded' || _status === 'Failed') && (
            <Paper elevation={3} sx={{ p: 2.5, width: '100%' }}>
              <ReceiptDetails
                receipt={{
                  kind: 'Top-up',
                  outcome: _getStatusText(_status, data),
                  amount: topUp.amount,
                  symbol: paymentContext(topUp.context).symbol,
                  method: paymentContext(topUp.context).name,
                  reference: transactionId,
                  time: endedAt,
                  reason: _reason,
                }}
              />
            </Paper>
          )}
          {!pending && (
            <Button variant="contained" size="large" onClick={() => popSelf(_status === 'Succeeded')}>
              Back to Home
            </Button>
          )}
        </ScrollColumn>
      </BelowAppBar>
    </VeiledBackground>
  );
}

/**
 * The image is mounted while it loads but hidden by visibility, so its load events still arrive
 * and its space is already taken. The spinner lies over it, and the fixed box of 180 keeps the
 * card from jumping in all three states.
 */
function QrPicture({ address }: { address: string }) {
  // 'failed' takes the image out of the page, so no later event can change the state and the text
  // stays for the rest of this mount.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const src = qrImageUrl(address);
  return (
    <Box
      sx={{
        alignSelf: 'center',
        width: 180,
        height: 180,
        position: 'relative',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {state === 'failed' ? (
        <Typography sx={{ color: 'text.secondary' }}>QR Code Unavailable</Typography>
      ) : (
        <>
          {state === 'loading' && (
            <CircularProgress aria-label="Loading the QR code" sx={{ position: 'absolute' }} />
          )}
          <Box
            component="img"
            src={src}
            alt="QR code of the gateway address"
            referrerPolicy="no-referrer"
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
            sx={{
              width: 180,
              height: 180,
              bgcolor: '#fff',
              visibility: state === 'loaded' ? 'visible' : 'hidden',
            }}
          />
        </>
      )}
    </Box>
  );
}
