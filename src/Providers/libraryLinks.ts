import type { BookProductModel } from '../Models/BookProductModel.ts';
import type { CountsModel } from '../Models/CountsModel.ts';
import type { CoursePreviewModel } from '../Models/CoursePreviewModel.ts';
import type { LectorBookPreviewModel } from '../Models/LectorBookPreviewModel.ts';
import { ProductModel } from '../Models/ProductModel.ts';

/** Products per library page. */
export const LIBRARY_PAGE_SIZE = 100;

/** The order in which the library tab lists the sections. */
export const SHOWN_SECTIONS = ['ebooks', 'audiobooks', 'courses', 'books', 'subscription'] as const;

/**
 * How many products to ask for: the largest section count, or 1 without counts. The shop pages
 * every section separately, so the e-books count too: leaving them out would drop every e-book
 * past the first page whenever e-books are the largest section.
 */
export function itemCountOf(counts: CountsModel | undefined): number {
  if (!counts) return 1;
  return Math.max(counts.books, counts.ebooks, counts.audiobooks, counts.courses, counts.subscription);
}

/** Pages of 100 needed for `count` products (at least one). */
export function pageCountOf(count: number): number {
  return Math.ceil(Math.max(count, 1) / LIBRARY_PAGE_SIZE);
}

/**
 * Merges the pages section by section, by product code: a code seen again keeps its first
 * position and takes the later product. Missing pages contribute nothing.
 */
export function mergePages(pages: readonly (ProductModel | undefined)[]): ProductModel {
  const merged = new ProductModel();
  for (const section of SHOWN_SECTIONS) {
    const byCode = new Map<string, BookProductModel>();
    for (const page of pages) for (const p of page?.[section] ?? []) byCode.set(p.code, p);
    merged[section] = [...byCode.values()];
  }
  return merged;
}

/** The library as the tab lists it: the sections in their shown order. */
export function libraryOf(model: ProductModel): BookProductModel[] {
  return SHOWN_SECTIONS.flatMap((section) => model[section]);
}

/** Where each item's reader book is in its list, on each server (-1: none), as linking found it. */
export interface BookPlaces {
  v1: Int32Array;
  v2: Int32Array;
}

/**
 * Links each item to its reader books (by product code = ISBN) and its course (by code, else by
 * title). The last match in list order wins; an item without a match is left as it is. Each list
 * is indexed once, so linking grows with the library, not with library × list. Gives where each
 * item's books were found, for `linkLike`.
 */
export function linkLibrary(
  items: readonly BookProductModel[],
  lectorBooks: readonly LectorBookPreviewModel[],
  newLectorBooks: readonly LectorBookPreviewModel[],
  courses: readonly CoursePreviewModel[],
): BookPlaces {
  const placesIn = (books: readonly LectorBookPreviewModel[]) => {
    const last = new Map<string, number>();
    books.forEach((b, i) => last.set(b.isbn, i));
    const places = new Int32Array(items.length);
    items.forEach((item, i) => (places[i] = last.get(item.code) ?? -1));
    return places;
  };
  const places = { v1: placesIn(lectorBooks), v2: placesIn(newLectorBooks) };
  linkLike(items, places, lectorBooks, newLectorBooks, courses);
  return places;
}

/**
 * Links `items` as `linkLibrary` linked others with the same codes, in the same order, to lists
 * of the same books in the same order, which gave `places`: each item's reader books are found at
 * its places without looking them up again. Courses are matched as `linkLibrary` matches them.
 */
export function linkLike(
  items: readonly BookProductModel[],
  places: BookPlaces,
  lectorBooks: readonly LectorBookPreviewModel[],
  newLectorBooks: readonly LectorBookPreviewModel[],
  courses: readonly CoursePreviewModel[],
): void {
  // A course matches by code or by title; of all that match, the last in the list wins.
  const lastCourseByCode = new Map<string, number>();
  const lastCourseByTitle = new Map<string, number>();
  courses.forEach((c, i) => {
    lastCourseByCode.set(c.code, i);
    lastCourseByTitle.set(c.title, i);
  });
  const { v1, v2 } = places;
  const withCourses = courses.length > 0;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (v1[i] >= 0) item.lectorBookPreviewModel = lectorBooks[v1[i]];
    if (v2[i] >= 0) item.newLectorBookPreviewModel = newLectorBooks[v2[i]];
    if (!withCourses) continue;
    const at = Math.max(lastCourseByCode.get(item.code) ?? -1, lastCourseByTitle.get(item.title) ?? -1);
    if (at >= 0) item.coursePreviewModel = courses[at];
  }
}

/** Finished on either reading server. */
export function isFinished(item: BookProductModel): boolean {
  return (
    item.lectorBookPreviewModel?.percentageRead === 100 ||
    item.newLectorBookPreviewModel?.percentageRead === 100
  );
}

export interface FinishedCounts {
  finishedEbooks: number;
  finishedAudiobooks: number;
  finishedCourses: number;
}

/** Finished items of the e-book, audiobook and course sections (courses judged by their reader records too). */
export function finishedCountsOf(model: ProductModel): FinishedCounts {
  const finished = (list: readonly BookProductModel[]) => list.filter(isFinished).length;
  return {
    finishedEbooks: finished(model.ebooks),
    finishedAudiobooks: finished(model.audiobooks),
    finishedCourses: finished(model.courses),
  };
}

/**
 * The finished counts of a library whose sections are not known (the cached one, shown when the
 * product pages could not all be had): each item counts in the section its formats place it in.
 */
export function finishedCountsOfItems(items: readonly BookProductModel[]): FinishedCounts {
  const counts: FinishedCounts = { finishedEbooks: 0, finishedAudiobooks: 0, finishedCourses: 0 };
  for (const item of items) {
    if (!isFinished(item)) continue;
    const formats = new Set(item.versions.map((v) => v.productFormat));
    if (formats.has('audio')) counts.finishedAudiobooks++;
    else if (formats.has('course')) counts.finishedCourses++;
    else if (formats.has('epub') || formats.has('pdf')) counts.finishedEbooks++;
  }
  return counts;
}

/** The sections of a library listed in the shown order, given each section's length. */
export function productModelOf(
  items: readonly BookProductModel[],
  sections: readonly number[],
): ProductModel {
  const model = new ProductModel();
  let at = 0;
  SHOWN_SECTIONS.forEach((section, i) => {
    const n = sections[i] ?? 0;
    model[section] = items.slice(at, at + n);
    at += n;
  });
  return model;
}

/** Each shown section's length, in the shown order. */
export function sectionLengthsOf(model: ProductModel): number[] {
  return SHOWN_SECTIONS.map((section) => model[section].length);
}

/**
 * Whether `order` lists every place of `items` once, in title order (equal titles in the
 * library's order): what sorting them gives, checked in one pass.
 */
export function inTitleOrder(items: readonly BookProductModel[], order: readonly number[]): boolean {
  if (order.length !== items.length) return false;
  const seen = new Uint8Array(items.length);
  let previous = -1;
  for (const i of order) {
    if (!Number.isInteger(i) || i < 0 || i >= items.length || seen[i]) return false;
    seen[i] = 1;
    if (previous >= 0) {
      const a = items[previous].title;
      const b = items[i].title;
      if (a > b || (a === b && previous > i)) return false;
    }
    previous = i;
  }
  return true;
}
