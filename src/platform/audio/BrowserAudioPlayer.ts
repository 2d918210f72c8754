import {
  EmptyPlaylistError,
  PlayerListeners,
  type AudioPlayer,
  type AudioSource,
  type LoadOptions,
  type PlaybackEventListener,
  type ProcessingState,
} from './AudioPlayer.ts';
import { audioServiceConfig, backgroundAudioService } from './BackgroundAudioService.ts';
import { appFiles } from '../files/index.ts';
import { logger } from '../logger/index.ts';

/** A load that a later load or the release overtook; not a failure of the track. */
class LoadInterrupted extends Error {
  constructor() {
    super('carga interrumpida');
    this.name = 'LoadInterrupted';
  }
}

const mediaErrorText: Record<number, string> = {
  1: 'carga cancelada',
  2: 'error de red',
  3: 'audio no decodificable',
  4: 'formato o dirección no admitidos',
};

type SessionAction =
  'play' | 'pause' | 'stop' | 'seekbackward' | 'seekforward' | 'seekto' | 'previoustrack' | 'nexttrack';
const sessionActions: SessionAction[] = [
  'play',
  'pause',
  'stop',
  'seekbackward',
  'seekforward',
  'seekto',
  'previoustrack',
  'nexttrack',
];

/**
 * The browser form: one media element plays the playlist track by track (it keeps playing in a
 * background tab), and the Media Session shows the current track and its controls on the lock
 * screen and in the system's media notification.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  readonly element: HTMLAudioElement;
  sequence: readonly AudioSource[] = [];
  currentIndex = 0;
  processingState: ProcessingState = 'idle';
  private readonly listeners = new PlayerListeners();
  private loadCount = 0;
  private disposed = false;
  private ownsSession = false;
  /** The object URL of the downloaded track in the element, released when another replaces it. */
  private fileAddress: string | undefined;

  constructor(element: HTMLAudioElement = new Audio()) {
    this.element = element;
    element.preload = 'auto';
    element.addEventListener('timeupdate', () => {
      for (const l of [...this.listeners.position]) l(this.position);
      this.updatePositionState();
    });
    element.addEventListener('play', () => this.changed());
    element.addEventListener('pause', () => this.changed());
    element.addEventListener('ratechange', () => {
      this.updatePositionState();
      this.changed();
    });
    // The players' controls show these as they change.
    for (const type of ['volumechange', 'progress', 'durationchange']) {
      element.addEventListener(type, () => this.changed());
    }
    element.addEventListener('ended', () => void this.trackEnded());
    // Waiting for data while playing shows the controls' spinner until the track goes on.
    element.addEventListener('waiting', () => {
      if (this.processingState !== 'ready') return;
      this.processingState = 'buffering';
      this.changed();
    });
    element.addEventListener('playing', () => {
      if (this.processingState !== 'buffering') return;
      this.processingState = 'ready';
      this.changed();
    });
    element.addEventListener('error', () => {
      // Errors of a load in progress reach its caller; later ones (a broken stream) the listeners.
      if (this.processingState === 'loading' || !element.error) return;
      this.listeners.error(this.mediaError());
    });
  }

  get position(): number {
    return this.element.currentTime || 0;
  }

  get duration(): number | undefined {
    const d = this.element.duration;
    return Number.isFinite(d) ? d : undefined;
  }

  get playing(): boolean {
    return !this.element.paused;
  }

  get speed(): number {
    return this.element.playbackRate;
  }

  get volume(): number {
    return this.element.volume;
  }

  get bufferedPosition(): number {
    const b = this.element.buffered;
    const at = this.position;
    // The loaded stretch that holds the playing point; none before the first bytes arrive.
    for (let i = 0; i < b.length; i++) if (b.start(i) <= at && at <= b.end(i)) return b.end(i);
    return b.length > 0 ? b.end(b.length - 1) : 0;
  }

  async setAudioSource(
    sources: readonly AudioSource[],
    options: LoadOptions = {},
  ): Promise<number | undefined> {
    if (this.disposed) throw new Error('el reproductor ya fue liberado');
    if (sources.length === 0) throw new EmptyPlaylistError();
    const index = options.initialIndex ?? 0;
    if (index < 0 || index >= sources.length) throw new RangeError(`no hay pista ${index}`);
    this.sequence = [...sources];
    this.claimMediaSession();
    return this.load(index, options.initialPosition ?? 0);
  }

  async play(): Promise<void> {
    if (this.sequence.length === 0 || this.disposed) return;
    // After the end, only a seek (the replay button's) starts the book again.
    if (this.processingState === 'completed') return;
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  stop(): void {
    this.element.pause();
    if (this.element.readyState > 0) this.element.currentTime = 0;
    this.changed();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (index !== undefined && (index !== this.currentIndex || this.processingState === 'completed')) {
      const wasPlaying = this.playing;
      await this.load(index, position);
      if (wasPlaying) await this.element.play();
      return;
    }
    const d = this.duration;
    this.element.currentTime = Math.max(0, d === undefined ? position : Math.min(position, d));
    this.changed();
  }

  async seekToNext(): Promise<void> {
    if (this.currentIndex + 1 < this.sequence.length) await this.seek(0, this.currentIndex + 1);
  }

  async seekToPrevious(): Promise<void> {
    if (this.currentIndex > 0) await this.seek(0, this.currentIndex - 1);
  }

  setSpeed(speed: number): void {
    this.element.playbackRate = speed;
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  positionStream(listener: (seconds: number) => void): () => void {
    return this.listeners.add(this.listeners.position, listener);
  }

  currentIndexStream(listener: (index: number) => void): () => void {
    return this.listeners.add(this.listeners.index, listener);
  }

  playbackEventStream(listener: PlaybackEventListener): () => void {
    return this.listeners.add(this.listeners.playback, listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.loadCount++;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.releaseFileAddress();
    this.sequence = [];
    this.processingState = 'idle';
    this.releaseMediaSession();
    this.listeners.done();
  }

  /**
   * The address the element plays for a track: its downloaded file, read into an object URL (the
   * one of the previous track is released), else its own address.
   */
  private async addressOf(source: AudioSource): Promise<string> {
    this.releaseFileAddress();
    if (source.file === undefined) return source.url;
    try {
      const bytes = await appFiles().readFile(source.file);
      // No media type: the element recognises the audio from its bytes.
      this.fileAddress = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      return this.fileAddress;
    } catch (e) {
      logger.info('Downloaded track unreadable, playing its address: ' + String(e));
      return source.url;
    }
  }

  private releaseFileAddress(): void {
    if (this.fileAddress === undefined) return;
    URL.revokeObjectURL(this.fileAddress);
    this.fileAddress = undefined;
  }

  /** Puts one track into the element and waits until it can play from the given second. */
  private async load(index: number, position: number): Promise<number | undefined> {
    const token = ++this.loadCount;
    const source = this.sequence[index];
    const el = this.element;
    const indexChanged = index !== this.currentIndex;
    this.currentIndex = index;
    this.processingState = 'loading';
    if (indexChanged) for (const l of [...this.listeners.index]) l(index);
    this.showMediaItem(source);
    this.changed();
    const address = await this.addressOf(source);
    if (token !== this.loadCount) throw new LoadInterrupted();
    return new Promise<number | undefined>((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', onReady);
        el.removeEventListener('error', onError);
      };
      const ready = () => {
        if (token !== this.loadCount) return reject(new LoadInterrupted());
        this.processingState = 'ready';
        this.changed();
        resolve(this.duration);
      };
      const onReady = () => {
        done();
        if (token !== this.loadCount) return reject(new LoadInterrupted());
        if (position <= 0) return ready();
        // Playing before the seek lands could start the track from its beginning.
        el.addEventListener('seeked', ready, { once: true });
        el.currentTime = Math.min(position, this.duration ?? position);
      };
      const onError = () => {
        done();
        if (token !== this.loadCount) return reject(new LoadInterrupted());
        this.processingState = 'idle';
        this.changed();
        reject(this.mediaError());
      };
      el.addEventListener('loadedmetadata', onReady);
      el.addEventListener('error', onError);
      el.src = address;
      el.load();
    });
  }

  private async trackEnded(): Promise<void> {
    if (this.currentIndex + 1 < this.sequence.length) {
      try {
        await this.load(this.currentIndex + 1, 0);
        await this.element.play();
      } catch (e) {
        if (!(e instanceof LoadInterrupted))
          this.listeners.error(e instanceof Error ? e : new Error(String(e)));
      }
      return;
    }
    this.processingState = 'completed';
    this.changed();
  }

  private mediaError(): Error {
    const code = this.element.error?.code ?? 0;
    return new Error(`no se pudo reproducir la pista (${mediaErrorText[code] ?? 'error desconocido'})`);
  }

  private changed(): void {
    const session = this.session;
    if (session && this.ownsSession) {
      session.playbackState = this.sequence.length === 0 ? 'none' : this.playing ? 'playing' : 'paused';
    }
    this.listeners.event({
      processingState: this.processingState,
      currentIndex: this.currentIndex,
      position: this.position,
      duration: this.duration,
    });
  }

  // The system's media controls -------------------------------------------------------------------

  private get session(): MediaSession | undefined {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? navigator.mediaSession
      : undefined;
  }

  private showMediaItem(source: AudioSource): void {
    const session = this.session;
    if (!session || typeof MediaMetadata === 'undefined') return;
    const { title, artUri } = source.tag;
    session.metadata = new MediaMetadata({ title, artwork: artUri ? [{ src: artUri }] : [] });
  }

  private updatePositionState(): void {
    const session = this.session;
    const duration = this.duration;
    if (!session || !this.ownsSession || duration === undefined || !session.setPositionState) return;
    try {
      session.setPositionState({
        duration,
        playbackRate: this.element.playbackRate,
        position: Math.min(this.position, duration),
      });
    } catch {
      // A position the browser refuses only leaves the lock screen's bar where it was.
    }
  }

  private claimMediaSession(): void {
    const session = this.session;
    if (!session || this.ownsSession) return;
    this.ownsSession = true;
    const config = backgroundAudioService().config ?? audioServiceConfig;
    const handlers: Record<SessionAction, MediaSessionActionHandler> = {
      play: () => void this.play().catch(() => {}),
      pause: () => this.pause(),
      stop: () => this.stop(),
      seekbackward: (d) => void this.seek(this.position - (d.seekOffset ?? config.rewindIntervalMs / 1000)),
      seekforward: (d) =>
        void this.seek(this.position + (d.seekOffset ?? config.fastForwardIntervalMs / 1000)),
      seekto: (d) => void this.seek(d.seekTime ?? this.position),
      previoustrack: () => void this.seekToPrevious(),
      nexttrack: () => void this.seekToNext(),
    };
    for (const action of sessionActions) {
      try {
        session.setActionHandler(action, handlers[action]);
      } catch {
        // This browser has no such control.
      }
    }
  }

  private releaseMediaSession(): void {
    const session = this.session;
    if (!session || !this.ownsSession) return;
    this.ownsSession = false;
    for (const action of sessionActions) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // Not supported here, so nothing was set.
      }
    }
    session.metadata = null;
    session.playbackState = 'none';
  }
}
