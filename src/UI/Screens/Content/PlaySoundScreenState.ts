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
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { logger } from '../../../platform/logger/index.ts';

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

/** One track per chapter, in index order; the lock screen shows "<chapter> - <book>". */
export function ownedPlaylist(detail: BookProductDetailModel, bookFiles: BookFilesModel): AudioSource[] {
  return bookFiles.index.map((entry, i) => ({
    url: entry.url,
    tag: { id: String(i), title: `${entry.title} - ${detail.title}`, artUri: detail.url, playable: true },
  }));
}

export interface PlayerDeps {
  player?: AudioPlayer;
  lifecycle?: AppLifecycle;
  session?: AudioSession;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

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
  }

  /** Resolves once the playlist is loaded and playing (or its failure was written down). */
  initState(): Promise<void> {
    const start = startPointOf(this.product);
    this.chapterSources = ownedPlaylist(this.detail, this.bookFiles);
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
    this.lifecycle.removeObserver(this);
    void this.player.dispose();
    super.dispose();
  }
}
