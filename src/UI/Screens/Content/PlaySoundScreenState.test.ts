// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import { AudioLocalDatabaseModel } from '../../../Models/AudioLocalDatabaseModel.ts';
import { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { LectorBookPreviewModel } from '../../../Models/LectorBookPreviewModel.ts';
import { AudioSession } from '../../../platform/audio/AudioSession.ts';
import { MemoryAudioPlayer } from '../../../platform/audio/MemoryAudioPlayer.ts';
import { MemoryAppFiles } from '../../../platform/files/index.ts';
import { AppLifecycle } from '../../../platform/lifecycle/AppLifecycle.ts';
import { memorySqliteDriver } from '../../../platform/sqlite/memoryDriver.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { localTimestamp, PlaySoundPreviewScreenState } from './PlaySoundPreviewScreenState.ts';
import { AudioPlaceSaver, PlaySoundScreenState, startPointOf } from './PlaySoundScreenState.ts';

const standIns = withStandIns();

let log: string[];
beforeEach(() => {
  log = [];
  // Console lines are collected instead of printed, so tests can check failures that the player's
  // state swallows and only logs.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void log.push(a.join(' ')));
});
// Puts the real console.log back, so each test spies on it afresh.
afterEach(() => vi.restoreAllMocks());

/**
 * The default ids for both the reading record and the chapter files. Resuming finds a position in
 * the record's index and applies it to the files, so the two lists must line up.
 */
const chapters = ['pista-01', 'pista-02', 'pista-03'];

/**
 * The saved place is passed as text, as the record holds it. Passing other ids lets a test repeat
 * a chapter.
 */
function record(lastChapter: string, lastCoords: string, ids = chapters) {
  return LectorBookPreviewModel.fromMap({
    id: 5,
    format: 'audiobook',
    last_chapter: lastChapter,
    last_coords: lastCoords,
    index: ids.map((id) => ({ id, title: id, url: `https://audio/${id}.wav` })),
  });
}

/**
 * The first argument is the V1 record and the second the V2 one; leaving both out gives a book
 * without a saved place.
 */
function product(v1?: LectorBookPreviewModel, v2?: LectorBookPreviewModel) {
  const p = new BookProductModel({ id: 1, code: '978', title: 'Voces del puerto' });
  p.lectorBookPreviewModel = v1;
  p.newLectorBookPreviewModel = v2;
  return p;
}

const detail = BookProductDetailModel.fromMap({
  id: 1,
  code: '978',
  title: 'Voces del puerto',
  url: 'https://tienda/voces-del-puerto',
  // The lock screen shows the cover, not the product's address.
  image: 'https://tienda/voces.jpg',
});

/**
 * Titles are numbered by position and kept apart from the ids, so a test can tell whether a title
 * or an id was used.
 */
function files(ids = chapters) {
  return BookFilesModel.fromMap({
    book_id: 5,
    index: ids.map((id, i) => ({ id, title: `Capítulo ${i + 1}`, url: `https://audio/${id}.wav` })),
  });
}

describe('where an owned audiobook resumes', () => {
  // Each row gives a name, a product and the expected chapter and second. An unknown chapter drops
  // its second too: "pista-99" with "42" gives 0 and 0. A second that isn't whole keeps its
  // chapter: "pista-03" with "12.5" gives chapter 2 at 0.
  it.each([
    ['no reading record', product(), 0, 0],
    ['the saved chapter and a whole second', product(record('pista-02', '42')), 1, 42],
    ['a last chapter that matches no entry', product(record('pista-99', '42')), 0, 0],
    ['a second that is no whole number', product(record('pista-03', '12.5')), 2, 0],
    ['a second that is text', product(record('pista-03', 'epubcfi(/6/4)')), 2, 0],
    ['no second saved', product(record('pista-02', '')), 1, 0],
    ['both records: the V1 record wins', product(record('pista-01', '7'), record('pista-03', '9')), 0, 7],
    ['only a V2 record', product(undefined, record('pista-03', '9')), 2, 9],
    [
      'a repeated id: the later entry wins',
      product(record('pista-01', '3', ['pista-01', 'x', 'pista-01'])),
      2,
      3,
    ],
  ])('%s', (_name, p, chapter, second) => {
    expect(startPointOf(p)).toEqual({ chapter, second });
  });
});

describe('when the listening place is sent', () => {
  it('at most once every five seconds of playback, and at once on a pause, seek, chapter change or close', () => {
    // The saver reads this variable as its clock, so the test moves time by assignment and needs
    // no real waiting.
    let now = 0;
    const sent: string[] = [];
    const saver = new AudioPlaceSaver(
      (chapter, second) => sent.push(`${chapter}:${second}`),
      () => now,
    );
    // Five seconds of ticks, four a second, as a media element reports them.
    for (let t = 0; t <= 5000; t += 250) {
      now = t;
      saver.tick(0, 10 + t / 1000);
    }
    // The first tick is sent because no earlier send exists. Those from 250 to 4750 ms fall short
    // of the five-second gap, and the one at 5000 ms meets it exactly, with the place at 10 + 5 =
    // 15.
    expect(sent).toEqual(['0:10', '0:15']);
    now = 5300;
    // 15.3 is cut to 15, the place already sent, so nothing goes out; the clock for the next tick
    // still restarts at 5300.
    saver.flush(0, 15.3); // a pause in the same second: nothing new
    // Seconds are cut, not rounded, so 42.9 is sent as 42.
    saver.flush(0, 42.9); // a seek
    saver.flush(1, 0); // the next chapter
    now = 5400;
    // Only 100 ms have passed since the last flush, so this tick is held back.
    saver.tick(1, 0.1);
    expect(sent).toEqual(['0:10', '0:15', '0:42', '1:0']);
  });
});

describe('the owned-audiobook player', () => {
  // Every call builds its own player, lifecycle and session, so observers and playback from one
  // test can't reach another.
  const setUp = (p: BookProductModel, f = files(), store = new TaskDatabase(memorySqliteDriver())) => {
    const player = new MemoryAudioPlayer();
    const lifecycle = new AppLifecycle();
    const session = new AudioSession();
    const deps = { player, lifecycle, session, db: store, files: new MemoryAppFiles() };
    const state = new PlaySoundScreenState(detail, f, p, deps);
    return { player, lifecycle, session, state };
  };

  it('plays the chapters downloaded under the book’s own key from the device, the others from their address', async () => {
    // The database and the device files are shared by both runs below, so the second run sees what
    // the first one moved.
    const db = new TaskDatabase(memorySqliteDriver());
    const device = new MemoryAppFiles();
    const docs = '/app/documents';
    // The content isn't played; it is compared after the move to show that the file arrived whole.
    const wav = new Uint8Array([0x52, 0x49, 0x46, 0x46]);
    // Writes the file and its row together, because a chapter counts as downloaded by its row and
    // plays from the file that the row names.
    const keep = async (row: AudioLocalDatabaseModel) => {
      await device.writeFile(row.path, wav);
      await db.addAudio(row);
    };
    await keep(new AudioLocalDatabaseModel(5, 'pista-01', `${docs}/audio_v1_5_pista-01.mp3`, 'v1'));
    // Kept under the name of an older version: it moves to its key's name, the record follows.
    await keep(new AudioLocalDatabaseModel(5, 'pista-02', `${docs}/audio_5_pista-02.mp3`, 'v1'));
    // Another audiobook, numbered 5 on reading server V2.
    await keep(new AudioLocalDatabaseModel(5, 'pista-03', `${docs}/audio_v2_5_pista-03.mp3`, 'v2'));

    // Runs the whole set-up with a new player and returns each track's file and address. An
    // undefined file means that the track plays from its address.
    const play = async (p: BookProductModel) => {
      const player = new MemoryAudioPlayer();
      const deps = { player, lifecycle: new AppLifecycle(), session: new AudioSession(), db, files: device };
      await new PlaySoundScreenState(detail, files(), p, deps).initState();
      return player.sequence.map((s) => [s.file, s.url]);
    };
    // The first two chapters come from the device. The third has a row with the same book number,
    // but for server V2, so it stays on its address.
    expect(await play(product(record('', '')))).toEqual([
      [`${docs}/audio_v1_5_pista-01.mp3`, 'https://audio/pista-01.wav'],
      [`${docs}/audio_v1_5_pista-02.mp3`, 'https://audio/pista-02.wav'],
      [undefined, 'https://audio/pista-03.wav'],
    ]);
    // The old name must be gone and the new one must hold the same bytes: a move, not a second
    // copy.
    expect(device.files.has(`${docs}/audio_5_pista-02.mp3`)).toBe(false);
    expect(device.files.get(`${docs}/audio_v1_5_pista-02.mp3`)).toEqual(wav);
    // Still three rows, so the moved chapter's record replaced its old one; it now comes last in
    // the list.
    expect((await db.getAllMyAudioSaved()).map((r) => r.path)).toEqual([
      `${docs}/audio_v1_5_pista-01.mp3`,
      `${docs}/audio_v2_5_pista-03.mp3`,
      `${docs}/audio_v1_5_pista-02.mp3`,
    ]);
    // The book that only reading server V2 has plays its own chapter and none of the V1 book's.
    expect((await play(product(undefined, record('', '')))).map(([file]) => file)).toEqual([
      undefined,
      undefined,
      `${docs}/audio_v2_5_pista-03.mp3`,
    ]);
  });

  it('plays the chapters as one playlist from the saved chapter and second, with lock-screen entries', async () => {
    // "pista-02" is the second entry of the record's index, so the expected start is chapter 1 at
    // second 42.
    const { player, session, state } = setUp(product(record('pista-02', '42')));
    let rebuilt = 0;
    state.addListener(() => rebuilt++);
    await state.initState();

    // A partial match: settings of the speech configuration that aren't listed here may differ
    // without failing the test.
    expect(session.configuration).toMatchObject({
      avAudioSessionCategory: 'playback',
      avAudioSessionMode: 'spokenAudio',
      androidAudioAttributes: { contentType: 'speech', usage: 'media' },
      androidAudioFocusGainType: 'gain',
      androidWillPauseWhenDucked: true,
    });
    expect(player.sequence.map((s) => s.tag)).toEqual([
      { id: '0', title: 'Capítulo 1 - Voces del puerto', artUri: 'https://tienda/voces.jpg', playable: true },
      { id: '1', title: 'Capítulo 2 - Voces del puerto', artUri: 'https://tienda/voces.jpg', playable: true },
      { id: '2', title: 'Capítulo 3 - Voces del puerto', artUri: 'https://tienda/voces.jpg', playable: true },
    ]);
    expect(player.sequence.map((s) => s.url)).toEqual(chapters.map((id) => `https://audio/${id}.wav`));
    expect([player.currentIndex, player.position, player.playing]).toEqual([1, 42, true]);
    expect([state.position, state.startSecond]).toEqual([1, 42]);
    // Listeners are told once, after the source has loaded, and not for the steps before it.
    expect(rebuilt).toBe(1);
  });

  it('a saved chapter beyond the chapter files starts the book from the top', async () => {
    // The record's index has three chapters and puts "pista-03" at 2, but there are just two
    // files. As 2 is outside the playlist, the saved second 5 is dropped along with the chapter.
    const { player, state } = setUp(product(record('pista-03', '5')), files(['pista-01', 'pista-02']));
    await state.initState();
    expect([player.currentIndex, player.position]).toEqual([0, 0]);
  });

  it('no chapter files: the failure goes to the console and nothing plays', async () => {
    const { player, state } = setUp(product(), files([]));
    // The set-up resolves even when loading fails, so this await doesn't throw and the failure has
    // to be looked for in the log.
    await state.initState();
    expect(player.playing).toBe(false);
    expect(log.some((l) => l.startsWith('Error loading audio source: '))).toBe(true);
  });

  it('keeps playing in the background; closing the screen releases the player', async () => {
    const { player, lifecycle, state } = setUp(product());
    await state.initState();
    // The owned player's lifecycle handler does nothing, which is where it differs from the
    // preview player below.
    lifecycle.report('paused');
    expect(player.playing).toBe(true);
    state.dispose();
    expect(player.disposed).toBe(true);
    // A leftover observer would keep the closed screen's state reachable from the lifecycle.
    expect(lifecycle.observerCount).toBe(0);
    // Disposing the player ends its event stream, and the stream's onDone writes this line.
    expect(log).toContain('done!');
  });

  it('plays the demo audiobook’s chapter files as the reading server serves them', async () => {
    await freshPreferences();
    const { api } = await signInDemo(standIns(), 'ES');
    // The demo account must own an audiobook; without one the test fails on the lines that follow.
    const book = (await api.getMyBooksFromLector()).find((b) => b.format === 'audiobook')!;
    const bookFiles = (await api.getBookFiles(String(book.id)))!;
    // The demo book goes in as the V1 record, so its own saved chapter and second decide where
    // playback starts.
    const owned = product(book);
    const { player, state } = setUp(owned, bookFiles);
    await state.initState();
    expect(player.sequence.length).toBe(bookFiles.index.length);
    // The track fetched is the one at the resume point, which needn't be the first in the
    // playlist.
    const first = await fetch(player.sequence[player.currentIndex].url);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('audio/wav');
  });
});

describe('the preview player', () => {
  it('loads the first chapter paused, named after the book, and stops when the app goes to the background', async () => {
    const player = new MemoryAudioPlayer();
    const lifecycle = new AppLifecycle();
    // The preview needs neither a database nor app files, since its chapter loads from its
    // address.
    const state = new PlaySoundPreviewScreenState(detail, files(), {
      player,
      lifecycle,
      session: new AudioSession(),
    });
    await state.initState();
    expect(state.selectedTitle).toBe('Capítulo 1');
    // Three chapter files are given, but the preview loads just the selected one.
    expect(player.sequence.length).toBe(1);
    expect(player.sequence[0].url).toBe('https://audio/pista-01.wav');
    expect(player.sequence[0].tag).toMatchObject({
      title: 'Voces del puerto',
      artUri: 'https://tienda/voces.jpg',
    });
    // The id is the local time of the load followed by a fixed suffix, so the test checks its
    // shape and not an exact value.
    expect(player.sequence[0].tag.id).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}_quorvel$/);
    // Loading leaves the player paused at the start; playback begins with the explicit play call
    // below.
    expect([player.playing, player.position]).toEqual([false, 0]);

    await player.play();
    // Moving to second 4 makes the later check meaningful, as the position then has to return to
    // 0.
    await player.seek(4);
    // A lifecycle report other than "paused" must leave playback alone.
    lifecycle.report('resumed');
    expect(player.playing).toBe(true);
    lifecycle.report('paused');
    // The background handler stops the player and doesn't merely pause it, so the position is back
    // at 0 as well.
    expect([player.playing, player.position]).toEqual([false, 0]);
    state.dispose();
    expect(player.disposed).toBe(true);
  });

  it('writes the local time with its fractions', () => {
    // The month argument counts from zero, so 2 is March and is written "03"; the 5 milliseconds
    // become "005". Arguments and output are both local time, so the result doesn't depend on the
    // machine's time zone.
    expect(localTimestamp(new Date(2025, 2, 7, 18, 4, 9, 5))).toBe('2025-03-07 18:04:09.005');
  });
});
