// @vitest-environment node
import JSZip from 'jszip';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setAppFiles } from '../platform/files/index.ts';
import { MemoryAppFiles } from '../platform/files/memoryFiles.ts';
import { encodeWav } from '../../server/seed/files/audio.ts';
import { withFileServer, type FileRoute } from '../test/fileServer.ts';
import { oneOffServer } from '../test/oneOff.ts';
import {
  BadDownloadError,
  checkBookFile,
  downloadToDocuments,
  type BookFileKind,
} from './DownloadFileUtils.ts';

/**
 * One in-memory store serves the whole run, so files written by one test are still there in the
 * next. Each test therefore writes the earlier file it needs itself, or uses a name no other test
 * writes.
 */
let files: MemoryAppFiles;
beforeAll(() => {
  files = new MemoryAppFiles();
  setAppFiles(files);
});
afterAll(() => setAppFiles(new MemoryAppFiles()));

/**
 * A one-page PDF. Its bytes open with "%PDF-" and close with an "%%EOF" mark, which withoutEndMark
 * looks for. Two calls may give different bytes, so a test must compare against the array it
 * served and not make a second one.
 */
async function pdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage().drawText('Capitulo uno');
  return doc.save();
}

/**
 * The defaults give a valid EPUB, and the two parameters spoil only its first entry. That entry
 * must be stored uncompressed: isEpub reads the type as plain text at offset 38, after a 30-byte
 * header and the 8-byte name.
 */
async function epub(first = 'mimetype', content = 'application/epub+zip'): Promise<Uint8Array> {
  const zip = new JSZip();
  zip.file(first, content, { compression: 'STORE' });
  zip.file('META-INF/container.xml', '<container/>');
  return zip.generateAsync({ type: 'uint8array' });
}

const text = (t: string) => new TextEncoder().encode(t);

/** Two seconds of a tone as a 16-bit mono WAV. */
const wav = () =>
  new Uint8Array(encodeWav(Float32Array.from({ length: 32_000 }, (_, i) => Math.sin(i / 10) * 0.5)));

/**
 * Forty silent MPEG-1 layer III frames (128 kbit/s, 44.1 kHz), the first an Info frame giving the
 * count of the others, as encoders write it: about a second.
 */
function mp3(): Uint8Array {
  // A layer III frame at these rates takes 144 × 128,000 / 44,100 = 417.9 bytes, rounded down when
  // the frame has no padding byte.
  const frame = new Uint8Array(417);
  frame.set([0xff, 0xfb, 0x90, 0x00]);
  const out = new Uint8Array(frame.length * 40);
  for (let i = 0; i < 40; i++) out.set(frame, i * frame.length);
  // The tag follows the 4 header bytes and the 32 bytes of side information of a stereo MPEG-1
  // frame, hence 36. Its flags come next at 40 and the frame count at 44, both big-endian, as
  // DataView writes by default.
  out.set(text('Info'), 36);
  new DataView(out.buffer).setUint32(40, 1); // the frame count is given
  new DataView(out.buffer).setUint32(44, 39);
  return out;
}

/** An M4A file's boxes: type, a movie header of 3 s, the media data. */
function m4a(): Uint8Array {
  // The size field counts its own 8-byte header as well as the body, so boxes nest by plain
  // wrapping: the 100-byte mvhd body gives a box of 108 bytes, and moov around it one of 116.
  const box = (type: string, body: Uint8Array) => {
    const b = new Uint8Array(8 + body.length);
    new DataView(b.buffer).setUint32(0, b.length);
    b.set(text(type), 4);
    b.set(body, 8);
    return b;
  };
  // Left at zero, the first byte marks a version 0 header, whose fields are 32 bits wide. That is
  // what puts the time scale at 12 and the duration at 16; 3000 units at 1000 a second make 3 s.
  const mvhd = new Uint8Array(100);
  new DataView(mvhd.buffer).setUint32(12, 1000); // time scale
  new DataView(mvhd.buffer).setUint32(16, 3000); // duration
  const parts = [
    box('ftyp', text('M4A \0\0\0\0isom')),
    box('moov', box('mvhd', mvhd)),
    box('mdat', new Uint8Array(6000).fill(7)),
  ];
  // 20 bytes of ftyp, 116 of moov and 6,008 of mdat: 6,144 in all. Cut in half, the file still has
  // its first two boxes whole and lacks only media data.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** An EPUB whose chapter is stored as it is, so a damaged byte shows only in its CRC. */
async function epubWithStoredChapter(): Promise<Uint8Array> {
  const zip = new JSZip();
  zip.file('mimetype', 'application/epub+zip', { compression: 'STORE' });
  zip.file('META-INF/container.xml', '<container/>', { compression: 'DEFLATE' });
  // The repeated paragraph is 31 bytes in UTF-8, so the chapter has 6,200 bytes, well beyond the
  // offset that damageChapter changes.
  zip.file('OEBPS/cap1.xhtml', '<p>Había una vez un reloj.</p>'.repeat(200), { compression: 'STORE' });
  return zip.generateAsync({ type: 'uint8array' });
}

/** One byte of the chapter's data changed: every size still as listed. */
function damageChapter(bytes: Uint8Array): Uint8Array {
  // Works on a copy, because the caller still compares the stored file with the good bytes
  // afterwards.
  const out = bytes.slice();
  // The first match is the name in the entry's local header; the central directory at the end of
  // the ZIP repeats it. The header starts 30 bytes earlier and holds the name and extra lengths,
  // little-endian, at 26 and 28.
  const name = Buffer.from(out).indexOf('OEBPS/cap1.xhtml');
  const header = name - 30;
  const data =
    name + (out[header + 26] | (out[header + 27] << 8)) + (out[header + 28] | (out[header + 29] << 8));
  // Flipping a bit always changes the byte. Here 100 = 3 × 31 + 7 falls on the second byte of an
  // "í": 0xAD becomes 0x8D, which reads "Í", so the text stays valid UTF-8 and decoding it raises
  // no error.
  out[data + 100] ^= 0x20;
  return out;
}

/**
 * Keeps the "%PDF-" start, so a check of the first bytes alone can't tell this file from a whole
 * one. The bytes must contain the mark: without it the index is -1 and slice would drop just the
 * last byte.
 */
const withoutEndMark = (bytes: Uint8Array) => {
  const end = Buffer.from(bytes).lastIndexOf('%%EOF');
  return bytes.slice(0, end);
};
const half = (bytes: Uint8Array) => bytes.slice(0, Math.floor(bytes.length / 2));

describe('a download is kept only when it is the whole file of its kind', () => {
  // Title, kind, body, content type, and whether the file is kept. Bodies are functions, so each
  // is built only when its test runs.
  const cases: [string, BookFileKind, () => Promise<Uint8Array>, string, boolean][] = [
    ['a PDF', 'pdf', pdf, 'application/pdf', true],
    [
      'an HTML page instead of the PDF',
      'pdf',
      async () => text('<html>Acceso denegado</html>'),
      'text/html',
      false,
    ],
    ['an empty PDF answer', 'pdf', async () => new Uint8Array(0), 'application/pdf', false],
    ['an EPUB', 'epub', () => epub(), 'application/epub+zip', true],
    [
      'a ZIP whose first entry is not the mimetype',
      'epub',
      () => epub('index.html', '<p>'),
      'application/zip',
      false,
    ],
    [
      'a ZIP whose first entry of the same name length holds the EPUB type',
      'epub',
      () => epub('mimetipo', 'application/epub+zip'),
      'application/epub+zip',
      false,
    ],
    [
      'a ZIP with another mimetype',
      'epub',
      () => epub('mimetype', 'application/zip'),
      'application/epub+zip',
      false,
    ],
    ['a JSON error instead of the EPUB', 'epub', async () => text('{"error":1}'), 'application/json', false],
    ['an audio chapter', 'audio', async () => wav(), 'audio/wav', true],
    ['an MP3 chapter with parameters', 'audio', async () => mp3(), 'audio/mpeg; charset=binary', true],
    ['an M4A chapter', 'audio', async () => m4a(), 'audio/mp4', true],
    ['an HTML page instead of the audio', 'audio', async () => text('<html></html>'), 'text/html', false],
  ];

  it.each(cases)('%s', async (_name, kind, body, type, kept) => {
    const bytes = await body();
    const server = await oneOffServer({ body: Buffer.from(bytes), type });
    const docs = await files.directory('documents');
    // Uses the length of the content type, since the type itself holds a slash. The empty PDF
    // answer becomes "libro_pdf_15_0".
    const name = `libro_${kind}_${type.length}_${bytes.length}`;
    const good = text('el archivo bueno de antes');
    // An earlier file is put in place for every case: a kept download must replace it, and a
    // refused one must leave it untouched.
    await files.writeFile(`${docs}/${name}`, good);
    try {
      // Not awaited yet, so that one request can be checked twice below, for the error's class and
      // for its message.
      const download = downloadToDocuments(`${server.url}/archivo`, name, kind);
      if (kept) {
        expect(await download).toBe(`${docs}/${name}`);
        expect(await files.readFile(`${docs}/${name}`)).toEqual(bytes);
      } else {
        await expect(download).rejects.toBeInstanceOf(BadDownloadError);
        await expect(download).rejects.toThrow(/^No se pudo descargar .*: el servidor envió otra cosa/);
        expect(await files.readFile(`${docs}/${name}`)).toEqual(good);
      }
    } finally {
      await server.close();
    }
  });

  it.each([
    ['shorter than announced', (n: number) => [['content-length', String(n + 1)]], true],
    ['as long as announced', (n: number) => [['content-length', String(n)]], false],
    ['with no announced length', () => [], false],
    // An encoded body's announced length is that of the encoding, not of the bytes here.
    [
      'announced for a compressed body',
      (n: number) => [
        ['content-length', String(Math.floor(n / 2))],
        ['content-encoding', 'gzip'],
      ],
      false,
    ],
  ] as [string, (n: number) => [string, string][], boolean][])('a body %s', async (_n, headers, short) => {
    // Calls the check directly, with no server between, so the headers can disagree with the body
    // at will.
    const body = await pdf();
    const found = await checkBookFile('pdf', body, headers(body.length));
    if (short) expect(found).toMatch(/^No se pudo descargar el PDF: llegó incompleto/);
    else expect(found).toBeUndefined();
  });

  it('a download whose user signed out meanwhile writes nothing', async () => {
    // The PDF is whole and of the right type, so the only ground for refusing it is stillWanted.
    const server = await oneOffServer({ body: Buffer.from(await pdf()), type: 'application/pdf' });
    try {
      const name = 'de_otro_usuario.pdf';
      await expect(
        downloadToDocuments(`${server.url}/archivo`, name, 'pdf', { stillWanted: () => false }),
      ).rejects.toBeInstanceOf(BadDownloadError);
      expect(await files.exists(`${await files.directory('documents')}/${name}`)).toBe(false);
    } finally {
      await server.close();
    }
  });
});

// A server that can cut a body short: with no length announced (the body looks whole to HTTP), or
// after announcing the whole length (the connection breaks).
const routes: Record<string, FileRoute> = {};
/**
 * The server is given this object while it is still empty. Routes must be added to the same
 * object, as serve does, and not by assigning a new one.
 */
const fileServer = withFileServer(routes);

function serve(path: string, body: Uint8Array, type: string, announce?: number): void {
  routes[path] = (res) => {
    res.writeHead(200, { 'content-type': type, ...(announce ? { 'content-length': announce } : {}) });
    res.write(body);
    // Half of the M4A file is 3,072 bytes; with 6,144 announced, the connection is destroyed after
    // them. Without an announced length the answer ends normally.
    if (announce && announce > body.length) res.destroy();
    else res.end();
  };
}

describe('a download that is not whole keeps the good file, and says so', () => {
  const kinds: [string, BookFileKind, string, () => Promise<Uint8Array>][] = [
    ['PDF', 'pdf', 'application/pdf', pdf],
    ['EPUB', 'epub', 'application/epub+zip', epubWithStoredChapter],
    ['WAV', 'audio', 'audio/wav', async () => wav()],
    ['MP3', 'audio', 'audio/mpeg', async () => mp3()],
    ['M4A', 'audio', 'audio/mp4', async () => m4a()],
  ];
  // Turns the good file into what the server sends. A missing type means the kind's own, a missing
  // announce that no length is sent.
  type Fault = [string, (good: Uint8Array) => { body: Uint8Array; type?: string; announce?: number }];
  const common: Fault[] = [
    ['cut in half with no length announced', (good) => ({ body: half(good) })],
    ['cut in half after announcing its length', (good) => ({ body: half(good), announce: good.length })],
    [
      'an HTML page',
      () => ({ body: text('<!doctype html><p>Servicio no disponible</p>'), type: 'text/html' }),
    ],
    ['a JSON error', () => ({ body: text('{"error":"expired"}'), type: 'application/json' })],
  ];
  const only: Record<string, Fault[]> = {
    PDF: [['a PDF without its end mark', (good) => ({ body: withoutEndMark(good) })]],
    EPUB: [['a ZIP with a damaged entry', (good) => ({ body: damageChapter(good) })]],
  };
  // Every kind gets the four common faults, and PDF and EPUB one more each: 5 × 4 + 2 = 22 rows.
  const table = kinds.flatMap(([label, kind, type, make]) =>
    [...common, ...(only[label] ?? [])].map(([fault, cut]) => ({ label, kind, type, make, fault, cut })),
  );

  it.each(table)('$label: $fault', async ({ label, kind, type, make, fault, cut }) => {
    const good = await make();
    // A control: if the undamaged file failed the check, the refusals below would prove nothing
    // about the fault.
    expect(await checkBookFile(kind, good, [['content-type', type]])).toBeUndefined();
    const docs = await files.directory('documents');
    const name = `bueno_${label}`;
    await files.writeFile(`${docs}/${name}`, good);
    const bad = cut(good);
    // Gives each row its own route, such as "/PDF/an-HTML-page".
    const path = `/${label}/${fault.replace(/\W+/g, '-')}`;
    serve(path, bad.body, bad.type ?? type, bad.announce);

    const download = downloadToDocuments(fileServer.url(path), name, kind);
    await expect(download).rejects.toThrow();
    // When a length was announced the connection breaks, and the error may come from the HTTP
    // layer, so its wording is not fixed here.
    if (!bad.announce) await expect(download).rejects.toThrow(/^No se pudo descargar .* inténtalo de nuevo/i);
    expect(await files.readFile(`${docs}/${name}`)).toEqual(good);
    // The store is shared, so a temporary file left by any earlier test would show here too.
    expect(await files.list('temporary')).toEqual([]);
  });

  it.each(kinds)(
    '%s: the whole file replaces the old one, with no temporary file left',
    async (label, kind, type, make) => {
      const good = await make();
      const docs = await files.directory('documents');
      // The old content makes this a replacement and not a first write.
      await files.writeFile(`${docs}/nuevo_${label}`, text('viejo'));
      serve(`/entero/${label}`, good, type);
      expect(await downloadToDocuments(fileServer.url(`/entero/${label}`), `nuevo_${label}`, kind)).toBe(
        `${docs}/nuevo_${label}`,
      );
      expect(await files.readFile(`${docs}/nuevo_${label}`)).toEqual(good);
      expect(await files.list('temporary')).toEqual([]);
    },
  );
});
