import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import MoreVertIcon from '@mui/icons-material/MoreVert';

export interface TitleBarAction {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  /** A toggle's state (aria-pressed); its label may change with it. */
  pressed?: boolean;
  /** Keeps the button (and its focus) when the label changes; the label by default. */
  id?: string;
}

/** The width of one icon button when none is drawn to measure. */
const BUTTON_WIDTH = 48;

/**
 * The title bar's icon buttons, as many as leave the title whole; the rest, from the end, go into
 * a "More" menu (never a single one: the menu's button would take its place for nothing).
 */
export function TitleBarActions({ actions }: { actions: TitleBarAction[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [folded, setFolded] = useState(0);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const count = actions.length;

  useLayoutEffect(() => {
    const own = box.current;
    const title = own?.closest('header')?.querySelector('h1');
    if (!own || !title) return;
    const fit = () => {
      // What the title and the buttons share now; nothing while the page is hidden.
      const shared = title.clientWidth + own.offsetWidth;
      if (shared === 0) return;
      // The title's width on one line.
      const wrap = title.style.whiteSpace;
      title.style.whiteSpace = 'nowrap';
      const range = document.createRange();
      range.selectNodeContents(title);
      const needed = Math.ceil(range.getBoundingClientRect().width);
      title.style.whiteSpace = wrap;
      const button = own.querySelector('button')?.offsetWidth || BUTTON_WIDTH;
      const widthWith = (f: number) => button * (count - f + (f > 0 ? 1 : 0));
      let next = count;
      for (const f of [0, ...Array.from({ length: count - 1 }, (_, i) => i + 2)]) {
        if (shared - widthWith(f) >= needed) {
          next = f;
          break;
        }
      }
      setFolded((current) => (current === next ? current : next));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(title);
    observer.observe(own);
    return () => observer.disconnect();
  }, [count]);

  const shown = actions.slice(0, count - folded);
  const inMenu = actions.slice(count - folded);
  return (
    // The buttons' own padding parts them from the title: the bar's gap is given back to the title,
    // so a phone's bar keeps five buttons beside it.
    <Box ref={box} sx={{ display: 'flex', flexShrink: 0, ml: -1 }}>
      {shown.map((action) => (
        // Drawn inside the title bar (not at the end of the page), so it sits in the page's landmarks.
        <Tooltip
          key={action.id ?? action.label}
          title={action.label}
          slotProps={{ popper: { disablePortal: true } }}
        >
          <IconButton
            aria-label={action.label}
            aria-pressed={action.pressed}
            onClick={action.onClick}
            color="inherit"
          >
            {action.icon}
          </IconButton>
        </Tooltip>
      ))}
      {inMenu.length > 0 && (
        <>
          <IconButton
            aria-label="More"
            aria-haspopup="menu"
            aria-expanded={menuAnchor ? true : undefined}
            onClick={(e) => setMenuAnchor(e.currentTarget)}
            color="inherit"
          >
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {inMenu.map((action) => (
              <MenuItem
                key={action.id ?? action.label}
                onClick={() => {
                  setMenuAnchor(null);
                  action.onClick();
                }}
              >
                <ListItemIcon>{action.icon}</ListItemIcon>
                <ListItemText>{action.label}</ListItemText>
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </Box>
  );
}
