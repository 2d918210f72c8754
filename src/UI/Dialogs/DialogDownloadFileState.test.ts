// @vitest-environment node
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingFileOpener, setAppFiles, setFileOpener } from '../../platform/files/index.ts';
import { NodeAppFiles } from '../../platform/files/nodeFiles.ts';
import { signInDemo } from '../../test/demoSession.ts';
import { withFileServer } from '../../test/fileServer.ts';
import { freshPreferences, withStandIns } from '../../test/standIns.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import {
  DialogDownloadFileState,
  DOWNLOAD_UNKNOWN_PROGRESS_TEXT,
  downloadProgressText,
} from './DialogDownloadFileState.ts';

/**
 * Checks the file download state against a small local HTTP server and against the demo course
 * platform, writing real files below a temporary root. Progress travels from the server's chunks
 * through initState's stream listener to the state's own listeners, which the tests use to wait or
 * to collect texts. A recording opener replaces the system one, so a test can tell a file that was
 * written from one that was opened. Preferences and the opener are renewed before each test, while
 * the root and the server serve them all.
 */
const standIns = withStandIns();

/** Sends half of 1,024 announced bytes, then the rest once the test lets it go. */
let release: () => void = () => {};
const server = withFileServer({
  '/mitad': async (res) => {
    // The announced 1024 equals the two 512-byte chunks, so the first chunk alone gives 512 / 1024
    // = 0.5, which the state turns into 50.
    res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '1024' });
    res.write(new Uint8Array(512).fill(1));
    // The resolver is stored in the same turn as the first write, so release is already the real
    // one by the time a client can report 50 %.
    await new Promise<void>((r) => (release = r));
    res.end(new Uint8Array(512).fill(2));
  },
  '/sin-longitud': (res) => {
    // No content-length is set, so the client has no total to divide by and the listener gets
    // undefined instead of a fraction.
    res.writeHead(200, { 'content-type': 'video/mp4' });
    res.write(new Uint8Array(300).fill(1));
    res.end(new Uint8Array(200).fill(2));
  },
});

let root: string;
let opener: RecordingFileOpener;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'quorvel-dialog-file-'));
  setAppFiles(new NodeAppFiles(root));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});
beforeEach(async () => {
  await freshPreferences();
  // A new opener per test starts with an empty opened list, so the toEqual([]) checks can't be
  // upset by an earlier test.
  opener = new RecordingFileOpener();
  setFileOpener(opener);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('DialogDownloadFile views', () => {
  // The comparison with the threshold is strict: 97.5 itself still shows progress, and 97.6 is the
  // first value here that counts as complete.
  it.each([
    [0, false],
    [97.5, false],
    [97.6, true],
    [100, true],
  ])('at %s %% the completed view shows: %s', (percentage, complete) => {
    // The constructor sends nothing; without initState the percentage can be set by hand and no
    // host is contacted.
    const state = new DialogDownloadFileState('http://x/a.pdf', '');
    state.percentage = percentage;
    expect(state.isComplete).toBe(complete);
  });

  it('words the progress without decimals on two lines', () => {
    expect(downloadProgressText(49.6)).toBe(
      'Descargando: 50%\nPor favor, espere a que la descarga esté completa',
    );
  });
});

describe('DialogDownloadFile transfer', () => {
  it('follows the progress as fractions of the announced length; the file opens only when asked', async () => {
    const state = new DialogDownloadFileState(server.url('/mitad'), 'secreta');
    // The listener has to be in place before initState, or the 50 % notification could pass unseen
    // and the test would hang. Exact equality works because 0.5 × 100 is exactly 50.
    const half = new Promise<void>((resolve) =>
      state.addListener(() => {
        if (state.percentage === 50) resolve();
      }),
    );
    // Not awaited here: the server holds the second half until release is called, so waiting now
    // would never end.
    const done = state.initState();
    await half;
    expect(state.progressText.startsWith('Descargando: 50%')).toBe(true);
    expect(state.isComplete).toBe(false);
    // "Ver archivo" before the path is known opens nothing.
    await state.viewFile();
    expect(opener.opened).toEqual([]);

    release();
    await done;
    expect(state.percentage).toBe(100);
    // The address has no extension, so .pdf can only come from the application/pdf media type; the
    // name itself is 32 hexadecimal digits.
    expect(state.filePath).toMatch(new RegExp(`^${root}/support/[0-9a-f]{32}\\.pdf$`));
    expect((await readFile(state.filePath)).length).toBe(1024);
    // Written, not opened: the user opens it with "Ver archivo".
    expect(opener.opened).toEqual([]);
    await state.viewFile();
    expect(opener.opened).toEqual([state.filePath]);
    // The course session is not handed to another host.
    expect(server.requests.at(-1)?.headers.cookie).toBeUndefined();
  });

  it('sends the course session to the course platform and saves the lesson file, unopened', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const lesson = (await api.getMyCoursesFromTavlo())
      .flatMap((c) => c.index)
      .find((l) => l.chapterType === 'file')!;
    const url = await api.getChapterFileTavlo('file', String(lesson.id));
    // The saved session matters here because getData adds the Cookie header when the address
    // shares its origin with settings().tavloUrl.
    const state = new DialogDownloadFileState(url, new SharedInfo().getCookieTavloSaved());
    await state.initState();
    expect(state.isComplete).toBe(true);
    expect(opener.opened).toEqual([]);
  });

  it('without an announced length shows a progress without a percentage, then the completed view', async () => {
    const state = new DialogDownloadFileState(server.url('/sin-longitud'), '');
    const texts: string[] = [];
    // Each notification records the text as it stood at that moment, so a passing progress text is
    // caught even though later ones follow.
    state.addListener(() => texts.push(state.progressText));
    await state.initState();
    expect(texts).toContain(DOWNLOAD_UNKNOWN_PROGRESS_TEXT);
    // A minus sign would mean that an unknown length had leaked into the text as a negative
    // percentage.
    expect(texts.some((t) => t.includes('-'))).toBe(false);
    // With no length announced, isComplete can rest on its second condition: indeterminate
    // together with a non-empty filePath.
    expect([state.indeterminate, state.isComplete, state.failed]).toEqual([true, true, false]);
    expect(opener.opened).toEqual([]);
  });

  it('ends a failed transfer on the failure message, not on a lasting 0 %', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const lesson = (await api.getMyCoursesFromTavlo())
      .flatMap((c) => c.index)
      .find((l) => l.chapterType === 'file')!;
    const url = await api.getChapterFileTavlo('file', String(lesson.id));
    // The address is right but the session is not the signed-in one, so the transfer is refused
    // while sign-in and course list have already worked.
    const state = new DialogDownloadFileState(url, 'caducada');
    await state.initState();
    // A refused transfer resolves with an empty path instead of rejecting; getData turns that into
    // failed, which makes isFinished true and keeps isComplete false.
    expect([state.failed, state.isFinished, state.isComplete, state.filePath]).toEqual([
      true,
      true,
      false,
      '',
    ]);
    expect(opener.opened).toEqual([]);
  });
});
