import {
  BarcodeFormat,
  BinaryBitmap,
  HybridBinarizer,
  MultiFormatReader,
  NotFoundException,
  ChecksumException,
  FormatException,
  RGBLuminanceSource,
} from '@zxing/library';
import type { ScannedCode } from './index';

/**
 * Reads the codes in one camera frame (RGBA pixels off a canvas): QR, Data Matrix, Aztec,
 * PDF 417 and the 1D formats, as the phones' scanner does by default. Kept apart so that its
 * code loads only when a scanner opens.
 */
export function createFrameDecoder(): (frame: ImageData) => ScannedCode[] {
  const reader = new MultiFormatReader();
  let luminance = new Uint8ClampedArray(0);
  return (frame) => {
    const { width, height, data } = frame;
    if (luminance.length !== width * height) luminance = new Uint8ClampedArray(width * height);
    for (let i = 0, p = 0; i < luminance.length; i++, p += 4) {
      // The usual weights of green, red and blue, in integers.
      luminance[i] = (data[p] * 77 + data[p + 1] * 150 + data[p + 2] * 29) >> 8;
    }
    const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
    try {
      const result = reader.decodeWithState(bitmap);
      const text = result.getText();
      return [{ rawValue: text === '' ? null : text, format: BarcodeFormat[result.getBarcodeFormat()] }];
    } catch (error) {
      // No code in this frame, or one too blurred to read: the next frame tries again.
      if (
        error instanceof NotFoundException ||
        error instanceof ChecksumException ||
        error instanceof FormatException
      ) {
        return [];
      }
      throw error;
    } finally {
      reader.reset();
    }
  };
}
