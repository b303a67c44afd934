import type { ImagePicker, ImageSource, PickedImage, PickImageOptions } from './index';

/** A hidden file input; `capture` asks phones for the rear camera. Resolves null when cancelled. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export class WebImagePicker implements ImagePicker {
  async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    // The file chooser opens within the tap; the drawing code comes once a file was chosen.
    const file = await chooseFile(source);
    return file ? (await import('./web-image-reencode')).reencode(file, options) : null;
  }
}
