import type { UrlLauncher } from './definitions.ts';
import { WebUrlLauncher } from './web.ts';

let instance: UrlLauncher | undefined;

/** The platform's URL launcher (the browser's unless a test or the phone build set another). */
export function urlLauncher(): UrlLauncher {
  instance ??= new WebUrlLauncher();
  return instance;
}

export function setUrlLauncher(launcher: UrlLauncher | undefined): void {
  instance = launcher;
}

export type { UrlLauncher } from './definitions.ts';
export { WebUrlLauncher } from './web.ts';
