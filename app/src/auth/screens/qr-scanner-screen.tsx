/*
 * Keeps one camera value that is `starting`, `live` or `failed`, and renders a different panel for
 * each. The effect starts the scanner inside the element held by `viewRef`, and its detection
 * callback pops this screen's entry with the first text it can use. `attempt` is one of the
 * effect's dependencies, so raising it from the failure panel ends the old run and begins another.
 * Each run has its own `active` flag and `session`, while `_hasScanned` is shared by all runs of
 * one opening.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import NoPhotographyOutlinedIcon from '@mui/icons-material/NoPhotographyOutlined';
import { getBarcodeScanner, type ScanSession } from '../../platform/barcode';
import { CameraError, firstText, SCANNER_NOT_LOADED } from '../../platform/barcode/camera-error';
import { BackButton } from '../../ui/back-button';
import { pictures } from '../../ui/pictures';
import { useRoute } from '../../ui/navigator';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import { rem } from '../../ui/type-size';

/**
 * The message exists only on the `failed` member, so the markup has to check `kind` before it can
 * read it.
 */
type Camera = { kind: 'starting' } | { kind: 'live' } | { kind: 'failed'; message: string };

/** Over the live picture: white text, kept readable by a shade behind it. */
const OVER_CAMERA = { color: '#fff', textShadow: '0 1px 3px rgba(0, 0, 0, 0.9)' };

/**
 * A live camera that closes with the text of the first code it reads; the back arrow closes it
 * with nothing. One code per opening: detections that arrive while it is closing are ignored.
 */
export function QrScannerScreen() {
  const { navigator, entry } = useRoute();
  // Passed uncalled, so React uses it for the initial state only. The scanner then stays the same
  // object across renders, and the effect does not restart the camera each time.
  const [scanner] = useState(getBarcodeScanner);
  const viewRef = useRef<HTMLDivElement | null>(null);
  // A ref rather than state, because the next detection must see the change at once, without
  // waiting for a render.
  const _hasScanned = useRef(false);
  const [camera, setCamera] = useState<Camera>({ kind: 'starting' });
  // "Try again" after a failure starts the camera afresh.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    // Belongs to this run alone. Once the cleanup clears it, late detections and late failures of
    // the same run are dropped.
    let active = true;
    let session: ScanSession | null = null;
    // A retry comes in with the state still `failed`; this puts the spinner back in place of the
    // message and its button.
    setCamera({ kind: 'starting' });
    scanner
      .start(view, (codes) => {
        if (!active || _hasScanned.current) return;
        const text = firstText(codes);
        // A batch without usable text leaves `_hasScanned` false, so reading goes on.
        if (text === null) return;
        // Set before the pop, so that a detection arriving during the closing cannot pop a second
        // time.
        _hasScanned.current = true;
        // `text` becomes the value that the opener's `navigator.push` resolves with.
        navigator.popEntry(entry.id, text);
      })
      .then(
        (started) => {
          // The start may finish after the cleanup, which then found `session` still null and had
          // nothing to stop. The late session is stopped here, or the camera would stay on.
          if (active) {
            session = started;
            setCamera({ kind: 'live' });
          } else {
            void started.stop();
          }
        },
        (error: unknown) => {
          if (!active) return;
          // A `CameraError` brings its own text for the screen; a rejection with anything else
          // shows the one fixed message.
          const message = error instanceof CameraError ? error.message : SCANNER_NOT_LOADED;
          setCamera({ kind: 'failed', message });
        },
      );
    // The camera goes off when the screen closes, whichever way.
    return () => {
      active = false;
      void session?.stop();
    };
  }, [scanner, navigator, entry, attempt]);

  // Also switches on the dark strip at the top and the white title. The black backing is left out
  // for a scanner that draws behind the page, as it would cover the picture.
  const live = camera.kind === 'live';
  return (
    <VeiledBackground image={pictures.login}>
      {/* The camera's picture, drawn in here or by the system behind the page. */}
      <Box
        ref={viewRef}
        aria-hidden
        data-testid="camera-view"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: live && !scanner.drawsBehindPage ? '#000' : 'transparent',
        }}
      />
      {live && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: 120,
            background: 'linear-gradient(rgba(0, 0, 0, 0.7), rgba(0, 0, 0, 0))',
          }}
        />
      )}
      <Box sx={live ? OVER_CAMERA : undefined}>
        <TransparentAppBar title="Scan QR Code" leading={<BackButton />} />
      </Box>
      <Box
        component="main"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          pt: 'calc(56px + env(safe-area-inset-top))',
          textAlign: 'center',
        }}
      >
        {camera.kind === 'starting' && (
          <>
            <CircularProgress aria-label="Starting the camera" />
            <Typography sx={{ mt: 2 }}>Starting the camera…</Typography>
          </>
        )}
        {live && (
          <>
            <Box
              aria-hidden
              sx={{
                width: 'min(70vw, 60vh, 280px)',
                aspectRatio: '1',
                border: '3px solid rgba(255, 255, 255, 0.9)',
                borderRadius: '16px',
                boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.35)',
              }}
            />
            <Typography
              role="status"
              sx={{
                mt: 3,
                px: 2,
                py: 1,
                borderRadius: 2,
                bgcolor: 'rgba(0, 0, 0, 0.6)',
                ...OVER_CAMERA,
              }}
            >
              Point the camera at a QR code.
            </Typography>
          </>
        )}
        {camera.kind === 'failed' && (
          <Box
            role="alert"
            sx={{ maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <NoPhotographyOutlinedIcon aria-hidden sx={{ fontSize: 56, mb: 2 }} />
            <Typography sx={{ fontSize: rem(18) }}>{camera.message}</Typography>
            <Button variant="outlined" sx={{ mt: 3 }} onClick={() => setAttempt((n) => n + 1)}>
              Try again
            </Button>
          </Box>
        )}
      </Box>
    </VeiledBackground>
  );
}
