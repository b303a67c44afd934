import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

interface TransparentAppBarProps {
  title?: ReactNode;
  /** Left of the title, e.g. a back or info icon button. */
  leading?: ReactNode;
  /** Right of the title, in order. */
  actions?: ReactNode;
}

/** A title bar without colour or shadow, laid over the page, which runs behind it. */
export function TransparentAppBar({ title, leading, actions }: TransparentAppBarProps) {
  return (
    <AppBar
      position="absolute"
      color="transparent"
      elevation={0}
      sx={{ top: 0, left: 0, right: 0, pt: 'env(safe-area-inset-top)', zIndex: 1 }}
    >
      <Toolbar sx={{ gap: 1 }}>
        {leading}
        <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 600 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
