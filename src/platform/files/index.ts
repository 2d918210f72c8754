import type { AppFiles } from './definitions.ts';
import { BrowserFileOpener, RecordingFileOpener, type FileOpener } from './FileOpener.ts';
import { MemoryAppFiles } from './memoryFiles.ts';
import { OpfsAppFiles } from './opfsFiles.ts';

let files: AppFiles | undefined;
let opener: FileOpener | undefined;

function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/**
 * The application's directories: the origin's private file system in a browser, memory elsewhere
 * unless a test or a phone build registered another form.
 */
export function appFiles(): AppFiles {
  files ??= hasOpfs() ? new OpfsAppFiles() : new MemoryAppFiles();
  return files;
}

export function setAppFiles(f: AppFiles): void {
  files = f;
}

/** Opening a file with the system's default app. */
export function fileOpener(): FileOpener {
  opener ??= typeof window !== 'undefined' ? new BrowserFileOpener(appFiles) : new RecordingFileOpener();
  return opener;
}

export function setFileOpener(o: FileOpener): void {
  opener = o;
}

/** Opens the file with the system's default app. */
export function openFile(path: string): Promise<void> {
  return fileOpener().open(path);
}

export {
  APP_DIRECTORIES,
  FileNotFoundError,
  FilePathError,
  type AppDirectory,
  type AppFiles,
  type FileSink,
} from './definitions.ts';
export { BrowserFileOpener, RecordingFileOpener, type FileOpener } from './FileOpener.ts';
export { MemoryAppFiles } from './memoryFiles.ts';
export { OpfsAppFiles } from './opfsFiles.ts';
