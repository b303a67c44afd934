import { Component, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { debugPrint } from '../../platform/log';
import { ScreenLoadError } from './loadable';
import type { RouteKind } from './navigator-state';
import { rem } from '../type-size';

export const COULD_NOT_OPEN = 'This screen could not be opened.';

interface RouteErrorBoundaryProps {
  kind: RouteKind;
  /** Whether the back arrow has a route to return to. */
  canGoBack: boolean;
  /**
   * Called by the back arrow and, for a dialog, also when the dialog asks to close.
   */
  onBack: () => void;
  children: ReactNode;
}

interface RouteErrorBoundaryState {
  /**
   * Null means there is no failure and the children are drawn.
   */
  error: unknown;
  /** Bumped by "Try again" so the route's content mounts afresh. */
  attempt: number;
}

/**
 * Keeps a failure inside its route: a screen whose code could not be fetched (or that threw
 * while drawing) is replaced by a message with "Try again", and the rest of the stack stays.
 */
export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, RouteErrorBoundaryState> {
  override state: RouteErrorBoundaryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<RouteErrorBoundaryState> {
    return { error: error ?? new Error('Unknown failure') };
  }

  override componentDidCatch(error: unknown): void {
    debugPrint(`A screen failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  override componentWillUnmount(): void {
    // Left with the back arrow: opening the screen again fetches its code again.
    const { error } = this.state;
    if (error instanceof ScreenLoadError) error.retry();
  }

  /**
   * An arrow field, so `this` still points to the boundary when the failure views call it as a
   * plain click handler.
   */
  private _retry = () => {
    const { error } = this.state;
    // The loader keeps its failure until told to retry, so it must be reset before the content is
    // drawn again. Other errors have no loader behind them and need just the remount.
    if (error instanceof ScreenLoadError) error.retry();
    this.setState(({ attempt }) => ({ error: null, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    const { error, attempt } = this.state;
    const { kind, canGoBack, onBack, children } = this.props;
    // The key goes from 0 to 1 on the first retry, and React then drops the old content with its
    // state instead of updating it.
    if (!error) return <RouteContent key={attempt}>{children}</RouteContent>;
    // A dialog gets its back arrow whatever `canGoBack` says; a page without a route below gets
    // undefined, which hides the arrow.
    return kind === 'dialog' ? (
      <DialogFailure onRetry={this._retry} onBack={onBack} />
    ) : (
      <PageFailure onRetry={this._retry} onBack={canGoBack ? onBack : undefined} />
    );
  }
}

/**
 * Exists to carry the key: `children` arrives as a finished node, so the key needs an element
 * around it.
 */
function RouteContent({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function PageFailure({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus(), []);
  return (
    <Box
      data-testid="route-failure"
      sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', color: 'text.primary' }}
    >
      {onBack && (
        <Box sx={{ position: 'absolute', top: 0, left: 0, pt: 'env(safe-area-inset-top)', px: 1, py: 1 }}>
          <IconButton aria-label="Back" color="inherit" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
        </Box>
      )}
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          textAlign: 'center',
        }}
      >
        <CloudOffIcon aria-hidden sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography
          ref={heading}
          component="h1"
          tabIndex={-1}
          sx={{ fontSize: rem(18), fontWeight: 500, outline: 'none' }}
        >
          {COULD_NOT_OPEN}
        </Typography>
        <Button variant="contained" onClick={onRetry}>
          Try again
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A dialog whose code failed to arrive covers the app like a page: the toolkit's modal code stays
 * off the first screens, and this state must show even when that code cannot be fetched.
 */
function DialogFailure({ onRetry, onBack }: { onRetry: () => void; onBack: () => void }) {
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={COULD_NOT_OPEN}
      sx={{ position: 'fixed', inset: 0, zIndex: (theme) => theme.zIndex.modal }}
    >
      <PageFailure onRetry={onRetry} onBack={onBack} />
    </Box>
  );
}
