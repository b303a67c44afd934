import type { FormEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

interface ScrollColumnProps {
  /** Makes the column a form (checked by the screen itself, not the browser). */
  onSubmit?: (event: FormEvent) => void;
  maxWidth?: number;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/**
 * A column centred in the space below the title bar that scrolls when it does not fit, as the
 * money screens lay out their forms and results.
 */
export function ScrollColumn({ onSubmit, maxWidth = 520, sx, children }: ScrollColumnProps) {
  const columnSx: SxProps<Theme> = [
    {
      minHeight: '100%',
      maxWidth,
      mx: 'auto',
      px: 3,
      py: 3,
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'center',
      gap: 2.5,
    },
    ...(Array.isArray(sx) ? sx : [sx]),
  ];
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      {onSubmit ? (
        <Box component="form" noValidate onSubmit={onSubmit} sx={columnSx}>
          {children}
        </Box>
      ) : (
        <Box sx={columnSx}>{children}</Box>
      )}
    </Box>
  );
}
