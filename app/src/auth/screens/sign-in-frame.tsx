import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';

/** The frame of both sign-in screens: the veiled picture and a centred, scrollable column. */
export function SignInFrame({ children }: { children: ReactNode }) {
  return (
    <VeiledBackground image="./assets/images/login.png">
      <TransparentAppBar />
      <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex' }}>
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
