import { logger } from '../../../platform/logger/index.ts';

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
const ADDRESS_END = new Set(['"', "'", ')', '<', '>', ' ', '\n', '\r', '\t']);

/** Files fetched at the same time. */
const PARALLEL = 6;

/**
 * The longest a page waits for its files: a slow server must not hold the text back. Files still on
 * their way then are shown missing (and kept for the next page once they arrive).
 */
const PAGE_WAIT_MS = 8000;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * The pictures and fonts of a reader page, given to it as data addresses. The page's addresses name
 * the resource proxy without any session; the app fetches each file itself from reading server V1
 * (the session in the cookie, as that server takes it) and writes the file into the page, so the
 * session id never appears in the page. Each file is fetched once per reader.
 */
export class PageResources {
  private readonly marker: string;
  private readonly fetchFile: BookResourceFetcher;
  private readonly cache = new Map<string, Promise<string | undefined>>();

  constructor(proxyUrl: string, fetchFile: BookResourceFetcher) {
    this.marker = `${proxyUrl.replace(/\/+$/, '')}/proxy2?url=`;
    this.fetchFile = fetchFile;
  }

  /** The proxied addresses in a page's HTML or a style sheet, each once. */
  addresses(text: string): string[] {
    const found = new Set<string>();
    for (let i = text.indexOf(this.marker); i >= 0; i = text.indexOf(this.marker, i + 1)) {
      let j = i + this.marker.length;
      while (j < text.length && !ADDRESS_END.has(text[j])) j++;
      found.add(text.slice(i, j));
    }
    return [...found];
  }

  /** The text with every proxied address it holds replaced by the file's data address. */
  async inline(text: string, waitMs = PAGE_WAIT_MS): Promise<string> {
    const found = this.addresses(text);
    if (found.length === 0) return text;
    const resolved = new Map<string, string>();
    let next = 0;
    const worker = async () => {
      while (next < found.length) {
        const address = found[next++];
        const data = await this.dataAddress(address);
        if (data) resolved.set(address, data);
      }
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all(Array.from({ length: Math.min(PARALLEL, found.length) }, worker)),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs))),
    ]);
    clearTimeout(timer);
    // Longer addresses first: one address may begin with another.
    let out = text;
    for (const address of [...resolved.keys()].sort((a, b) => b.length - a.length)) {
      out = out.split(address).join(resolved.get(address)!);
    }
    return out;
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
