import { platformSlot } from '../slot';

export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  /** Wider pictures are scaled down to this width, keeping their proportions. */
  maxWidth: number;
  /** JPEG quality of a re-encoded picture, 0..1. */
  quality: number;
}

/** A picture the player picked, with the name and path it came with. */
export interface PickedImage {
  /** The file's own name, e.g. "IMG_0042.jpg"; may lack an extension. */
  name: string;
  /** Where it came from; on the web the same as the name. */
  path: string;
  data: Blob;
}

/** The gallery and the camera. */
export interface ImagePicker {
  /** One picture, or null when the player cancelled. */
  pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null>;
}

const slot = platformSlot<ImagePicker>('Image picker');

export const setImagePicker: (value: ImagePicker) => void = slot.set;
export const getImagePicker: () => ImagePicker = slot.get;
