/** What the system's media controls (lock screen, notification) show for one track. */
export interface MediaItem {
  id: string;
  title: string;
  /** Address of the artwork. */
  artUri: string;
  playable: boolean;
}

/** One track of a playlist: its address and its media item. No headers or cookies go with it. */
export interface AudioSource {
  url: string;
  /**
   * The track downloaded to the device (a path in the app's directories): played instead of `url`
   * when it can be read, so the track plays without a network.
   */
  file?: string;
  tag: MediaItem;
}

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlaybackEvent {
  processingState: ProcessingState;
  currentIndex: number;
  /** Seconds into the current track. */
  position: number;
  /** Seconds; absent until the track's length is known. */
  duration: number | undefined;
}

export interface PlaybackEventListener {
  onEvent?(event: PlaybackEvent): void;
  onError?(error: Error): void;
  /** The player was released: no more events. */
  onDone?(): void;
}

export interface LoadOptions {
  /** Track to start at (0 when absent). */
  initialIndex?: number;
  /** Seconds into that track (0 when absent). */
  initialPosition?: number;
}

/**
 * A player of playlists of URLs: one track at a time, going on to the next at its end, with the
 * position, speed and media controls of the platform's background audio service.
 */
export interface AudioPlayer {
  readonly sequence: readonly AudioSource[];
  readonly currentIndex: number;
  /** Seconds into the current track. */
  readonly position: number;
  readonly duration: number | undefined;
  readonly playing: boolean;
  readonly speed: number;
  /** From 0 (silent) to 1. */
  readonly volume: number;
  /** Seconds of the current track loaded so far. */
  readonly bufferedPosition: number;
  readonly processingState: ProcessingState;

  /**
   * Loads the playlist at the given track and second; resolves with the track's length once it is
   * ready to play, and fails when the list is empty or the track cannot be loaded.
   */
  setAudioSource(sources: readonly AudioSource[], options?: LoadOptions): Promise<number | undefined>;
  play(): Promise<void>;
  pause(): void;
  /** Pauses and goes back to the start of the current track. */
  stop(): void;
  /** Seconds into the given track (the current one when absent). */
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setSpeed(speed: number): void;
  setVolume(volume: number): void;

  /** Each returns the function that stops listening. */
  positionStream(listener: (seconds: number) => void): () => void;
  currentIndexStream(listener: (index: number) => void): () => void;
  /** Also tells of changes of speed, volume, buffered part and length. */
  playbackEventStream(listener: PlaybackEventListener): () => void;

  /** Ends playback, forgets the playlist and takes the media controls away. */
  dispose(): Promise<void>;
}

export class EmptyPlaylistError extends Error {
  constructor() {
    super('la lista de reproducción está vacía');
    this.name = 'EmptyPlaylistError';
  }
}

/** The listeners of one player, shared by its forms. */
export class PlayerListeners {
  readonly position = new Set<(seconds: number) => void>();
  readonly index = new Set<(index: number) => void>();
  readonly playback = new Set<PlaybackEventListener>();

  add<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }

  event(e: PlaybackEvent): void {
    for (const l of [...this.playback]) l.onEvent?.(e);
  }

  error(e: Error): void {
    for (const l of [...this.playback]) l.onError?.(e);
  }

  done(): void {
    for (const l of [...this.playback]) l.onDone?.();
    this.position.clear();
    this.index.clear();
    this.playback.clear();
  }
}
