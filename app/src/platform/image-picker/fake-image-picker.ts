import type { ImagePicker, ImageSource, PickedImage, PickImageOptions } from './index';

/** Test fake: hands out the next picture it was given (null: the player cancels). */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  readonly asked: Array<{ source: ImageSource; options: PickImageOptions }> = [];

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    this.asked.push({ source, options });
    const picked = this.next;
    this.next = null;
    return picked;
  }
}
