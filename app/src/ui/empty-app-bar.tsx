import Box from '@mui/material/Box';

/**
 * The title bar of the splash and the sign-in screens: transparent, without shadow, title or
 * buttons, so nothing of it shows. Laid out as `TransparentAppBar` lays out an empty bar (the
 * same place and height over the page), without the toolkit's bar and toolbar code, which
 * the first screen would load for nothing.
 */
export function EmptyAppBar() {
  return (
    <Box
      component="header"
      aria-hidden
      sx={(theme) => ({
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1,
        pt: 'env(safe-area-inset-top)',
        boxSizing: 'border-box',
        '& > div': theme.mixins.toolbar,
      })}
    >
      <div />
    </Box>
  );
}
