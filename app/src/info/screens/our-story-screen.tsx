import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { amber, brown } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PeopleIcon from '@mui/icons-material/People';
import StarIcon from '@mui/icons-material/Star';
import { useListen } from '../../core/holders';
import { ThemeProvider } from '../../core/services/theme-provider';
import { usePopSelf } from '../../ui/navigator';
import { useStatusBarStyle } from '../../ui/status-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import { brownBox } from '../../ui/readable-colours';
import { pictures } from '../../ui/pictures';
import { rem } from '../../ui/type-size';

/**
 * Used twice: as the header's height at offset 0 and as the empty room above the text. The two
 * must stay equal, or the text starts under the picture or leaves a gap.
 */
const HEADER_HEIGHT = 250;
/**
 * The height at which shrinking stops and sliding away begins. The row with the back arrow has
 * this height too, so it still fits when the header is at its smallest.
 */
const BAR_HEIGHT = 56;

/** The story behind the game: the cattle yard, the common herd and the evening draw. */
export function OurStoryScreen() {
  const dark = useListen(ThemeProvider).themeMode === 'dark';
  const quote = brownBox(useTheme());
  useStatusBarStyle(dark);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  return (
    <VeiledBackground image={pictures.home}>
      {/* The header comes first for the keyboard and screen readers; it is drawn over the text. */}
      <StoryHeader scroller={scroller} />
      <Box
        component="main"
        ref={setScroller}
        data-testid="story-scroll"
        // The text has no control in it: the scroller itself takes the focus, so arrows scroll it.
        tabIndex={0}
        aria-label="Our Story"
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'scroll',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          // The scroller fills the screen: its ring is drawn inside it.
          '&:focus-visible': { outlineOffset: '-3px' },
        }}
      >
        {/* Room for the header, which is drawn over the top of the scrolling text. */}
        <Box sx={{ height: HEADER_HEIGHT }} />
        <Box component="article" sx={{ p: 2.5, maxWidth: 760, mx: 'auto' }}>
          <Heading>Welcome to the Tarnhold</Heading>
          <Paragraph>
            In our villages the cattle yard has never been only a pen for cattle. It stands at the centre of
            the homestead and of the whole community, a sign of wealth, of unity and of the prosperity that
            people share. It is where neighbours gather to talk, where agreements are made and where good news
            is celebrated together. Tarnhold brings that yard to your phone, so that the community can meet
            around it every day.
          </Paragraph>
          <Box sx={{ my: 3, display: 'flex', justifyContent: 'center' }}>
            <StarIcon sx={{ fontSize: 24, color: amber[500] }} />
          </Box>
          <Heading>The Spirit of Giving Together</Heading>
          <Paragraph>
            The game rests on an old tradition: everyone gives a little towards a common wealth that serves
            the good of all. Your daily contribution is like bringing one more cow to the royal herd. On its
            own it may look small, but every cow makes the herd stronger, and a strong herd looks after the
            whole community.
          </Paragraph>
          <Box
            component="blockquote"
            sx={{
              mx: 0,
              mt: 2,
              mb: 0,
              p: 2,
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              bgcolor: quote.fill,
              border: `1px solid ${quote.border}`,
              borderRadius: '12px',
            }}
          >
            <PeopleIcon sx={{ fontSize: 32, color: quote.accent, flexShrink: 0 }} />
            <Typography variant="body2" sx={{ flex: 1, fontStyle: 'italic', color: quote.text }}>
              When you take part, you are not only playing a game: you are carrying forward a legacy of
              generosity and of standing together as one community.
            </Typography>
          </Box>
          <Box sx={{ height: 24 }} />
          <Heading>A Daily Celebration</Heading>
          <Paragraph>
            Every evening, as the day&apos;s work comes to an end, a share of the wealth the community has
            gathered is handed out as a bounty to some of its members. Keep your herd healthy and take part
            every day, and you could be among those celebrated at the evening draw.
          </Paragraph>
          <Box sx={{ mt: 3, display: 'flex', justifyContent: 'center' }}>
            <Box component="img" src={pictures.logo} alt="Tarnhold" sx={{ height: 80 }} />
          </Box>
        </Box>
      </Box>
    </VeiledBackground>
  );
}

/**
 * The picture header: 250 high at the top, it shrinks to its bar row while the text scrolls
 * up, and that row stays, so the way back is always in view. Only this part redraws while
 * scrolling.
 */
function StoryHeader({ scroller }: { scroller: HTMLDivElement | null }) {
  const popSelf = usePopSelf();
  const [offset, setOffset] = useState(0);

  useEffect(() => {
    if (!scroller) return;
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setOffset(scroller.scrollTop));
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);

  const height = Math.max(BAR_HEIGHT, HEADER_HEIGHT - Math.max(0, offset));
  const open = Math.min(1, Math.max(0, (height - BAR_HEIGHT) / (HEADER_HEIGHT - BAR_HEIGHT)));
  const titleSize = 20 + 4 * open;
  // Shrunk to its bar row the title sits in the middle of it, also when large text makes it tall.
  const titleBottom = `calc(${open} * 16px + ${1 - open} * max(0px, (${BAR_HEIGHT}px - 1.2em) / 2))`;

  return (
    <Box
      component="header"
      data-testid="story-header"
      style={{ height }}
      sx={{
        position: 'absolute',
        top: 'env(safe-area-inset-top)',
        left: 0,
        right: 0,
        zIndex: 1,
        overflow: 'hidden',
        color: '#fff',
        // Wheel and touch pass through to the text below, except on the back arrow.
        pointerEvents: 'none',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `url("${pictures.storyHeader}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundColor: brown[800],
        }}
      />
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.4)' }} />
      <Box sx={{ position: 'relative', height: BAR_HEIGHT, display: 'flex', alignItems: 'center', px: 0.5 }}>
        <IconButton
          aria-label="Back"
          onClick={() => popSelf()}
          sx={{
            color: '#fff',
            pointerEvents: 'auto',
            '& svg': { filter: 'drop-shadow(0 0 3px rgba(0, 0, 0, 0.9))' },
            '&.Mui-focusVisible': { outlineColor: '#fff' },
          }}
        >
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Typography
        variant="h6"
        component="h1"
        tabIndex={-1}
        sx={{
          position: 'absolute',
          left: 56,
          right: 56,
          textAlign: 'center',
          color: '#fff',
          fontWeight: 600,
          lineHeight: 1.2,
          // A dark halo keeps the title readable over the bright sun of the picture.
          textShadow: '0 0 6px rgba(0, 0, 0, 0.9), 0 1px 2px rgba(0, 0, 0, 0.9)',
        }}
        style={{ fontSize: rem(titleSize), bottom: titleBottom }}
      >
        Our Story
      </Typography>
    </Box>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="h5" component="h2" sx={{ fontWeight: 'bold', fontSize: rem(28), mb: 2 }}>
      {children}
    </Typography>
  );
}

function Paragraph({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body1" sx={{ fontSize: rem(16), lineHeight: 1.5 }}>
      {children}
    </Typography>
  );
}
