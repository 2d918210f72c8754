import { randomUUID } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import {
  FileNotFoundError,
  splitAppPath,
  type AppDirectory,
  type AppFiles,
  type FileSink,
} from './definitions.ts';

/**
 * The application's directories under one folder of the machine (Node tests and tools): a real
 * file system, so a test sees exactly the bytes a download wrote.
 */
export class NodeAppFiles implements AppFiles {
  readonly root: string;

  constructor(root: string) {
    this.root = root.replace(/\/+$/, '');
  }

  async directory(kind: AppDirectory): Promise<string> {
    await mkdir(join(this.root, kind), { recursive: true });
    return `${this.root}/${kind}`;
  }

  private async place(path: string): Promise<string> {
    const { dir, name } = splitAppPath(this.root, path);
    await mkdir(join(this.root, dir), { recursive: true });
    return join(this.root, dir, name);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const sink = await this.createFile(path);
    try {
      await sink.write(bytes);
      await sink.close();
    } catch (e) {
      await sink.abort();
      throw e;
    }
  }

  /** Writes beside the target and renames it into place on close, so readers never see half. */
  async createFile(path: string): Promise<FileSink> {
    const target = await this.place(path);
    const part = `${target}.${randomUUID()}.part`;
    const handle = await open(part, 'w');
    let open_ = true;
    const finish = async () => {
      if (!open_) return false;
      open_ = false;
      await handle.close();
      return true;
    };
    return {
      write: async (chunk) => {
        if (!open_) throw new Error('file already closed');
        await handle.write(chunk);
      },
      close: async () => {
        if (await finish()) await rename(part, target);
      },
      abort: async () => {
        await finish().catch(() => false);
        await rm(part, { force: true });
      },
    };
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(await this.place(path)));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new FileNotFoundError(path);
      throw e;
    }
  }

  async move(from: string, to: string): Promise<void> {
    try {
      // A rename replaces the target in one step (both lie under the same root).
      await rename(await this.place(from), await this.place(to));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new FileNotFoundError(from);
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(await this.place(path))).isFile();
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    await rm(await this.place(path), { force: true });
  }

  async list(kind: AppDirectory): Promise<string[]> {
    const entries = await readdir(join(this.root, kind), { withFileTypes: true }).catch(() => []);
    // A write in progress is not a file yet.
    return entries.filter((e) => e.isFile() && !e.name.endsWith('.part')).map((e) => e.name);
  }
}
