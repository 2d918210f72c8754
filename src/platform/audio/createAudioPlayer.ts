import type { AudioPlayer } from './AudioPlayer.ts';
import { BrowserAudioPlayer } from './BrowserAudioPlayer.ts';
import { MemoryAudioPlayer } from './MemoryAudioPlayer.ts';

let factory: (() => AudioPlayer) | undefined;

/** A new player: the media element's where there is one, else one without sound. */
export function createAudioPlayer(): AudioPlayer {
  if (factory) return factory();
  return typeof Audio === 'undefined' ? new MemoryAudioPlayer() : new BrowserAudioPlayer();
}

/** The phone build (or a test) makes its own players. */
export function setAudioPlayerFactory(f: (() => AudioPlayer) | undefined): void {
  factory = f;
}
