import { useId, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import AddIcon from '@mui/icons-material/Add';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import { MoneyBlockedNote, useMoneyBlocked } from '../../ui/connection-banner';
import { FitText } from '../../ui/fit-text';
import { formatFixed2, withSymbol } from '../../ui/format/money';
import { Money } from '../../ui/privacy/money';
import { readable, type ReadableColour } from '../../ui/readable-colours';
import { computeHerd } from './herd';
import { Badges, HerdHealthIndicator, TarnholdVisuals } from './herd-health';
import { rem } from '../../ui/type-size';

export interface WalletCardProps {
  title: string;
  subtitle: string;
  /** The card's picture, drawn in the accent colour. */
  icon: SvgIconComponent;
  /** What the picture shows, for screen readers. */
  iconLabel: string;
  /** Drawn in the shade of this colour that reads well on the card's theme. */
  accent: ReadableColour;
  symbol: string;
  balance: number;
  actionText: string;
  /** Without an action the button is not drawn. */
  onAction?: () => void;
  actionIcon?: ReactNode;
  isHerd?: boolean;
  /** Only used for the herd extras. */
  cowCost?: number;
  secondaryActionText?: string;
  onSecondaryAction?: () => void;
  /** Work of this card is running: a progress indicator shows and both actions are disabled. */
  busy?: boolean;
  /** Names the progress indicator for screen readers. */
  busyLabel?: string;
  /** Both actions are drawn but cannot be pressed (the figures are not the selected context's). */
  disabled?: boolean;
}

/** Up to this inner width (the card's content box) the header stacks. */
const NARROW_CARD_MAX_WIDTH = 220;

export function WalletCard(props: WalletCardProps) {
  const {
    title,
    subtitle,
    icon: Icon,
    iconLabel,
    symbol,
    balance,
    actionText,
    onAction,
    isHerd = false,
  } = props;
  const accent = readable(useTheme(), props.accent);
  const herd = isHerd ? computeHerd(balance, props.cowCost ?? 0) : null;
  const busy = props.busy ?? false;
  // Every action of a wallet moves money: none without a connection, and nothing kept for later.
  const blocked = useMoneyBlocked();
  const noteId = useId();
  const describedBy = blocked === null ? undefined : noteId;
  const hasActions = onAction !== undefined || (props.secondaryActionText && props.onSecondaryAction);
  return (
    <Card
      component="section"
      aria-label={title}
      aria-busy={busy || undefined}
      elevation={4}
      // The card lays itself out by its own width: in a narrow column the picture goes on top.
      sx={{ borderRadius: '10px', p: 2.5, containerType: 'inline-size' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2.5,
          [`@container (max-width: ${NARROW_CARD_MAX_WIDTH}px)`]: {
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: 1,
          },
        }}
      >
        <Icon titleAccess={iconLabel} sx={{ fontSize: rem(40), color: accent, flexShrink: 0 }} />
        <Box sx={{ minWidth: 0, flex: 1, width: '100%' }}>
          <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 500 }}>
            {title}
          </Typography>
          <Typography sx={{ color: (t) => readable(t, 'greyOnCard') }}>{subtitle}</Typography>
          <FitText
            data-testid="wallet-amount"
            fontSize={26}
            sx={{ mt: 1, fontWeight: 'bold', color: accent, lineHeight: 1.5 }}
          >
            <Money>{withSymbol(symbol, formatFixed2(balance))}</Money>
          </FitText>
        </Box>
      </Box>
      {herd && (
        <Box sx={{ mt: 2 }}>
          <HerdHealthIndicator herd={herd} />
          <TarnholdVisuals herd={herd} symbol={symbol} cowCost={props.cowCost ?? 0} />
          <Badges badges={herd.badges} />
        </Box>
      )}
      {onAction && (
        <ButtonBase
          onClick={onAction}
          disabled={busy || props.disabled || blocked !== null}
          aria-describedby={describedBy}
          sx={{
            mt: 2.5,
            width: '100%',
            py: '14px',
            gap: 1,
            borderRadius: '12px',
            background: `linear-gradient(to bottom right, ${alpha(accent, 0.1)}, ${alpha(accent, 0.05)})`,
            border: `1px solid ${alpha(accent, 0.3)}`,
            color: accent,
            '&.Mui-disabled': { opacity: 0.5 },
          }}
        >
          {props.actionIcon ?? <AddIcon />}
          <Typography component="span" sx={{ fontSize: rem(16), fontWeight: 'bold', color: accent }}>
            {actionText}
          </Typography>
        </ButtonBase>
      )}
      {props.secondaryActionText && props.onSecondaryAction && (
        <Box sx={{ mt: '10px', display: 'flex', justifyContent: 'center' }}>
          <Button
            onClick={props.onSecondaryAction}
            disabled={busy || props.disabled || blocked !== null}
            aria-describedby={describedBy}
            startIcon={
              busy ? (
                <CircularProgress aria-label={props.busyLabel ?? 'Working'} size={18} color="inherit" />
              ) : (
                <SyncAltIcon sx={{ fontSize: '18px !important' }} />
              )
            }
            sx={{
              py: 1.5,
              color: (theme) => (theme.palette.mode === 'dark' ? grey[400] : grey[700]),
              fontWeight: 600,
              textTransform: 'none',
            }}
          >
            {props.secondaryActionText}
          </Button>
        </Box>
      )}
      {hasActions && <MoneyBlockedNote id={noteId} reason={blocked} />}
    </Card>
  );
}
