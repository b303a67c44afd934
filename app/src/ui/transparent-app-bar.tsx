import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

interface TransparentAppBarProps {
  title?: ReactNode;
  /** Left of the title, e.g. a back or info icon button. */
  leading?: ReactNode;
  /** Right of the title, in order. */
  actions?: ReactNode;
}

/**
 * A title bar without colour or shadow, laid over the page, which runs behind it. It is the
 * page's header and comes first in the page; its title is the heading that takes the focus when
 * the screen opens, and it gives way (with an ellipsis) so the buttons always fit.
 */
export function TransparentAppBar({ title, leading, actions }: TransparentAppBarProps) {
  const empty = title === undefined && !leading && !actions;
  return (
    <AppBar
      component="header"
      // A bar with nothing in it is no landmark to announce.
      aria-hidden={empty || undefined}
      position="absolute"
      color="transparent"
      elevation={0}
      sx={{ top: 0, left: 0, right: 0, pt: 'env(safe-area-inset-top)', zIndex: 1 }}
    >
      <Toolbar sx={{ gap: 1, px: { xs: 1, sm: 2 } }}>
        {leading}
        {title !== undefined ? (
          <Typography
            variant="h6"
            component="h1"
            tabIndex={-1}
            noWrap
            sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}
          >
            {title}
          </Typography>
        ) : (
          <Box sx={{ flex: 1 }} />
        )}
        {actions}
      </Toolbar>
    </AppBar>
  );
}
