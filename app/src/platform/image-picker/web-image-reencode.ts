import type { PickedImage, PickImageOptions } from './index';
import { jpegName, scaledSize } from './scaling';

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/**
 * Drawn again at most `maxWidth` wide and encoded as JPEG, which also drops what the camera wrote
 * into the file (place, device). A file the browser cannot draw is handed on as it is: the upload
 * judges its type.
 */
export async function reencode(file: File, { maxWidth, quality }: PickImageOptions): Promise<PickedImage> {
  const original: PickedImage = { name: file.name, path: file.name, data: file };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return original;
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return original;
    // JPEG has no transparency: see-through parts become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await encode(canvas, quality);
    if (!blob) return original;
    const name = jpegName(file.name);
    return { name, path: name, data: blob };
  } finally {
    bitmap.close();
  }
}
