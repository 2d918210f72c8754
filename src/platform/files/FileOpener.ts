import type { AppFiles } from './definitions.ts';
import { mimeTypeOf } from './mimeTypes.ts';

/** Opens a written file with the system's default app for its type. */
export interface FileOpener {
  open(path: string): Promise<void>;
}

/** How long the browser keeps an opened file's address alive (the new tab reads it meanwhile). */
const BLOB_LIFETIME_MS = 60_000;

/**
 * The browser form: the file's bytes as a blob address in a new tab, where the browser shows or
 * plays it; if the tab is blocked (no user gesture), the browser saves it as a download instead.
 */
export class BrowserFileOpener implements FileOpener {
  private readonly files: () => AppFiles;

  constructor(files: () => AppFiles) {
    this.files = files;
  }

  async open(path: string): Promise<void> {
    const bytes = await this.files().readFile(path);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(path) });
    const url = URL.createObjectURL(blob);
    setTimeout(() => URL.revokeObjectURL(url), BLOB_LIFETIME_MS);
    const tab = window.open(url, '_blank', 'noopener');
    if (tab) return;
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  }
}

/** Keeps the paths it was asked to open (Node tests). */
export class RecordingFileOpener implements FileOpener {
  readonly opened: string[] = [];

  async open(path: string): Promise<void> {
    this.opened.push(path);
  }
}
