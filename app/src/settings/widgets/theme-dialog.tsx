/*
 * Shows a dialog with three theme modes and marks the one in force. The mode is read from the
 * shared ThemeProvider holder, and a tap hands the new mode back to it and closes the dialog, so
 * the dialog keeps no state of its own.
 */
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CheckIcon from '@mui/icons-material/Check';
import { useListen } from '../../core/holders';
import { ThemeProvider, type ThemeMode } from '../../core/services/theme-provider';
import { dialogRoute, usePopSelf, type Route } from '../../ui/navigator';

export function themeDialogRoute(): Route {
  return dialogRoute('ThemeDialog', () => <ThemeDialog />);
}

/** "Choose Theme": the chosen mode takes effect and is stored at once. */
export function ThemeDialog() {
  const themeHolder = useListen(ThemeProvider);
  const popSelf = usePopSelf();
  const current = themeHolder.themeMode;

  // Builds one menu row. The checked state, the initial focus and the check icon all come from the
  // same comparison with the current mode, so they cannot disagree.
  const option = (label: string, mode: ThemeMode) => (
    <ListItemButton
      key={mode}
      role="menuitemradio"
      aria-checked={mode === current}
      // A menu opens on its checked item.
      // eslint-disable-next-line jsx-a11y/no-autofocus
      autoFocus={mode === current}
      onClick={() => {
        // The result is not awaited, so the dialog closes without waiting for the change to
        // finish.
        void themeHolder.setThemeMode(mode);
        popSelf();
      }}
      sx={{ px: 3 }}
    >
      <ListItemText primary={label} />
      <ListItemIcon sx={{ minWidth: 0, ml: 2 }}>{mode === current ? <CheckIcon /> : null}</ListItemIcon>
    </ListItemButton>
  );

  return (
    <Dialog open onClose={() => popSelf()} aria-labelledby="theme-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="theme-dialog-title">Choose Theme</DialogTitle>
      <List role="menu" aria-labelledby="theme-dialog-title" sx={{ pt: 0 }}>
        {option('System Default', 'system')}
        {option('Light', 'light')}
        {option('Dark', 'dark')}
      </List>
    </Dialog>
  );
}
