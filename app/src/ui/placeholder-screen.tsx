/*
 * Draws a full-height page whose title bar stays in place while the content below it scrolls. The
 * content area takes the height the bar leaves over and handles its own overflow. The title is the
 * page's `h1` and can be focused from code without joining the Tab order.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { usePopSelf } from './navigator';

/** A page with a back arrow and a title; back closes the page with no result. */
export function PlaceholderScreen({ title, children }: { title: string; children?: ReactNode }) {
  // Called through an arrow function below, so the click event is not passed on as an argument.
  const popSelf = usePopSelf();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar component="header" position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => popSelf()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" tabIndex={-1} noWrap sx={{ ml: 1, minWidth: 0 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflow: 'auto', p: 2 }}>
        {children}
      </Box>
    </Box>
  );
}
