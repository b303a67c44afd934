/*
 * Draws a herd's state in three independent blocks: a level chip with its health bar, a box
 * picturing the cows, and a row of badges. The figures arrive already computed, mostly in a
 * HerdView, so this code only formats them and picks wording. Colours are kept as names in lookup
 * tables and turned into real ones through the current theme at render time. The components hold
 * no state of their own, so a new look comes from new props or a new theme.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import PetsIcon from '@mui/icons-material/Pets';
import { formatFixed2, withSymbol } from '../../ui/format/money';
import { brownBox, readable, type ReadableColour } from '../../ui/readable-colours';
import type { BadgeName, HerdLevel, HerdView } from './herd';
import { CowIcon } from './wallet-icons';
import { rem } from '../../ui/type-size';

/**
 * Typed as a Record over HerdLevel, so a level added there does not compile until it has a colour
 * here. For example, 9.5 days is Stable and so lightGreen.
 */
const levelColours: Record<HerdLevel, ReadableColour> = {
  Critical: 'red',
  Warning: 'amber',
  Stable: 'lightGreen',
  Thriving: 'green',
};

/** Health level, bar and days-safe line. */
export function HerdHealthIndicator({ herd }: { herd: HerdView }) {
  const theme = useTheme();
  // The chip's text, border and tint, the bar and the days line all take this one value, so they
  // change together. alpha() has to parse it, so it must be a format such as hex or rgb, not a
  // bare CSS colour name.
  const colour = readable(theme, levelColours[herd.level]);
  // LinearProgress counts from 0 to 100 while herd.bar runs from 0 to 1, hence the factor of 100
  // below. 4.5 days gives a bar of 4.5 / 30 = 0.15, drawn as 15; 30 days or more stay at 100,
  // because computeHerd clamps the fraction.
  return (
    <Box data-testid="herd-health">
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-between',
          columnGap: 1,
        }}
      >
        <Typography sx={{ fontSize: rem(13), fontWeight: 'bold', whiteSpace: 'nowrap' }}>
          Herd Health
        </Typography>
        <Box
          component="span"
          sx={{
            px: 1,
            py: '2px',
            borderRadius: '12px',
            border: `1px solid ${colour}`,
            bgcolor: alpha(colour, 0.2),
            color: colour,
            fontSize: rem(10),
            fontWeight: 'bold',
            whiteSpace: 'nowrap',
          }}
        >
          {herd.level}
        </Box>
      </Box>
      <LinearProgress
        variant="determinate"
        value={herd.bar * 100}
        aria-label="Herd health"
        sx={{
          mt: '6px',
          height: 12,
          borderRadius: '5px',
          bgcolor: alpha(grey[500], 0.2),
          '& .MuiLinearProgress-bar': { bgcolor: colour, borderRadius: '5px' },
        }}
      />
      <Box
        sx={{ mt: '4px', display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 1 }}
      >
        <Typography sx={{ fontSize: rem(12), fontStyle: 'italic', color: readable(theme, 'greyNote') }}>
          {herd.message}
        </Typography>
        <Typography sx={{ fontSize: rem(12), fontWeight: 'bold', color: colour, whiteSpace: 'nowrap' }}>
          ~{herd.wholeDays} Days Safe
        </Typography>
      </Box>
    </Box>
  );
}

/** The picture of the cows the herd holds, at most 24 of them. */
export function TarnholdVisuals({
  herd,
  symbol,
  cowCost,
}: {
  /**
   * The cow counts are taken as they are: 30 cows arrive as shownCows 24 and overflow 6, drawn as
   * 24 icons and "+6".
   */
  herd: HerdView;
  symbol: string;
  /**
   * Used only for the price line. The counts in herd were already worked out from a cost, so pass
   * the same one here or the price will not match the picture.
   */
  cowCost: number;
}) {
  const box = brownBox(useTheme());
  // The cow row is exposed as a single image whose label gives herd.cows, the full count, so a
  // screen reader hears "30 cows" rather than 24 separate icons and a "+6".
  return (
    <Box
      data-testid="herd-picture"
      sx={{ mt: 2, p: 1.5, bgcolor: box.fill, border: `2px solid ${box.border}`, borderRadius: '12px' }}
    >
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          alignItems: 'baseline',
          columnGap: 1,
        }}
      >
        <Typography sx={{ color: box.accent, fontSize: rem(12), fontWeight: 'bold' }}>
          Visual Tarnhold
        </Typography>
        <Typography
          data-testid="cow-cost"
          sx={{ color: (t) => readable(t, 'greyOnBrown50'), fontSize: rem(10), whiteSpace: 'nowrap' }}
        >
          1 Cow = {withSymbol(symbol, formatFixed2(cowCost))}
        </Typography>
      </Box>
      <Box sx={{ height: 8 }} />
      {herd.shownCows === 0 && (
        <Typography
          sx={{ textAlign: 'center', color: (t) => readable(t, 'greyOnBrown50'), fontSize: rem(12) }}
        >
          Your Tarnhold is empty!
        </Typography>
      )}
      {herd.shownCows > 0 && (
        <Box
          role="img"
          aria-label={`${herd.cows} ${herd.cows === 1 ? 'cow' : 'cows'}`}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', alignItems: 'center' }}
        >
          {Array.from({ length: herd.shownCows }, (_, i) => (
            <CowIcon key={i} data-testid="cow" sx={{ fontSize: rem(19), color: box.accent }} />
          ))}
          {herd.overflow > 0 && (
            <Typography component="span" sx={{ color: box.accent, fontSize: rem(12), fontWeight: 'bold' }}>
              +{herd.overflow}
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * The icon elements are built once, when the module loads, and shared by later renders. The colour
 * stays a name because the theme is known only while Badges renders. A new BadgeName needs an
 * entry here to compile.
 */
const badgeLooks: Record<BadgeName, { icon: ReactNode; colour: ReadableColour }> = {
  Novice: { icon: <StarBorderIcon sx={{ fontSize: rem(14) }} />, colour: 'blue' },
  Keeper: { icon: <VerifiedUserOutlinedIcon sx={{ fontSize: rem(14) }} />, colour: 'purple' },
  Guardian: { icon: <PetsIcon sx={{ fontSize: rem(14) }} />, colour: 'amber' },
};

/** The achievements block; nothing when no badge is earned. */
export function Badges({ badges }: { badges: BadgeName[] }) {
  const theme = useTheme();
  // This return comes after useTheme because hooks must run in the same order on every render;
  // leaving earlier would change that when the first badge is earned.
  if (badges.length === 0) return null;
  // Badges appear in the order of the array. The name doubles as the React key, so it must not
  // occur twice; computeHerd pushes each name at most once.
  return (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontSize: rem(14), fontWeight: 'bold' }}>Achievements</Typography>
      <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 1 }} role="list" aria-label="Achievements">
        {badges.map((name) => (
          <SingleBadge
            key={name}
            label={name}
            icon={badgeLooks[name].icon}
            colour={readable(theme, badgeLooks[name].colour)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Expects a colour already resolved by readable(), since alpha() derives the 10% fill and the 50%
 * border from it. Its listitem role needs the list role that Badges puts on the parent.
 */
function SingleBadge({ label, icon, colour }: { label: string; icon: ReactNode; colour: string }) {
  return (
    <Box
      role="listitem"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: 1,
        py: 0.5,
        borderRadius: '20px',
        bgcolor: alpha(colour, 0.1),
        border: `1px solid ${alpha(colour, 0.5)}`,
        color: colour,
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: rem(12), fontWeight: 600, color: colour }}>
        {label}
      </Typography>
    </Box>
  );
}
