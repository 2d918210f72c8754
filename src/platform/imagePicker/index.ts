import type { ImagePicker } from './definitions.ts';
import { WebImagePicker } from './web.ts';

let instance: ImagePicker | undefined;

/** The platform's image picker (the browser's unless a test or the phone build set another). */
export function imagePicker(): ImagePicker {
  instance ??= new WebImagePicker();
  return instance;
}

export function setImagePicker(picker: ImagePicker | undefined): void {
  instance = picker;
}

export type { ImagePicker, ImageSource, PickedImage } from './definitions.ts';
export { WebImagePicker } from './web.ts';
