import type { BookProductModel } from '../../Models/BookProductModel.ts';

/**
 * The library product that owns a catalogue product: the last one in library order that shares
 * at least one version id with it (any format, printed books included), or none.
 */
export function ownedProductOf(
  product: BookProductModel,
  library: readonly BookProductModel[],
): BookProductModel | undefined {
  const ids = new Set(product.versions.map((v) => v.id));
  let owner: BookProductModel | undefined;
  for (const candidate of library) {
    if (candidate.versions.some((v) => ids.has(v.id))) owner = candidate;
  }
  return owner;
}

/**
 * The cover a grid tile shows: the product's image, or for an audiobook (course) grid the image of
 * its last audio (course) version that has one.
 */
export function getCorrectUrl(
  product: BookProductModel,
  showDefectAudio: boolean | undefined,
  showDefectCourse: boolean | undefined,
): string {
  const format = showDefectAudio ? 'audio' : showDefectCourse ? 'course' : undefined;
  let url = product.image;
  if (format === undefined) return url;
  for (const v of product.versions) {
    if (v.productFormat === format && v.image !== '') url = v.image;
  }
  return url;
}
