import { useEffect } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import LogoutIcon from '@mui/icons-material/Logout';
import { useListen } from '../../core/holders';
import { AuthProvider } from '../../auth/services/auth-provider';
import { useNavigator } from '../../ui/navigator';
import { routes } from '../../routes';

export function HomeScreen() {
  const auth = useListen(AuthProvider);
  const navigator = useNavigator();
  const signedIn = auth.isAuthenticated;

  useEffect(() => {
    if (!signedIn) void navigator.pushAndRemoveUntil(routes.login());
  }, [signedIn, navigator]);

  if (!signedIn) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
    <AppBar position="static" color="transparent" elevation={0}>
      <Toolbar>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          Tarnhold
        </Typography>
        <IconButton aria-label="Log out" onClick={() => void auth.logout()}>
          <LogoutIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
