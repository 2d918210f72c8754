import { logger } from '../platform/logger/index.ts';
/** Vowels followed by a combining acute accent whose UTF-8 bytes were read as code page 437. */
const misreadAccents: [string, string][] = [
  ['a╠ü', 'á'],
  ['e╠ü', 'é'],
  ['i╠ü', 'í'],
  ['o╠ü', 'ó'],
  ['u╠ü', 'ú'],
];

export class KeyboardUtils {
  /** Hides the soft keyboard: the focused field loses its focus. */
  static hiddenKeyboard(): void {
    // No DOM in Node (state classes run there in tests): nothing to hide.
    const active =
      typeof document === 'undefined' ? null : (document.activeElement as { blur?: () => void } | null);
    active?.blur?.();
  }

  /** Repairs the misread accents of audiobook titles (lower-case vowels only). */
  static decodeString(text: string): string {
    logger.info(text);
    let out = text;
    for (const [bad, good] of misreadAccents) out = out.split(bad).join(good);
    return out;
  }
}
