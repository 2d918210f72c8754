/** The application's own directories, as the phone gives them to each app. */
export type AppDirectory = 'documents' | 'support' | 'temporary';

export const APP_DIRECTORIES: readonly AppDirectory[] = ['documents', 'support', 'temporary'];

/**
 * A file being written chunk by chunk. Until `close` the earlier file of that name (if any) stays
 * as it was; `abort` drops what was written, so a broken transfer never leaves half a file.
 */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/**
 * Files in the application's directories. Paths are the full texts `directory()` and the callers
 * build ("<directory>/<name>"); only plain names directly inside one of the directories are allowed.
 */
export interface AppFiles {
  /** The directory's full path, without a trailing slash. */
  directory(kind: AppDirectory): Promise<string>;
  /** Writes the whole file, replacing an earlier one of the same name. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Starts a file that replaces the earlier one when closed. */
  createFile(path: string): Promise<FileSink>;
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Puts the file at `from` in place of the one at `to` in one step (a reader sees the old file or
   * the new one, never a mix or none), then `from` is gone. A missing `from` is an error.
   */
  move(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** The names of the files directly inside the directory. */
  list(kind: AppDirectory): Promise<string[]>;
}

/** A path outside the application's directories, or a name that is not a plain file name. */
export class FilePathError extends Error {
  constructor(path: string) {
    super(`ruta de archivo no válida: ${path}`);
    this.name = 'FilePathError';
  }
}

/** The file is not there. */
export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`archivo no encontrado: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/**
 * Splits "<root>/<directory>/<name>" into its directory and name. Names come partly from servers
 * (chapter ids, media types), so anything that could climb out of the directory is refused.
 */
export function splitAppPath(root: string, path: string): { dir: AppDirectory; name: string } {
  const prefix = root.replace(/\/+$/, '') + '/';
  if (!path.startsWith(prefix)) throw new FilePathError(path);
  const rest = path.slice(prefix.length);
  const slash = rest.indexOf('/');
  if (slash < 0) throw new FilePathError(path);
  const dir = rest.slice(0, slash) as AppDirectory;
  const name = rest.slice(slash + 1);
  if (!APP_DIRECTORIES.includes(dir) || !isPlainFileName(name)) throw new FilePathError(path);
  return { dir, name };
}

export function isPlainFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\]/.test(name) &&
    ![...name].some((c) => c.charCodeAt(0) < 0x20)
  );
}
