/*
 * Prepares a player for one sample chapter at a time and keeps the selection that decides which
 * one. initState takes the first title, starts observing the app's lifecycle and hands over to
 * init, which configures the audio session before loading. Later picks go straight to
 * loadSelectedChapter after the caller has changed selectedPosition. dispose ends both the
 * lifecycle observation and the player.
 */
import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import type { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import type { AudioPlayer } from '../../../platform/audio/AudioPlayer.ts';
import { audioSession, speechAudioSession, type AudioSession } from '../../../platform/audio/AudioSession.ts';
import { createAudioPlayer } from '../../../platform/audio/createAudioPlayer.ts';
import {
  appLifecycle,
  type AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../../platform/lifecycle/AppLifecycle.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import type { PlayerDeps } from './PlaySoundScreenState.ts';
import { logger } from '../../../platform/logger/index.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** The local date and time with fractions of a second: "2025-03-07 18:04:09.512". */
export function localTimestamp(d: Date = new Date()): string {
  // getMonth counts from zero, hence the added 1. Padding keeps the width fixed: 5 milliseconds
  // are written as "005".
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

/**
 * JavaScript can throw any value, so one that isn't an Error is turned into text instead of being
 * read for a message.
 */
const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The free preview player's set-up: one chapter loaded, paused until the user starts it, and
 * stopped when the app goes to the background.
 */
export class PlaySoundPreviewScreenState extends ChangeNotifier implements AppLifecycleObserver {
  readonly detail: BookProductDetailModel;
  readonly bookFiles: BookFilesModel;
  readonly player: AudioPlayer;
  /**
   * Zero-based index into bookFiles.index. The screen writes it, then calls loadSelectedChapter to
   * make it take effect.
   */
  selectedPosition = 0;
  selectedTitle = '';
  private readonly lifecycle: AppLifecycle;
  private readonly session: AudioSession;

  constructor(detail: BookProductDetailModel, bookFiles: BookFilesModel, deps: PlayerDeps = {}) {
    super();
    this.detail = detail;
    this.bookFiles = bookFiles;
    // A player passed in through deps is owned from here on: dispose releases it just like one
    // created here.
    this.player = deps.player ?? createAudioPlayer();
    this.lifecycle = deps.lifecycle ?? appLifecycle();
    this.session = deps.session ?? audioSession();
  }

  initState(): Promise<void> {
    // With an empty index the title stays '' and the load that follows logs the failure.
    const entry = this.bookFiles.index[this.selectedPosition];
    if (entry) this.selectedTitle = entry.title;
    this.lifecycle.addObserver(this);
    return this.init();
  }

  async init(): Promise<void> {
    // Awaited so that the speech configuration is in place before a source is loaded.
    await this.session.configure(speechAudioSession);
    this.player.playbackEventStream({
      onError: (e) => logger.info('A stream error occurred: ' + describe(e)),
    });
    await this.loadSelectedChapter();
  }

  /** Loads the selected chapter at its start, without playing it. */
  async loadSelectedChapter(): Promise<void> {
    try {
      const entry = this.bookFiles.index[this.selectedPosition];
      // Thrown inside the try so that a position without a chapter ends in the same log line as a
      // failed load.
      if (!entry) throw new Error(`no hay capítulo ${this.selectedPosition}`);
      await this.player.setAudioSource(
        [
          {
            url: entry.url,
            tag: {
              id: localTimestamp() + '_quorvel',
              title: this.detail.title,
              artUri: this.detail.url,
              playable: true,
            },
          },
        ],
        { initialPosition: 0 },
      );
    } catch (e) {
      // The error stops here, so callers that ignore the promise get no unhandled rejection; the
      // screen isn't told of the failure.
      logger.info('Error loading audio source: ' + describe(e));
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Coming back to the foreground restarts nothing: the user has to press play again.
    if (state === 'paused') this.player.stop();
  }

  override dispose(): void {
    this.lifecycle.removeObserver(this);
    void this.player.dispose();
    super.dispose();
  }
}
