import { seededRandom } from './prose.ts';

/**
 * Audiobook chapters as WAV files: a voice-like signal (a gliding pitch with three formants,
 * shaped into syllables, words and pauses) that any browser's audio element plays.
 */

export const AUDIO_SAMPLE_RATE = 16_000;

/** A mono 16-bit PCM WAV file. */
export function encodeWav(samples: Float32Array, sampleRate = AUDIO_SAMPLE_RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'latin1');
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8, 'latin1');
  h.write('fmt ', 12, 'latin1');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(sampleRate, 24);
  h.writeUInt32LE(sampleRate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'latin1');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

/** Vowel formants (Hz) of Spanish a, e, i, o, u. */
const vowels: [number, number, number][] = [
  [800, 1200, 2500],
  [500, 1800, 2500],
  [300, 2300, 3000],
  [500, 900, 2400],
  [320, 800, 2300],
];

/** A few seconds of speech-like sound; the same seed gives the same chapter. */
export function speechLikeWav(seed: number, seconds: number): Buffer {
  const rand = seededRandom(seed * 2654435761 + 1);
  const n = Math.floor(seconds * AUDIO_SAMPLE_RATE);
  const out = new Float32Array(n);
  const basePitch = 105 + rand() * 90;
  let t = 0.15;
  let phase = 0;
  while (t < seconds - 0.3) {
    // a word of 1 to 4 syllables, then a short pause (a longer one now and then)
    const syllables = 1 + Math.floor(rand() * 4);
    for (let s = 0; s < syllables && t < seconds - 0.3; s++) {
      const len = 0.12 + rand() * 0.14;
      const v = vowels[Math.floor(rand() * vowels.length)];
      const start = Math.floor(t * AUDIO_SAMPLE_RATE);
      const end = Math.min(n, Math.floor((t + len) * AUDIO_SAMPLE_RATE));
      const pitchStart = basePitch * (0.9 + rand() * 0.25);
      const pitchEnd = pitchStart * (0.85 + rand() * 0.2);
      // the glottal source's harmonics, weighted by how near they fall to the vowel's formants
      const mid = (pitchStart + pitchEnd) / 2;
      const gains: number[] = [];
      for (let h = 1; mid * h < 3600; h++) {
        let gain = 0;
        for (let k = 0; k < 3; k++) gain += Math.exp(-(((mid * h - v[k]) / (90 + 40 * k)) ** 2)) / (k + 1);
        gains.push(gain / h ** 0.5);
      }
      for (let i = start; i < end; i++) {
        const u = (i - start) / (end - start);
        const pitch = pitchStart + (pitchEnd - pitchStart) * u;
        phase += (2 * Math.PI * pitch) / AUDIO_SAMPLE_RATE;
        let x = 0;
        for (let h = 0; h < gains.length; h++) if (gains[h] > 0.01) x += gains[h] * Math.sin(phase * (h + 1));
        const envelope = Math.sin(Math.PI * u) ** 0.6;
        out[i] += 0.22 * envelope * x + 0.004 * (rand() - 0.5);
      }
      t += len + 0.02 + rand() * 0.04;
    }
    t += rand() < 0.15 ? 0.45 + rand() * 0.3 : 0.08 + rand() * 0.12;
  }
  return encodeWav(out);
}
