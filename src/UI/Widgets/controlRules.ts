import type { ProcessingState } from '../../platform/audio/AudioPlayer.ts';

/** The three values the seek bar shows, in milliseconds; an unknown length counts as zero. */
export interface PositionData {
  position: number;
  bufferedPosition: number;
  duration: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A length written H:MM:SS.ffffff, with a minus sign first when it is negative. */
export function standardDurationText(ms: number): string {
  const micro = Math.round(Math.abs(ms) * 1000);
  const h = Math.floor(micro / 3_600_000_000);
  const m = Math.floor(micro / 60_000_000) % 60;
  const s = Math.floor(micro / 1_000_000) % 60;
  const f = String(micro % 1_000_000).padStart(6, '0');
  return `${ms < 0 && micro > 0 ? '-' : ''}${h}:${two(m)}:${two(s)}.${f}`;
}

/** MM:SS under an hour, H:MM:SS from an hour on; the fraction cut off, the sign dropped. */
export function remainingText(ms: number): string {
  const text = standardDurationText(ms);
  const match = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/.exec(text);
  return match ? match[1] : text;
}

/** The slider's value: the drag while one is under way, else the given value, never past the end. */
export function sliderValue(value: number, duration: number, dragValue?: number): number {
  return Math.max(0, Math.min(dragValue ?? value, duration));
}

/** What the play area shows for the player's state. */
export type PlayArea = 'spinner' | 'replay' | 'pause' | 'play';

export function playAreaOf(playing: boolean, state: ProcessingState | undefined): PlayArea {
  if (state === 'loading' || state === 'buffering') return 'spinner';
  // At the end a browser's player has stopped: the book is over whatever the playing flag says.
  if (state === 'completed') return 'replay';
  if (playing) return 'pause';
  return 'play';
}

/** The speed button's text: "1.0x". */
export function speedLabel(speed: number): string {
  return `${speed.toFixed(1)}x`;
}

/** The values a slider of `divisions` steps can take. */
export function sliderSteps(min: number, max: number, divisions: number): number[] {
  return Array.from(
    { length: divisions + 1 },
    (_x, i) => Math.round((min + ((max - min) * i) / divisions) * 1e6) / 1e6,
  );
}
