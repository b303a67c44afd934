import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * The page below a title bar laid over it (the screen's main landmark): the picture runs behind
 * the bar, while the content gets the height under the bar (and the safe area) and is clipped there.
 * `banner` sits right under the bar, above the content.
 */
export function BelowAppBar({ children, banner }: { children: ReactNode; banner?: ReactNode }) {
  return (
    <Box component="main" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box aria-hidden sx={{ pt: 'env(safe-area-inset-top)', flexShrink: 0 }}>
        {/* The bar's own height where it told it (large text makes it taller), else the toolbar's. */}
        <Box sx={(theme) => ({ ...theme.mixins.toolbar, height: 'var(--app-bar-height, auto)' })} />
      </Box>
      {/* A bar right under the title bar (the connection's); the content gets the rest. */}
      {banner !== undefined && <Box sx={{ flexShrink: 0 }}>{banner}</Box>}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, pb: 'env(safe-area-inset-bottom)' }}>
        {children}
      </Box>
    </Box>
  );
}
