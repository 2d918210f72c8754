import { imagePicker } from '../../../platform/imagePicker/index.ts';
import type { ImageSource, PickedImage } from '../../../platform/imagePicker/definitions.ts';
import { PROFILE_PHOTO_MAX_SIDE } from './ProfilePhotoChange.ts';

/**
 * The picture scaled down to fit `maxSide` × `maxSide` (never up). Where the browser cannot decode
 * it, the bytes go unchanged: the shop still gets the photo.
 */
async function scaledDown(picked: PickedImage, maxSide: number): Promise<Uint8Array> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return picked.bytes;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([picked.bytes as BlobPart], { type: picked.contentType }));
  } catch {
    return picked.bytes;
  }
  const scale = Math.min(1, maxSide / bitmap.width, maxSide / bitmap.height);
  if (scale === 1) {
    bitmap.close();
    return picked.bytes;
  }
  const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const type = picked.contentType === 'image/png' ? 'image/png' : 'image/jpeg';
  const blob = await canvas.convertToBlob({ type });
  return new Uint8Array(await blob.arrayBuffer());
}

/** One photo from the camera or the gallery, fitted into 600 × 600; nothing when none is picked. */
export async function pickScaledPhoto(source: ImageSource): Promise<Uint8Array | undefined> {
  const picked = await imagePicker().pickImage({ source });
  return picked ? scaledDown(picked, PROFILE_PHOTO_MAX_SIDE) : undefined;
}
