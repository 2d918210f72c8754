import type { ShareSheet } from './definitions.ts';
import { WebShareSheet } from './web.ts';

let instance: ShareSheet | undefined;

/** The platform's share sheet (the browser's unless a test or the phone build set another). */
export function shareSheet(): ShareSheet {
  instance ??= new WebShareSheet();
  return instance;
}

export function setShareSheet(s: ShareSheet | undefined): void {
  instance = s;
}

export type { ShareOutcome, ShareSheet } from './definitions.ts';
export { WebShareSheet } from './web.ts';
