/*
 * Keeps the application's files in one map from full path to bytes. A path given to a method first
 * goes through `splitAppPath` and is rebuilt as root, directory and name, so writing, reading and
 * listing agree on the key. Bytes are copied when stored and when read, and a sink's chunks reach
 * the map only on close.
 */
import {
  FileNotFoundError,
  splitAppPath,
  type AppDirectory,
  type AppFiles,
  type FileSink,
} from './definitions.ts';

/** Files kept in memory for this run (Node tools and tests that need no real directory). */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  private readonly root: string;

  constructor(root = '/app') {
    this.root = root;
  }

  async directory(kind: AppDirectory): Promise<string> {
    return `${this.root}/${kind}`;
  }

  private key(path: string): string {
    const { dir, name } = splitAppPath(this.root, path);
    return `${this.root}/${dir}/${name}`;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(this.key(path), bytes.slice());
  }

  async createFile(path: string): Promise<FileSink> {
    const key = this.key(path);
    const chunks: Uint8Array[] = [];
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new Error('file already closed');
        chunks.push(chunk.slice());
      },
      close: async () => {
        // A second close, or a close after an abort, does nothing, so aborted chunks never reach
        // the map.
        if (!open) return;
        open = false;
        this.files.set(key, concat(chunks));
      },
      abort: async () => {
        open = false;
      },
    };
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(this.key(path));
    if (!bytes) throw new FileNotFoundError(path);
    return bytes.slice();
  }

  async move(from: string, to: string): Promise<void> {
    const bytes = this.files.get(this.key(from));
    if (!bytes) throw new FileNotFoundError(from);
    this.files.set(this.key(to), bytes);
    this.files.delete(this.key(from));
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(this.key(path));
  }

  async remove(path: string): Promise<void> {
    this.files.delete(this.key(path));
  }

  async list(kind: AppDirectory): Promise<string[]> {
    // The closing slash ends the directory name, and slicing by this length turns
    // "/app/documents/a.pdf" into "a.pdf".
    const prefix = `${this.root}/${kind}/`;
    return [...this.files.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
  }
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  // Chunks of 3 and 2 bytes give 5 bytes, the second copied at offset 3; no chunks give an empty
  // file.
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
