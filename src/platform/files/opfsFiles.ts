/*
 * Maps the application's paths onto folders and files of the browser's private file system.
 * Path-based calls split the path with `splitAppPath`, open the directory's folder from the shared
 * root handle, creating it if needed, and then reach the file by name. Writes go through a stream
 * that takes effect on close.
 */
import {
  FileNotFoundError,
  splitAppPath,
  type AppDirectory,
  type AppFiles,
  type FileSink,
} from './definitions.ts';

/** Paths of the browser form all start here: "/documents/…", "/support/…", "/temporary/…". */
const ROOT = '';

/**
 * The application's directories on the origin's private file system (OPFS): one folder per
 * directory, durable across reloads. A writable stream only replaces the file when closed.
 */
export class OpfsAppFiles implements AppFiles {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

  private root(): Promise<FileSystemDirectoryHandle> {
    // The promise is stored, not its result, so calls that overlap before the root has arrived
    // share one request.
    this.rootHandle ??= navigator.storage.getDirectory();
    return this.rootHandle;
  }

  private async folder(kind: AppDirectory): Promise<FileSystemDirectoryHandle> {
    return (await this.root()).getDirectoryHandle(kind, { create: true });
  }

  private async handle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { dir, name } = splitAppPath(ROOT, path);
    try {
      return await (await this.folder(dir)).getFileHandle(name, { create });
    } catch (e) {
      // With `create` false a missing name rejects this way; translating it here gives `readFile`,
      // `move` and `exists` one error to rely on.
      if (e instanceof DOMException && e.name === 'NotFoundError') throw new FileNotFoundError(path);
      throw e;
    }
  }

  async directory(kind: AppDirectory): Promise<string> {
    await this.folder(kind);
    return `${ROOT}/${kind}`;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const sink = await this.createFile(path);
    try {
      await sink.write(bytes);
      await sink.close();
    } catch (e) {
      // The sink's `abort` swallows its own rejection, so the caller gets the error that stopped
      // the write.
      await sink.abort();
      throw e;
    }
  }

  async createFile(path: string): Promise<FileSink> {
    // `create` makes a new name exist as an empty file right away; the written bytes appear in it
    // at close.
    const writable = await (await this.handle(path, true)).createWritable({ keepExistingData: false });
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort().catch(() => undefined),
    };
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this.handle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  /**
   * The target's writable stream is filled from `from` and only replaces the target when it closes,
   * so the target changes in one step; then `from` goes.
   */
  async move(from: string, to: string): Promise<void> {
    // The source is opened first, so a missing one throws before the target is created.
    const source = await (await this.handle(from, false)).getFile();
    const writable = await (await this.handle(to, true)).createWritable({ keepExistingData: false });
    try {
      // `pipeTo` closes the writable when the source ends, which is what commits the target, so no
      // separate close follows.
      await source.stream().pipeTo(writable);
    } catch (e) {
      await writable.abort().catch(() => undefined);
      throw e;
    }
    await this.remove(from);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.handle(path, false);
      return true;
    } catch (e) {
      if (e instanceof FileNotFoundError) return false;
      throw e;
    }
  }

  async remove(path: string): Promise<void> {
    const { dir, name } = splitAppPath(ROOT, path);
    try {
      await (await this.folder(dir)).removeEntry(name);
    } catch (e) {
      // Removing a file that is not there counts as done.
      if (e instanceof DOMException && e.name === 'NotFoundError') return;
      throw e;
    }
  }

  async list(kind: AppDirectory): Promise<string[]> {
    const names: string[] = [];
    const folder = (await this.folder(kind)) as FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    for await (const [name, handle] of folder.entries()) if (handle.kind === 'file') names.push(name);
    return names;
  }
}
