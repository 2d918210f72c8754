// @vitest-environment node
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FileNotFoundError, FilePathError, type AppFiles } from './definitions.ts';
import { MemoryAppFiles } from './memoryFiles.ts';
import { NodeAppFiles } from './nodeFiles.ts';

/**
 * Folders are noted as soon as they are created, so they are removed at the end even when a test
 * fails halfway.
 */
const temps: string[] = [];
afterAll(async () => {
  for (const t of temps) await rm(t, { recursive: true, force: true });
});

/**
 * Each entry is a factory rather than a ready store, so every test starts with empty directories
 * of its own. The same expectations run against both forms, which keeps the memory one a faithful
 * substitute for the disk.
 */
const forms: [string, () => Promise<AppFiles>][] = [
  [
    'a folder of the machine',
    async () => {
      const dir = await mkdtemp(join(tmpdir(), 'quorvel-files-'));
      temps.push(dir);
      return new NodeAppFiles(dir);
    },
  ],
  ['memory', async () => new MemoryAppFiles()],
];

const bytes = (text: string) => new TextEncoder().encode(text);

describe.each(forms)('application files in %s', (_name, make) => {
  it('writes, replaces and reads whole files in each directory', async () => {
    const files = await make();
    for (const kind of ['documents', 'support', 'temporary'] as const) {
      const path = `${await files.directory(kind)}/libro_1.pdf`;
      // The same name was already written in the previous directory of the loop, so this also
      // shows that the directories do not share files.
      expect(await files.exists(path)).toBe(false);
      await files.writeFile(path, bytes('primera'));
      await files.writeFile(path, bytes(`segunda ${kind}`));
      expect(new TextDecoder().decode(await files.readFile(path))).toBe(`segunda ${kind}`);
      expect(await files.exists(path)).toBe(true);
    }
  });

  it('replaces a file only when its chunked write closes; an aborted write leaves the old one', async () => {
    const files = await make();
    const path = `${await files.directory('support')}/curso.bin`;
    await files.writeFile(path, bytes('bueno'));
    const broken = await files.createFile(path);
    await broken.write(bytes('a medias'));
    // Read between the first chunk and the abort: unfinished content must not be visible under the
    // final name.
    expect(new TextDecoder().decode(await files.readFile(path))).toBe('bueno');
    await broken.abort();
    expect(new TextDecoder().decode(await files.readFile(path))).toBe('bueno');

    const sink = await files.createFile(path);
    for (const part of ['uno ', 'dos ', 'tres']) await sink.write(bytes(part));
    await sink.close();
    expect(new TextDecoder().decode(await files.readFile(path))).toBe('uno dos tres');
  });

  it('moves a file over another in one step; moving a missing file fails and changes nothing', async () => {
    const files = await make();
    const temp = `${await files.directory('temporary')}/descarga.part`;
    const path = `${await files.directory('documents')}/libro.pdf`;
    await files.writeFile(path, bytes('viejo'));
    await files.writeFile(temp, bytes('nuevo'));
    await files.move(temp, path);
    expect(new TextDecoder().decode(await files.readFile(path))).toBe('nuevo');
    expect(await files.exists(temp)).toBe(false);
    // The first move used up `temp`, so this one has no source. It must fail before touching the
    // target, which the next line checks.
    await expect(files.move(temp, path)).rejects.toBeInstanceOf(FileNotFoundError);
    expect(new TextDecoder().decode(await files.readFile(path))).toBe('nuevo');
  });

  it('lists and removes the files of one directory only', async () => {
    const files = await make();
    const docs = await files.directory('documents');
    await files.writeFile(`${docs}/pdf_1.pdf`, bytes('uno'));
    await files.writeFile(`${docs}/audio_2_a.mp3`, bytes('dos'));
    await files.writeFile(`${await files.directory('support')}/curso.bin`, bytes('tres'));
    // Sorted because the interface promises no order for the names.
    expect((await files.list('documents')).sort()).toEqual(['audio_2_a.mp3', 'pdf_1.pdf']);
    await files.remove(`${docs}/pdf_1.pdf`);
    // The second removal finds no file and must still resolve.
    await files.remove(`${docs}/pdf_1.pdf`);
    expect(await files.list('documents')).toEqual(['audio_2_a.mp3']);
    expect(await files.list('support')).toEqual(['curso.bin']);
    expect(await files.list('temporary')).toEqual([]);
  });

  it('refuses paths outside its directories and reports missing files', async () => {
    const files = await make();
    const docs = await files.directory('documents');
    // Cuts the directory name off to get the root, for example "/tmp/x/documents" becomes
    // "/tmp/x", so that the cases below can name a sibling directory that is not one of the three.
    const root = docs.slice(0, -'/documents'.length);
    // Each path breaks a different rule of `splitAppPath`: a name that climbs out, the bare "..",
    // a subfolder, an empty name, an unknown directory and a foreign root. The last has no "/"
    // after the directory, so no directory can be split off.
    for (const path of [
      `${docs}/../fuera.pdf`,
      `${docs}/..`,
      `${docs}/sub/fichero.pdf`,
      `${docs}/`,
      `${root}/otra/fichero.pdf`,
      `/otra-raiz/documents/fichero.pdf`,
      `${docs}\\..\\fichero.pdf`,
    ]) {
      // The second argument of `expect` is the failure message, which tells which path of the loop
      // was accepted.
      await expect(files.writeFile(path, bytes('x')), path).rejects.toBeInstanceOf(FilePathError);
    }
    await expect(files.readFile(`${docs}/no-existe.pdf`)).rejects.toBeInstanceOf(FileNotFoundError);
  });
});

// Runs for the disk form alone, since it looks at the real folder with `readdir` instead of asking
// `list`, and so would see leftover working files under any name.
it('leaves no partial files behind in a folder of the machine', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'quorvel-files-'));
  temps.push(dir);
  const files = new NodeAppFiles(dir);
  const path = `${await files.directory('documents')}/a.epub`;
  // Aborted without a single chunk: even a sink that was only opened has to clean up after itself.
  await (await files.createFile(path)).abort();
  const sink = await files.createFile(path);
  await sink.write(bytes('x'));
  await sink.close();
  expect(await readdir(join(dir, 'documents'))).toEqual(['a.epub']);
});
