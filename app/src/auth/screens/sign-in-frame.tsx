import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { EmptyAppBar } from '../../ui/empty-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import { pictures } from '../../ui/pictures';
import { rem } from '../../ui/type-size';

/** The frame of both sign-in screens: the veiled picture and a centred, scrollable column. */
export function SignInFrame({ children }: { children: ReactNode }) {
  return (
    <VeiledBackground image={pictures.login}>
      <EmptyAppBar />
      <Box component="main" sx={{ height: '100%', overflowY: 'auto', display: 'flex' }}>
        <Box
          sx={{
            m: 'auto',
            p: 3,
            width: '100%',
            maxWidth: 440,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            textAlign: 'center',
          }}
        >
          {children}
        </Box>
      </Box>
    </VeiledBackground>
  );
}

/** The logo at the top of a sign-in screen. */
export function SignInLogo({ size }: { size: number }) {
  return (
    <Box
      component="img"
      src={pictures.logo}
      alt="Tarnhold"
      sx={{ width: size, height: size, alignSelf: 'center' }}
    />
  );
}

/** The form's submit button, or a progress indicator in its place while the request runs. */
export function SubmitOrProgress({
  loading,
  label,
  progressLabel,
}: {
  loading: boolean;
  label: string;
  progressLabel: string;
}) {
  return (
    <Box sx={{ mt: '20px', minHeight: 56, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {loading ? (
        <CircularProgress aria-label={progressLabel} />
      ) : (
        <Button type="submit" variant="contained" sx={{ fontSize: rem(18), px: '50px', py: '15px' }}>
          {label}
        </Button>
      )}
    </Box>
  );
}
