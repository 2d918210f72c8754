// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { playAreaOf, remainingText, sliderSteps, sliderValue, speedLabel } from './controlRules.ts';

describe('the seek bar', () => {
  // The second row is a tenth of a second short of an hour and must not round up to 1:00:00. The
  // negative row loses its sign, and the last one has a fraction of a millisecond.
  it.each([
    [0, '00:00'],
    [59 * 60_000 + 59_900, '59:59'],
    [3_600_000, '1:00:00'],
    [10 * 3_600_000 + 5 * 60_000, '10:05:00'],
    [-5000, '00:05'],
    [61_234.4, '01:01'],
  ])('%d ms remaining read %s', (ms, text) => {
    expect(remainingText(ms)).toBe(text);
  });

  it('draws a buffered part or position past the end as full, and a drag over the position', () => {
    // In turn: a value past the end is capped, a drag of 4200 replaces the position 1000, and a
    // zero length gives 0.
    expect(sliderValue(9000, 5000)).toBe(5000);
    expect(sliderValue(1000, 5000, 4200)).toBe(4200);
    expect(sliderValue(0, 0)).toBe(0);
  });
});

describe('the control buttons', () => {
  // The state decides before the playing flag, which matters only for `ready` and undefined here.
  it.each([
    [false, undefined, 'play'],
    [true, 'loading', 'spinner'],
    [false, 'loading', 'spinner'],
    [true, 'completed', 'replay'],
    [true, 'ready', 'pause'],
    // A browser's player reports not playing at the end: the book is still over.
    [false, 'completed', 'replay'],
    [true, 'buffering', 'spinner'],
  ] as const)('playing %s in state %s shows %s', (playing, state, area) => {
    expect(playAreaOf(playing, state)).toBe(area);
  });

  it('offers speeds in steps of 0.2 and volumes in steps of 0.1, and writes the speed with one decimal', () => {
    // Ten divisions give eleven values, as both ends count: index 3 is 0.5 + 2 * 3 / 10 = 1.1.
    expect(sliderSteps(0.5, 2.5, 10)).toEqual([0.5, 0.7, 0.9, 1.1, 1.3, 1.5, 1.7, 1.9, 2.1, 2.3, 2.5]);
    expect(sliderSteps(0, 1, 10)[3]).toBe(0.3);
    expect(speedLabel(1)).toBe('1.0x');
    expect(speedLabel(1.7)).toBe('1.7x');
  });
});
