import { logger } from '../../../platform/logger/index.ts';
import { base64 } from '../../../platform/encoding/base64.ts';

/** A book file as reading server V1 gives it. */
export interface BookResource {
  bytes: Uint8Array;
  type: string;
}

/** Fetches a file of a book's folder from reading server V1, by path, with the reader's session. */
export type BookResourceFetcher = (path: string) => Promise<BookResource | undefined>;

/** The book folders a page may take files from (as the resource proxy allows). */
const CONTENT_PATH = /^\/mobile\/(preview\/)?content\/books\/\d+\/book\/[^?#]*$/;

/** Where an address ends in an attribute, a style sheet's url() or a text. */
const ADDRESS_END = `"')<> \\n\\r\\t`;

/** Files fetched at the same time. */
const PARALLEL = 6;

/**
 * The longest a page waits for its files: a slow server must not hold the text back. Files still on
 * their way then are shown missing (and kept for the next page once they arrive).
 */
const PAGE_WAIT_MS = 8000;

/** A proxied address in a text: where it starts and ends. */
interface Found {
  start: number;
  end: number;
  address: string;
}

/**
 * The pictures and fonts of a reader page, given to it as data addresses. The page's addresses name
 * the resource proxy without any session; the app fetches each file itself from reading server V1
 * (the session in the cookie, as that server takes it) and writes the file into the page, so the
 * session id never appears in the page. Each file is fetched and encoded once per reader, and a page
 * whose files are all known (the same chapter again, with other marks) is written in one pass
 * without waiting for anything.
 */
export class PageResources {
  private readonly marker: string;
  /** A proxied address, up to where it ends (found by the engine: a page has hundreds). */
  private readonly address: RegExp;
  private readonly fetchFile: BookResourceFetcher;
  private readonly cache = new Map<string, Promise<string | undefined>>();
  /** The data addresses already made, by proxied address. */
  private readonly known = new Map<string, string>();

  constructor(proxyUrl: string, fetchFile: BookResourceFetcher) {
    this.marker = `${proxyUrl.replace(/\/+$/, '')}/proxy2?url=`;
    this.address = new RegExp(
      `${this.marker.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}[^${ADDRESS_END}]*`,
      'g',
    );
    this.fetchFile = fetchFile;
  }

  /** Every proxied address in a page's HTML or a style sheet, in order, with where it stands. */
  private find(text: string): Found[] {
    const found: Found[] = [];
    const address = this.address;
    address.lastIndex = 0;
    for (let m = address.exec(text); m; m = address.exec(text)) {
      found.push({ start: m.index, end: m.index + m[0].length, address: m[0] });
    }
    return found;
  }

  /** The proxied addresses in a page's HTML or a style sheet, each once. */
  addresses(text: string): string[] {
    return [...new Set(this.find(text).map((f) => f.address))];
  }

  /**
   * The data addresses of the given proxied addresses, by address; those that do not come (in
   * time) are left out.
   */
  async resolve(addresses: readonly string[], waitMs = PAGE_WAIT_MS): Promise<Map<string, string>> {
    const missing = [...new Set(addresses)].filter((a) => !this.known.has(a));
    if (missing.length > 0) await this.loadAll(missing, waitMs);
    const out = new Map<string, string>();
    for (const a of addresses) {
      const data = this.known.get(a);
      if (data !== undefined) out.set(a, data);
    }
    return out;
  }

  /** The text with every proxied address it holds replaced by the file's data address. */
  async inline(text: string, waitMs = PAGE_WAIT_MS): Promise<string> {
    const found = this.find(text);
    if (found.length === 0) return text;
    const missing = [...new Set(found.map((f) => f.address))].filter((a) => !this.known.has(a));
    if (missing.length > 0) await this.loadAll(missing, waitMs);
    return this.written(text, found);
  }

  /** The text with the proxied addresses whose files are known replaced, in one pass. */
  withKnown(text: string): string {
    const found = this.find(text);
    return found.length === 0 ? text : this.written(text, found);
  }

  private written(text: string, found: readonly Found[]): string {
    // One pass: the text between addresses and each address's file, joined once.
    const parts: string[] = [];
    let last = 0;
    for (const f of found) {
      const data = this.known.get(f.address);
      if (data === undefined) continue;
      parts.push(text.slice(last, f.start), data);
      last = f.end;
    }
    parts.push(text.slice(last));
    return parts.join('');
  }

  private async loadAll(addresses: readonly string[], waitMs: number): Promise<void> {
    let next = 0;
    const worker = async () => {
      while (next < addresses.length) {
        const address = addresses[next++];
        const data = await this.dataAddress(address);
        if (data) this.known.set(address, data);
      }
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all(Array.from({ length: Math.min(PARALLEL, addresses.length) }, worker)),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs))),
    ]);
    clearTimeout(timer);
  }

  private dataAddress(address: string): Promise<string | undefined> {
    let known = this.cache.get(address);
    if (!known) {
      known = this.load(address);
      this.cache.set(address, known);
    }
    return known;
  }
  private async load(address: string): Promise<string | undefined> {
    let path: string;
    try {
      // Written into HTML, an address has its "&" escaped.
      path = new URL(address.slice(this.marker.length).replaceAll('&amp;', '&')).pathname;
    } catch {
      return undefined;
    }
    if (!CONTENT_PATH.test(path)) return undefined;
    try {
      const file = await this.fetchFile(path);
      if (!file) return undefined;
      const type = file.type.split(';')[0].trim() || 'application/octet-stream';
      return `data:${type};base64,${base64(file.bytes)}`;
    } catch (e) {
      // Without the file the page shows it missing, as a web view would.
      this.cache.delete(address);
      logger.info('book file not loaded: ' + (e instanceof Error ? e.name : 'error'));
      return undefined;
    }
  }
}
