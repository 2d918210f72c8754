// @vitest-environment node
import JSZip from 'jszip';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setAppFiles } from '../platform/files/index.ts';
import { MemoryAppFiles } from '../platform/files/memoryFiles.ts';
import { oneOffServer } from '../test/oneOff.ts';
import {
  BadDownloadError,
  checkBookFile,
  downloadToDocuments,
  type BookFileKind,
} from './DownloadFileUtils.ts';

let files: MemoryAppFiles;
beforeAll(() => {
  files = new MemoryAppFiles();
  setAppFiles(files);
});
afterAll(() => setAppFiles(new MemoryAppFiles()));

async function pdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage().drawText('Capitulo uno');
  return doc.save();
}

async function epub(first = 'mimetype', content = 'application/epub+zip'): Promise<Uint8Array> {
  const zip = new JSZip();
  zip.file(first, content, { compression: 'STORE' });
  zip.file('META-INF/container.xml', '<container/>');
  return zip.generateAsync({ type: 'uint8array' });
}

const text = (t: string) => new TextEncoder().encode(t);

describe('a download is kept only when it is the whole file of its kind', () => {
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
    ['an audio chapter', 'audio', async () => text('RIFF....WAVEfmt '), 'audio/wav', true],
    [
      'an MP3 chapter with parameters',
      'audio',
      async () => text('ID3...'),
      'audio/mpeg; charset=binary',
      true,
    ],
    ['an HTML page instead of the audio', 'audio', async () => text('<html></html>'), 'text/html', false],
  ];

  it.each(cases)('%s', async (_name, kind, body, type, kept) => {
    const bytes = await body();
    const server = await oneOffServer({ body: Buffer.from(bytes), type });
    const docs = await files.directory('documents');
    const name = `libro_${kind}_${type.length}_${bytes.length}`;
    const good = text('el archivo bueno de antes');
    await files.writeFile(`${docs}/${name}`, good);
    try {
      const download = downloadToDocuments(`${server.url}/archivo`, name, kind);
      if (kept) {
        expect(await download).toBe(`${docs}/${name}`);
        expect(await files.readFile(`${docs}/${name}`)).toEqual(bytes);
      } else {
        await expect(download).rejects.toBeInstanceOf(BadDownloadError);
        await expect(download).rejects.toThrow(/^El archivo descargado no es/);
        expect(await files.readFile(`${docs}/${name}`)).toEqual(good);
      }
    } finally {
      await server.close();
    }
  });

  it.each([
    ['shorter than announced', [['content-length', '28395']], 'La descarga llegó incompleta.'],
    ['as long as announced', [['content-length', '14197']], undefined],
    ['with no announced length', [], undefined],
    // An encoded body's announced length is that of the encoding, not of the bytes here.
    [
      'announced for a compressed body',
      [
        ['content-length', '9000'],
        ['content-encoding', 'gzip'],
      ],
      undefined,
    ],
  ] as [string, [string, string][], string | undefined][])('a body %s', async (_n, headers, problem) => {
    const body = new Uint8Array(14197);
    body.set(text('%PDF-1.7'));
    expect(checkBookFile('pdf', body, headers)).toBe(problem);
  });

  it('a download whose user signed out meanwhile writes nothing', async () => {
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
