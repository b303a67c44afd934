import type { ImagePicker, ImageSource, PickedImage, PickImageOptions } from './index';

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** The system gallery and camera; the plugin scales and encodes the picture itself. */
export class NativeImagePicker implements ImagePicker {
  async pickImage(source: ImageSource, { maxWidth, quality }: PickImageOptions): Promise<PickedImage | null> {
    // Loaded when first used, so the first screens do not carry it.
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        width: maxWidth,
        quality: Math.round(quality * 100),
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!photo.webPath) return null;
    const data = await (await fetch(photo.webPath)).blob();
    const path = photo.path ?? photo.webPath;
    return { name: path.slice(path.lastIndexOf('/') + 1), path, data };
  }
}
