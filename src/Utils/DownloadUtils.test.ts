// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFiles } from '../platform/files/index.ts';
import { NodeAppFiles } from '../platform/files/nodeFiles.ts';
import { HttpClient } from '../platform/http/HttpClient.ts';
import { signInDemo } from '../test/demoSession.ts';
import { withFileServer } from '../test/fileServer.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { DownloadUtils, extensionOf, urlDigest } from './DownloadUtils.ts';
import { SharedInfo } from './SharedInfo.ts';

const standIns = withStandIns();
/**
 * Counts the requests to "/numerada" over the whole run, so no two of its answers have the same
 * body and a test can tell which download a file came from.
 */
let served = 0;
const server = withFileServer({
  '/numerada': (res) => {
    served++;
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(`descarga ${served}`);
  },
  '/sin-longitud': (res) => {
    // The upper-case subtype also tests that the extension is found whatever the case. The body
    // comes in two writes, 300 + 200 = 500 bytes, with no total the client could know beforehand.
    res.writeHead(200, { 'content-type': 'video/MP4', 'transfer-encoding': 'chunked' });
    res.write(new Uint8Array(300));
    res.end(new Uint8Array(200));
  },
  '/sin-tipo': (res) => {
    res.writeHead(200, { 'content-length': '4' }).end('hola');
  },
});

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'quorvel-progress-'));
  // A real directory on disk, so the tests can look at the results with Node's own file functions,
  // apart from the code under test.
  setAppFiles(new NodeAppFiles(root));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});
beforeEach(async () => {
  await freshPreferences();
  // Each test starts without downloads, which lets it compare the full directory listing. With
  // force, a directory that does not exist yet is no error.
  await rm(join(root, 'support'), { recursive: true, force: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** Runs one transfer and gives its path with every progress value and whether the stream closed. */
async function transfer(url: string, headers: Record<string, string> = {}) {
  const utils = new DownloadUtils();
  const values: (number | undefined)[] = [];
  let closed = false;
  // Listens before the download starts, so no early value is missed. As closed is read right after
  // the await, the stream must have closed by the time downloadFile gives its path.
  utils.progressStream.listen(
    (v) => values.push(v),
    () => (closed = true),
  );
  const path = await utils.downloadFile(url, headers);
  return { path, values, closed };
}

/**
 * Signs in the demo user and gives the URL of the first lesson that is a file. Call it before
 * reading the saved cookie: preferences are reset before each test.
 */
async function lessonFileUrl(): Promise<string> {
  const { api } = await signInDemo(standIns(), 'ES');
  const lesson = (await api.getMyCoursesFromTavlo())
    .flatMap((c) => c.index)
    .find((l) => l.chapterType === 'file')!;
  return api.getChapterFileTavlo('file', String(lesson.id));
}

describe('file names', () => {
  it.each([
    [
      'http://127.0.0.1:4112/media/lessons/7/material.pdf',
      Buffer.from('http://127.0.0.1:4112/media/lessons/7/material.pdf'),
    ],
    // ñ is U+00F1: its one byte, not its UTF-8 pair.
    ['http://x/año', Buffer.concat([Buffer.from('http://x/a'), Buffer.from([0xf1, 0x6f])])],
    // € is U+20AC: only its low byte counts.
    ['http://x/€', Buffer.concat([Buffer.from('http://x/'), Buffer.from([0xac])])],
  ])('the MD5 of %s takes one byte per character', (url, bytes) => {
    // The expected digest is taken over bytes spelled out by hand. Passing the string to Node's
    // hash would encode it as UTF-8 and give another result for "ñ" and "€".
    expect(urlDigest(url)).toBe(createHash('md5').update(bytes).digest('hex'));
  });

  it.each([
    ['application/pdf', 'pdf'],
    ['video/mp4', 'mp4'],
    ['text/plain; charset=utf-8', 'txt'],
    ['Application/EPUB+ZIP', 'epub'],
    ['audio/mpeg', 'mp3'],
    ['audio/x-m4a', 'm4a'],
    ['image/jpeg', 'jpg'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
    ['application/vnd.ms-excel', 'xls'],
    // A type outside the table never lends its subtype to the name.
    ['application/x-msdownload', 'bin'],
    ['text/html', 'bin'],
    ['application/', 'bin'],
  ])('%s gives the extension %s', (type, ext) => {
    expect(extensionOf(type)).toBe(ext);
  });

  // A well-formed type that is merely unknown becomes "bin", but a missing type, one without a
  // slash or main part, or one with path characters in its subtype must throw.
  it.each([undefined, 'pdf', '/pdf', 'application/../../x', 'application/a\\b'])(
    'refuses the type %s',
    (type) => {
      expect(() => extensionOf(type)).toThrow();
    },
  );
});

describe('DownloadUtils.downloadFile', () => {
  it('writes a course file byte for byte under the MD5 of its URL, with progress up to 1', async () => {
    const url = await lessonFileUrl();
    const cookie = { Cookie: `sessionid=${new SharedInfo().getCookieTavloSaved()}` };
    const { path, values, closed } = await transfer(url, cookie);

    expect(path).toBe(`${root}/support/${urlDigest(url)}.pdf`);
    // Fetches the same file again with the plain client, as an independent copy to compare with.
    const expected = await new HttpClient('').getBytes(url, { headers: cookie });
    expect(new Uint8Array(await readFile(path))).toEqual(expected);
    expect(values.length).toBeGreaterThan(0);
    expect(values.at(-1)).toBe(1);
    // Progress may repeat a value but not go back. An undefined value after the first fails too,
    // since comparing it gives false.
    expect(values.every((v, i) => i === 0 || v! >= values[i - 1]!)).toBe(true);
    expect(closed).toBe(true);
  });

  it('gives "" on a refused answer, closes the stream and keeps the earlier file', async () => {
    const url = await lessonFileUrl();
    const cookie = { Cookie: `sessionid=${new SharedInfo().getCookieTavloSaved()}` };
    const { path } = await transfer(url, cookie);
    const good = await readFile(path);

    // The URL is the same, so the target name is too: a refusal written to disk would overwrite
    // the good file. The empty list of values shows that no progress was reported for it.
    const refused = await transfer(url, { Cookie: 'sessionid=otra' });
    expect(refused).toEqual({ path: '', values: [], closed: true });
    expect(await readFile(path)).toEqual(good);
  });

  it('replaces the file of an earlier download of the same URL', async () => {
    await transfer(server.url('/numerada'));
    const { path } = await transfer(server.url('/numerada'));
    // The exact listing proves two things: both downloads went to one name, and no other file was
    // left beside it.
    expect(await readdir(join(root, 'support'))).toEqual([`${urlDigest(server.url('/numerada'))}.txt`]);
    expect(await readFile(path, 'utf8')).toBe(`descarga ${served}`);
  });

  it('writes a file without announced length, reporting progress as unknown, never negative', async () => {
    const { path, values, closed } = await transfer(server.url('/sin-longitud'));
    expect(path.endsWith('.mp4')).toBe(true);
    expect((await readFile(path)).length).toBe(500);
    expect(values.length).toBeGreaterThan(0);
    expect(values.every((v) => v === undefined)).toBe(true);
    expect(closed).toBe(true);
  });

  // The addresses are functions because the server's URL is asked for only when the test runs.
  it.each([
    ['an answer without a type', () => server.url('/sin-tipo')],
    ['a refused connection', () => 'http://127.0.0.1:1/archivo.pdf'],
  ])('gives "" for %s', async (_what, url) => {
    expect(await transfer(url())).toEqual({ path: '', values: [], closed: true });
    // The directory was removed before the test, and a failed download may not create it; a
    // missing one counts as empty.
    expect(await readdir(join(root, 'support')).catch(() => [])).toEqual([]);
  });
});
