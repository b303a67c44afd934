/*
 * Draws the prize pool with a running countdown and, in the wide layout, the draw times and a row
 * of shortcut buttons. The figures come in through props, while the seconds left are state inside
 * the countdown component, which keeps the once-a-second redraw away from the card. Story,
 * settings and history are callbacks of the parent; the website is opened by the card itself
 * through the platform launcher, and a failure there ends in the log and, if the card is still
 * present, in a message.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { amber, brown } from '@mui/material/colors';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import LanguageIcon from '@mui/icons-material/Language';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import type { GameStatus } from '../../models/game-status';
import { gameWebsiteUrl } from '../../core/website';
import { useIsMounted } from '../../core/use-is-mounted';
import { errorText } from '../../api/api-exceptions';
import { debugPrint } from '../../platform/log';
import { getUrlLauncher } from '../../platform/url-launcher';
import { showMessageBar } from '../../ui/message-bar';
import { formatDrawLocal, formatDrawUtc, formatDuration } from '../../ui/format/dates';
import { FitText } from '../../ui/fit-text';
import { formatZaCurrency } from '../../ui/format/money';
import { Money } from '../../ui/privacy/money';
import { rem } from '../../ui/type-size';

export interface GameStatusCardProps {
  status: GameStatus;
  /**
   * True forces the extended layout, but false does not rule it out: a viewport of at least 900px
   * shows it as well. With false, a 1024px window has the tiles and buttons and a 600px one does
   * not.
   */
  wide: boolean;
  /**
   * Leaving out this or either of the next two callbacks disables the matching button; the button
   * stays visible.
   */
  onOpenStory?: () => void;
  onOpenSettings?: () => void;
  onOpenHistory?: () => void;
  symbol: string;
}

/**
 * Secondary text colour for the card's dark gradient, which is fixed and does not follow the
 * theme.
 */
const faint = 'rgba(255, 255, 255, 0.7)';

/** Today's prize pool and the live countdown to the next draw. */
export function GameStatusCard({
  status,
  wide,
  onOpenStory,
  onOpenSettings,
  onOpenHistory,
  symbol,
}: GameStatusCardProps) {
  const isMounted = useIsMounted();
  const wideScreen = useMediaQuery('(min-width:900px)');
  const showWide = wide || wideScreen;
  // Passed to the countdown as the same object. Its memo compares props by reference, so wrapping
  // this in a new Date here would redraw the countdown with every card render.
  const drawTime = status.nextDrawingTimeUtc;

  // Null means there is no address to open; the button then gets no handler and is disabled.
  const website = gameWebsiteUrl();
  const openWebsite = async (url: string) => {
    try {
      // The await keeps a rejected launch inside this try; without it the catch would be skipped
      // and the rejection would go unhandled.
      await openExternal(url);
    } catch (e) {
      // The card may have been removed while the launcher was working. The message is then
      // dropped, but the log line below is still written.
      if (isMounted()) showMessageBar(`Could not open website: ${errorText(e)}`, 'error', 4000);
      debugPrint(`Failed to open website: ${String(e)}`);
    }
  };

  return (
    <Card
      component="section"
      aria-label="Current Prize Pool"
      elevation={6}
      sx={{
        borderRadius: '15px',
        overflow: 'hidden',
        background: `linear-gradient(to bottom right, ${brown[800]}, ${brown[900]}, rgba(0, 0, 0, 0.87))`,
        color: '#fff',
      }}
    >
      <Box
        sx={{
          px: 2,
          py: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <EmojiEventsIcon sx={{ fontSize: rem(24), color: amber[400] }} />
          <Typography sx={{ color: faint, fontSize: rem(20) }}>Current Prize Pool</Typography>
        </Box>
        <FitText
          data-testid="prize-pool"
          fontSize={48}
          sx={{
            mt: 1,
            width: '100%',
            color: amber[100],
            fontWeight: 'bold',
            lineHeight: 1.2,
            textShadow: `0 2px 10px ${amber[900]}`,
          }}
        >
          <Money>{formatZaCurrency(status.currentPrizePool, symbol)}</Money>
        </FitText>
        <Typography sx={{ mt: 3, color: faint, fontSize: rem(20) }}>Next Drawing In</Typography>
        <CountdownText drawTime={drawTime} />
        {showWide && (
          <>
            <Box sx={{ mt: 2.5, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
              <InsightTile label="Next Draw (Local)" value={formatDrawLocal(drawTime)} />
              <InsightTile label="Next Draw (UTC)" value={formatDrawUtc(drawTime)} />
            </Box>
            <Box
              sx={{
                mt: 2,
                display: 'flex',
                flexWrap: 'wrap',
                justifyContent: 'center',
                columnGap: 1.5,
                rowGap: '10px',
              }}
            >
              <QuickActionButton
                label="Website"
                icon={<LanguageIcon />}
                onClick={website === null ? undefined : () => void openWebsite(website)}
              />
              <QuickActionButton label="Our Story" icon={<MenuBookIcon />} onClick={onOpenStory} />
              <QuickActionButton label="Settings" icon={<SettingsOutlinedIcon />} onClick={onOpenSettings} />
              <QuickActionButton
                label="Transaction History"
                icon={<ReceiptLongIcon />}
                onClick={onOpenHistory}
              />
            </Box>
          </>
        )}
      </Box>
    </Card>
  );
}

/** The browser when the platform can open the URL, else the platform's default way. */
async function openExternal(url: string): Promise<void> {
  const launcher = getUrlLauncher();
  // A negative answer is not treated as a failure: it only selects the other mode, and the launch
  // is still attempted.
  const mode = (await launcher.canLaunch(url)) ? 'external' : 'default';
  // The launcher can report failure by resolving to false. Turning that into an exception lets the
  // caller handle it in the same catch as a rejection.
  if (!(await launcher.launch(url, mode))) throw new Error(`Could not launch ${url}`);
}

function remainingUntil(drawTime: Date): number {
  // Milliseconds left, never below zero: a draw 5 seconds ago would give -5000 and becomes 0,
  // while one 90 seconds ahead gives 90000, shown as 00:01:30. Each call reads the clock afresh,
  // so a late or skipped tick does not add up to a drifting countdown.
  return Math.max(0, drawTime.getTime() - Date.now());
}

/**
 * The ticking text, with its own 1-second timer, so that a tick redraws this text only and
 * never the card or the dashboard around it. A new draw time takes effect at the next tick.
 */
export const CountdownText = memo(function CountdownText({ drawTime }: { drawTime: Date }) {
  // The timer's effect runs once and would otherwise keep the first draw time for good. Writing
  // the latest prop into the reference on each render lets the running timer see it: if the draw
  // moves to two hours ahead, the tick a second later shows 01:59:59.
  const drawTimeRef = useRef(drawTime);
  drawTimeRef.current = drawTime;
  // Computed before the first drawing, so the text starts at the right value instead of flashing
  // zeros until the effect runs.
  const [remaining, setRemaining] = useState(() => remainingUntil(drawTime));

  useEffect(() => {
    let live = true;
    const update = () => {
      if (live) setRemaining(remainingUntil(drawTimeRef.current));
    };
    // Brings the text up to date at once, as some time may have passed since the first render; the
    // interval's own first call comes a full second later.
    update();
    // Keeps running after zero is reached, so a later draw time arriving through the reference
    // starts the countdown again without a new timer.
    const timer = setInterval(update, 1000);
    return () => {
      // Clearing the interval stops further ticks, and the flag makes update do nothing if it is
      // still called after removal.
      live = false;
      clearInterval(timer);
    };
  }, []);

  return (
    <Typography
      role="timer"
      aria-label="Next Drawing In"
      sx={{
        mt: 1,
        color: '#fff',
        fontFamily: 'monospace',
        // Large text on a narrow phone: the eight digits still fit the card.
        fontSize: `min(${rem(36)}, 12vw)`,
        fontWeight: 600,
        lineHeight: 1.2,
      }}
    >
      {formatDuration(remaining)}
    </Typography>
  );
});

/**
 * The value is limited to two lines and anything longer is cut off, so a long date in large text
 * cannot stretch the tile without limit.
 */
function InsightTile({ label, value }: { label: string; value: string }) {
  return (
    <Box
      sx={{ bgcolor: 'rgba(255, 255, 255, 0.1)', borderRadius: '12px', px: 1.75, py: 1.5, textAlign: 'left' }}
    >
      <Typography sx={{ color: faint, fontSize: rem(14) }}>{label}</Typography>
      <Typography
        sx={{
          mt: '6px',
          color: '#fff',
          fontSize: rem(16),
          fontWeight: 600,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function QuickActionButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  /**
   * Its absence is what disables the button; there is no separate disabled prop to keep in step
   * with it.
   */
  onClick?: () => void;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={onClick}
      disabled={!onClick}
      sx={{
        color: '#fff',
        borderColor: 'rgba(255, 255, 255, 0.24)',
        bgcolor: 'rgba(255, 255, 255, 0.1)',
        borderRadius: '12px',
        px: 1.75,
        py: 1.5,
        fontWeight: 600,
        textTransform: 'none',
        '& .MuiButton-startIcon svg': { fontSize: 18 },
        '&:hover': { borderColor: 'rgba(255, 255, 255, 0.5)', bgcolor: 'rgba(255, 255, 255, 0.16)' },
        '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.38)', borderColor: 'rgba(255, 255, 255, 0.12)' },
        // The card is dark in both themes.
        '&.Mui-focusVisible': { outlineColor: '#fff' },
      }}
    >
      {label}
    </Button>
  );
}
