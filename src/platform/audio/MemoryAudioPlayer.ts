/*
 * Keeps playback state in plain fields and tells its listeners about changes through one
 * PlayerListeners. Loading, stopping, seeking and skipping all pass through moveTo, which sets
 * track and position, then calls the index listeners if the track changed, the position listeners,
 * and last the playback listeners through emit. Playing, pausing and the speed and volume setters
 * change their field and call emit directly. Nothing advances on a timer, so a test decides each
 * step itself.
 */
import {
  EmptyPlaylistError,
  PlayerListeners,
  type AudioPlayer,
  type AudioSource,
  type LoadOptions,
  type PlaybackEventListener,
  type ProcessingState,
} from './AudioPlayer.ts';

/**
 * A player without sound, for places with no media element (Node tests): it keeps the playlist,
 * track, position and state as a real player would, and its position moves only by seeking.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  sequence: readonly AudioSource[] = [];
  currentIndex = 0;
  position = 0;
  duration: number | undefined = undefined;
  playing = false;
  speed = 1;
  volume = 1;
  bufferedPosition = 0;
  processingState: ProcessingState = 'idle';
  disposed = false;
  private readonly listeners = new PlayerListeners();

  async setAudioSource(
    sources: readonly AudioSource[],
    options: LoadOptions = {},
  ): Promise<number | undefined> {
    if (sources.length === 0) throw new EmptyPlaylistError();
    const index = options.initialIndex ?? 0;
    if (index < 0 || index >= sources.length) throw new RangeError(`no hay pista ${index}`);
    this.sequence = [...sources];
    // Set before moveTo, because the event moveTo sends must already report the ready state.
    this.processingState = 'ready';
    this.moveTo(index, options.initialPosition ?? 0);
    // No media is read, so the length stays unknown.
    return undefined;
  }

  async play(): Promise<void> {
    if (this.sequence.length === 0) return;
    this.playing = true;
    this.emit();
  }

  pause(): void {
    this.playing = false;
    this.emit();
  }

  stop(): void {
    this.playing = false;
    // Keeps the current track and rewinds it; moveTo also sends the event for the changed playing
    // flag.
    this.moveTo(this.currentIndex, 0);
  }

  async seek(position: number, index?: number): Promise<void> {
    this.moveTo(index ?? this.currentIndex, position);
  }

  async seekToNext(): Promise<void> {
    // On the last track nothing moves and no event goes out: with three tracks, index 2 fails 3 <
    // 3.
    if (this.currentIndex + 1 < this.sequence.length) this.moveTo(this.currentIndex + 1, 0);
  }

  async seekToPrevious(): Promise<void> {
    if (this.currentIndex > 0) this.moveTo(this.currentIndex - 1, 0);
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    this.emit();
  }

  setVolume(volume: number): void {
    // Clamped to 0 through 1, so 1.4 becomes 1 and -0.2 becomes 0.
    this.volume = Math.min(1, Math.max(0, volume));
    this.emit();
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
    this.playing = false;
    this.sequence = [];
    this.processingState = 'idle';
    this.listeners.done();
  }

  private moveTo(index: number, position: number): void {
    const changed = index !== this.currentIndex;
    this.currentIndex = index;
    this.position = Math.max(0, position);
    // Both fields are already updated here, so an index listener reads the new position too.
    // Looping over a copy lets a listener unsubscribe during the call.
    if (changed) for (const l of [...this.listeners.index]) l(index);
    for (const l of [...this.listeners.position]) l(this.position);
    this.emit();
  }

  private emit(): void {
    this.listeners.event({
      processingState: this.processingState,
      currentIndex: this.currentIndex,
      position: this.position,
      duration: this.duration,
    });
  }
}
