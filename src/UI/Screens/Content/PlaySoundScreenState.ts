import { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import { AudioLocalDatabaseModel } from '../../../Models/AudioLocalDatabaseModel.ts';
import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import type { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { AudioPlayer, AudioSource } from '../../../platform/audio/AudioPlayer.ts';
import { audioSession, speechAudioSession, type AudioSession } from '../../../platform/audio/AudioSession.ts';
import { createAudioPlayer } from '../../../platform/audio/createAudioPlayer.ts';
import {
  appLifecycle,
  type AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../../platform/lifecycle/AppLifecycle.ts';
import { appFiles, type AppFiles } from '../../../platform/files/index.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { bookFileKey, DownloadedFileNames, recordedFile } from '../../../Utils/DownloadFileUtils.ts';
import { logger } from '../../../platform/logger/index.ts';

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface StartPoint {
  /** Position of the chapter in the playlist. */
  chapter: number;
  /** Seconds into it. */
  second: number;
}

/** A saved second: a whole number, else the chapter's start. */
function wholeSecond(coords: string): number {
  return /^\+?\d+$/.test(coords) ? Number(coords) : 0;
}

/**
 * Where an owned audiobook resumes: the saved chapter and second of its V1 record (else its V2
 * record), found by the chapter's id in the record's index; the start of the book otherwise.
 */
export function startPointOf(product: BookProductModel): StartPoint {
  const record = product.lectorBookPreviewModel ?? product.newLectorBookPreviewModel;
  const start: StartPoint = { chapter: 0, second: 0 };
  if (!record) return start;
  record.index.forEach((entry, i) => {
    if (entry.id === record.lastChapter) {
      start.chapter = i;
      start.second = wholeSecond(record.lastCoords);
    }
  });
  return start;
}

/**
 * One track per chapter, in index order; the lock screen shows "<chapter> - <book>". A chapter
 * downloaded to the device (its file by chapter id in `downloaded`) plays from its file.
 */
export function ownedPlaylist(
  detail: BookProductDetailModel,
  bookFiles: BookFilesModel,
  downloaded: ReadonlyMap<string, string> = new Map(),
): AudioSource[] {
  return bookFiles.index.map((entry, i) => ({
    url: entry.url,
    file: downloaded.get(entry.id),
    // The lock screen shows the book's cover.
    tag: { id: String(i), title: `${entry.title} - ${detail.title}`, artUri: detail.image, playable: true },
  }));
}

/**
 * The audiobook's chapters downloaded to the device, by chapter id: the `audioList` rows of its
 * key (see `bookFileKey`). A file kept under an older name takes its key's name now (its record
 * follows). An unreadable store leaves every chapter to its address.
 */
export async function downloadedChapters(
  product: BookProductModel,
  db: TaskDatabase,
  files: AppFiles,
): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  const key = bookFileKey(product, 'audio');
  if (!key) return found;
  let rows: AudioLocalDatabaseModel[];
  try {
    rows = (await db.getAllMyAudioSaved()).filter((r) => r.server === key.server && r.idBook === key.id);
  } catch (e) {
    logger.info('Downloaded chapters unreadable: ' + describe(e));
    return found;
  }
  for (const row of rows) {
    const record = (path: string) =>
      db.addAudio(new AudioLocalDatabaseModel(key.id, row.chapter, path, key.server));
    const name = DownloadedFileNames.audio(key.server, key.id, row.chapter);
    const path = await recordedFile([row], name, record, files);
    if (path !== undefined) found.set(row.chapter, path);
  }
  return found;
}

/**
 * When the listening place is sent: at most once every few seconds while playing, and at once on a
 * pause, a seek, a chapter change and the close (each of those only when the place moved).
 */
export class AudioPlaceSaver {
  private lastAt = Number.NEGATIVE_INFINITY;
  private last = '';
  private readonly save: (chapter: number, second: number) => void;
  private readonly now: () => number;
  private readonly everyMs: number;

  constructor(save: (chapter: number, second: number) => void, now = () => Date.now(), everyMs = 5000) {
    this.save = save;
    this.now = now;
    this.everyMs = everyMs;
  }

  /** A new position during playback. */
  tick(chapter: number, second: number): void {
    if (this.now() - this.lastAt >= this.everyMs) this.flush(chapter, second);
  }

  /** A pause, seek, chapter change or close: the place now. */
  flush(chapter: number, second: number): void {
    const place = `${chapter}:${Math.trunc(second)}`;
    this.lastAt = this.now();
    if (place === this.last) return;
    this.last = place;
    this.save(chapter, Math.trunc(second));
  }
}

export interface PlayerDeps {
  player?: AudioPlayer;
  lifecycle?: AppLifecycle;
  session?: AudioSession;
  /** Where the downloaded chapters are recorded and kept. */
  db?: TaskDatabase;
  files?: AppFiles;
}

/**
 * The owned-audiobook player's set-up: the playlist of its chapters, loaded at the saved chapter
 * and second and played. It keeps playing in the background; closing the screen releases it.
 */
export class PlaySoundScreenState extends ChangeNotifier implements AppLifecycleObserver {
  readonly detail: BookProductDetailModel;
  readonly bookFiles: BookFilesModel;
  readonly product: BookProductModel;
  readonly player: AudioPlayer;
  /** The chapters as one playlist. */
  playlist: AudioSource[] = [];
  /** The sources of the chapters, in index order. */
  chapterSources: AudioSource[] = [];
  /** The chapter being played; starts at the saved one. */
  position = 0;
  startSecond = 0;
  private readonly lifecycle: AppLifecycle;
  private readonly session: AudioSession;
  private readonly db: TaskDatabase;
  private readonly files: AppFiles;
  private closed = false;

  constructor(
    detail: BookProductDetailModel,
    bookFiles: BookFilesModel,
    product: BookProductModel,
    deps: PlayerDeps = {},
  ) {
    super();
    this.detail = detail;
    this.bookFiles = bookFiles;
    this.product = product;
    this.player = deps.player ?? createAudioPlayer();
    this.lifecycle = deps.lifecycle ?? appLifecycle();
    this.session = deps.session ?? audioSession();
    this.db = deps.db ?? TaskDatabase.get;
    this.files = deps.files ?? appFiles();
  }

  /** Resolves once the playlist is loaded and playing (or its failure was written down). */
  async initState(): Promise<void> {
    const start = startPointOf(this.product);
    const downloaded = await downloadedChapters(this.product, this.db, this.files);
    // Closed while the store was read: nothing to play.
    if (this.closed) return;
    this.chapterSources = ownedPlaylist(this.detail, this.bookFiles, downloaded);
    this.playlist = this.chapterSources;
    // A saved chapter beyond these files (another edition's index) starts the book from the top.
    if (start.chapter < this.playlist.length) {
      this.position = start.chapter;
      this.startSecond = start.second;
    }
    this.lifecycle.addObserver(this);
    return this.init();
  }

  async init(): Promise<void> {
    await this.session.configure(speechAudioSession);
    // The release ends the stream: its listeners go with the player.
    this.player.playbackEventStream({
      onError: (e) => logger.info('A stream error occurred: ' + describe(e)),
      onDone: () => logger.info('done!'),
    });
    try {
      await this.player.setAudioSource(this.playlist, {
        initialIndex: this.position,
        initialPosition: this.startSecond,
      });
      // Playing resolves only when the track ends on some platforms; the screen goes on at once.
      this.player.play().catch((e: unknown) => logger.info('Error loading audio source: ' + describe(e)));
      this.notifyListeners();
    } catch (e) {
      logger.info('Error loading audio source: ' + describe(e));
    }
  }

  /** An owned audiobook keeps playing in the background. */
  didChangeAppLifecycleState(_state: AppLifecycleState): void {}

  override dispose(): void {
    this.closed = true;
    this.lifecycle.removeObserver(this);
    void this.player.dispose();
    super.dispose();
  }
}
