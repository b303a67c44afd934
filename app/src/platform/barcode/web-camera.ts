/*
 * Runs a barcode scanner on the browser's camera. Starting it asks for the camera while the
 * decoder loads, shows the stream in a video element, then copies scaled frames to a canvas and
 * passes the codes found to the caller. Failures of these starting steps surface as `CameraError`,
 * and those after the camera is on release it first. The returned session shares its stopped flag
 * and timer with the reading loop.
 */
import { devLog } from '../log';
import { CAMERA_FAILED, CameraError, SCANNER_NOT_LOADED } from './camera-error';
import type { ScannedCode, ScanSession } from './index';

/** Frames are read at most this often: enough to feel instant, light on a phone's battery. */
const FRAME_INTERVAL_MS = 120;
/** Frames are scaled down to this width before they are read. */
const MAX_FRAME_WIDTH = 800;

const REFUSED = 'Camera access was refused. Allow the camera in your browser settings to scan a code.';
const MISSING = 'No camera was found on this device.';

/** getUserMedia's refusals in plain words. */
export function cameraErrorOf(error: unknown): CameraError {
  // Anything can be thrown, null included, so the name is read without assuming an Error. A failed
  // `video.play()` comes through here too.
  const name = (error as { name?: unknown } | null)?.name;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new CameraError('denied', REFUSED);
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new CameraError('missing', MISSING);
    case 'NotReadableError':
    case 'AbortError':
      return new CameraError(
        'unavailable',
        'The camera could not be started. Close other apps that use it and try again.',
      );
    default:
      devLog('Camera', `could not start: ${String(error)}`);
      return new CameraError('unavailable', CAMERA_FAILED);
  }
}

/**
 * Turning off the tracks is what releases the camera; removing the video element alone would leave
 * it on.
 */
function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Starts the camera (the rear one where there is a choice) in `view` and reads it frame by frame. */
export async function startWebCamera(
  view: HTMLElement,
  onCodes: (codes: ScannedCode[]) => void,
): Promise<ScanSession> {
  // The decoder's code comes while the player answers the permission question.
  const decoderLoad = import('./frame-decoder');
  // The load is awaited only after the permission question. If the camera is refused first, nobody
  // awaits it, and a failed load would be an unhandled rejection. The await further down still
  // sees the failure.
  decoderLoad.catch(() => {});
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) throw new CameraError('missing', MISSING);

  let stream: MediaStream;
  try {
    // `ideal` is a preference: a laptop with only a front camera still starts, where `exact` would
    // fail.
    stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  } catch (error) {
    throw cameraErrorOf(error);
  }

  let decode: (frame: ImageData) => ScannedCode[];
  try {
    decode = (await decoderLoad).createFrameDecoder();
  } catch {
    // The camera is already on here and the caller gets no session to stop, so it must be released
    // before throwing.
    stopTracks(stream);
    throw new CameraError('unavailable', SCANNER_NOT_LOADED);
  }

  const video = document.createElement('video');
  // Mobile browsers generally let a video start by itself only when it is muted and plays inline.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
  video.srcObject = stream;
  view.appendChild(video);

  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = async () => {
    stopped = true;
    clearTimeout(timer);
    stopTracks(stream);
    video.srcObject = null;
    video.remove();
  };

  try {
    await video.play();
  } catch (error) {
    await stop();
    throw cameraErrorOf(error);
  }

  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const readFrame = () => {
    if (stopped) return;
    const { videoWidth, videoHeight } = video;
    // The video reports a size of zero until its metadata is in; such rounds are skipped and tried
    // again.
    if (context && videoWidth > 0 && videoHeight > 0) {
      // A 1920 by 1080 frame is scaled to 800 by 450; one 640 wide keeps its size, as the scale
      // never exceeds 1.
      const scale = Math.min(1, MAX_FRAME_WIDTH / videoWidth);
      canvas.width = Math.round(videoWidth * scale);
      canvas.height = Math.round(videoHeight * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const codes = decode(context.getImageData(0, 0, canvas.width, canvas.height));
      if (codes.length > 0) onCodes(codes);
    }
    // `onCodes` may have called `stop` just now, after which a new timer would never be cleared.
    // Setting the timer only after decoding also keeps slow frames from overlapping.
    if (!stopped) timer = setTimeout(readFrame, FRAME_INTERVAL_MS);
  };
  timer = setTimeout(readFrame, 0);

  return { stop };
}
