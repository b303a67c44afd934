import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';

const BLOCKS = [160, 72, 72, 120];

/**
 * A page whose code is on its way: its title bar (with the back arrow) at once, and grey blocks
 * where its content will be, so a slow link never shows a blank page.
 */
export function PageLoading({ title, onBack }: { title?: string; onBack?: () => void }) {
  return (
    <Box
      data-testid="page-loading"
      sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default', color: 'text.primary' }}
    >
      <Box
        component="header"
        sx={(theme) => ({
          ...theme.mixins.toolbar,
          pt: 'env(safe-area-inset-top)',
          px: { xs: 1, sm: 2 },
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        })}
      >
        {onBack && (
          <IconButton edge="start" aria-label="Back" color="inherit" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
        )}
        {title !== undefined && (
          // No heading yet: the focus and screen readers go to the screen's own title once it is in.
          <Typography variant="h6" component="div" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
            {title}
          </Typography>
        )}
      </Box>
      <Box
        role="progressbar"
        aria-label="Loading"
        sx={{ p: 2, maxWidth: 760, mx: 'auto', display: 'grid', gap: 2 }}
      >
        {BLOCKS.map((height, i) => (
          <Box
            key={i}
            sx={{
              height,
              borderRadius: '12px',
              bgcolor: 'action.selected',
              animation: 'tarnhold-loading 1.5s ease-in-out infinite',
              '@keyframes tarnhold-loading': { '50%': { opacity: 0.5 } },
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
