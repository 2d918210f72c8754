import type { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { logger } from '../../../platform/logger/index.ts';

/** The reader-V2 text sizes: 13 to 24 in ten steps of 1.1. */
export const EPUB_SIZE_MIN = 13;
export const EPUB_SIZE_MAX = 24;
export const EPUB_SIZE_STEPS = 10;

/** The five font choices: the label shown and the family handed on ("" keeps the book's own). */
export const fontChoices = [
  { label: 'Original', family: '' },
  { label: 'ANDADA', family: 'Andada' },
  { label: 'Lato', family: 'Lato' },
  { label: 'Lora', family: 'Lora' },
  { label: 'Raleway', family: 'Raleway' },
] as const;

/** The size at a slider step, kept to one decimal (step 5 is 18.5, not 18.500000000000004). */
export function sizeAtStep(step: number): number {
  const s = Math.min(EPUB_SIZE_STEPS, Math.max(0, Math.round(step)));
  return Math.round((EPUB_SIZE_MIN + (s * (EPUB_SIZE_MAX - EPUB_SIZE_MIN)) / EPUB_SIZE_STEPS) * 10) / 10;
}

/** Where a size stands on the slider, as a fraction of steps (15 stands between steps 1 and 2). */
export function stepOfSize(size: number): number {
  return ((size - EPUB_SIZE_MIN) * EPUB_SIZE_STEPS) / (EPUB_SIZE_MAX - EPUB_SIZE_MIN);
}

/** The slider's label: the size rounded to a whole number, halves upward (18.5 reads 19). */
export function sizeLabel(size: number): string {
  return String(Math.round(size));
}

/** What the reader V2 screen does with each change: its page is restyled by calls, not rebuilt. */
export interface EpubSheetOperations {
  onSize: (size: number) => void;
  onNight: (night: boolean) => void;
  onFont: (family: string) => void;
}

function logStoreError(e: unknown): void {
  logger.error('preferencias del lector:', e instanceof Error ? e.message : String(e));
}

/**
 * The reader-V2 settings sheet's actions: each stores what survives a restart (mode and size, not
 * the font), sets the shared reading settings and hands the change to the screen.
 */
export class BottomSheetOwnReaderEpubJSState {
  private readonly provider: OwnReaderProvider;
  private readonly ops: EpubSheetOperations;
  private readonly close: () => void;

  constructor(provider: OwnReaderProvider, ops: EpubSheetOperations, close: () => void) {
    this.provider = provider;
    this.ops = ops;
    this.close = close;
  }

  /** "Día" (false) or "Noche" (true): closes the sheet first. */
  chooseMode(night: boolean): void {
    this.close();
    new SharedInfo().sharedIsNightMode(night).catch(logStoreError);
    this.provider.changeMode(night);
    this.ops.onNight(night);
  }

  chooseFont(family: string): void {
    this.provider.changeFont(family);
    this.ops.onFont(family);
  }

  /** The slider reached `step`; a step equal to the current size changes nothing. */
  moveTo(step: number): void {
    const value = sizeAtStep(step);
    if (value === this.provider.fontSizeEpubJS) return;
    new SharedInfo().sharedFontSizeEpubJS(value).catch(logStoreError);
    this.provider.changeSizeEpubJS(value);
    this.ops.onSize(Math.trunc(value));
  }
}
