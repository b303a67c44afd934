import { useLayoutEffect, useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

/** The height of the page's title bar, set on the page that holds it. */
export const APP_BAR_HEIGHT = '--app-bar-height';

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
 * the screen opens, and it gives way so the buttons always fit: a long title (or large text) takes
 * more lines (up to three) before an ellipsis cuts it. Its height is handed to `BelowAppBar` through
 * `--app-bar-height` on the page, so the content starts below it however tall it is.
 */
export function TransparentAppBar({ title, leading, actions }: TransparentAppBarProps) {
  const empty = title === undefined && !leading && !actions;
  const toolbar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const bar = toolbar.current;
    const page = bar?.parentElement?.parentElement;
    if (!bar || !page) return;
    const publish = () => page.style.setProperty(APP_BAR_HEIGHT, `${bar.offsetHeight}px`);
    publish();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(publish);
    observer.observe(bar);
    return () => {
      observer.disconnect();
      page.style.removeProperty(APP_BAR_HEIGHT);
    };
  }, []);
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
      <Toolbar ref={toolbar} sx={{ gap: 1, px: { xs: 1, sm: 2 } }}>
        {leading}
        {title !== undefined ? (
          <Typography
            variant="h6"
            component="h1"
            tabIndex={-1}
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 600,
              lineHeight: 1.3,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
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
