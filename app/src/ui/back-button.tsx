import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { usePopSelf } from './navigator';

/** The title bar's back arrow: closes the screen it stands on, with no result. */
export function BackButton() {
  const popSelf = usePopSelf();
  return (
    <IconButton edge="start" aria-label="Back" color="inherit" onClick={() => popSelf()}>
      <ArrowBackIcon />
    </IconButton>
  );
}
