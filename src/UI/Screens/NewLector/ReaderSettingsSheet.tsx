/*
 * Draws the reading settings as a controlled sheet that keeps no state of its own. The reader
 * passes in the current mode, family and size, and a tap or slide only calls back; the sheet shows
 * the change once the reader renders it again with new values. Font buttons are built from
 * fontChoices, and choiceFaces supplies the typeface each one is drawn in. The route settings are
 * exported separately, since the component neither opens nor closes itself.
 */
import type { ChangeEvent } from 'react';
import type { RouteTransition } from '../../../platform/navigator/NavigatorState.ts';
import { fontChoices } from './BottomSheetOwnReaderEpubJSState.ts';
import { ReaderIcon } from './readerIcons.tsx';
import './BottomSheetOwnReaderEpubJS.css';

/** The reader settings sheets rise over a dimmed page that a tap closes. */
export const sheetTransition: RouteTransition = {
  inMs: 200,
  outMs: 200,
  opaque: false,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  barrierDismissible: true,
  kind: 'page',
};

/** Each choice is drawn in its own typeface; "Original" in the app's. */
export const choiceFaces: Record<string, string | undefined> = {
  Andada: 'ReaderAndada',
  Lato: 'ReaderLato',
  Lora: 'ReaderLora',
  Raleway: 'ReaderRaleway',
};

/**
 * The settings sheet of both readers: day or night, the font family, the text size. Each reader says
 * what a choice does and how its size slider runs.
 */
export function ReaderSettingsSheet({
  night,
  fontFamily,
  underlineChosenFont = false,
  onMode,
  onFont,
  size,
}: {
  /**
   * Selects both the sheet's class and its foreground colour, so the two change together.
   */
  night: boolean;
  /**
   * Compared exactly with each choice's family; a value that matches none leaves every button
   * unpressed and in normal weight.
   */
  fontFamily: string;
  /**
   * When false, no text-decoration is set inline at all, which leaves it to the stylesheet.
   */
  underlineChosenFont?: boolean;
  /**
   * Gets the mode wanted, not a toggle: "Noche" sends true even if night is already on.
   */
  onMode: (night: boolean) => void;
  /**
   * Gets the choice's family, which may differ from the label on the button.
   */
  onFont: (family: string) => void;
  /**
   * The slider moves in whole steps from min, and onChange gets a number, not the input's string.
   * The label is what assistive technology reads in place of the bare value.
   */
  size: { min: number; max: number; value: number; label: string; onChange: (value: number) => void };
}) {
  const fg = night ? '#ffffff' : '#442e83';
  return (
    <div className="epub-sheet-stage">
      <section
        className={night ? 'epub-sheet epub-sheet-night' : 'epub-sheet'}
        role="dialog"
        aria-modal="true"
        aria-label="Ajustes de lectura"
        style={{ color: fg }}
      >
        <div className="epub-sheet-modes">
          <button type="button" onClick={() => onMode(false)}>
            <ReaderIcon name="sun" size={30} color={fg} />
            Día
          </button>
          <span className="epub-sheet-vline" style={{ background: fg }} />
          <button type="button" onClick={() => onMode(true)}>
            <ReaderIcon name="moon" size={30} color={fg} />
            Noche
          </button>
        </div>
        <hr style={{ background: fg }} />
        <div className="epub-sheet-fonts" role="group" aria-label="Tipo de letra">
          {fontChoices.map((c) => {
            // Marks the button by weight and aria-pressed. A family without an entry in
            // choiceFaces gets an undefined fontFamily, which React leaves out, so the button
            // inherits the app's typeface.
            const chosen = fontFamily === c.family;
            return (
              <button
                key={c.label}
                type="button"
                aria-pressed={chosen}
                onClick={() => onFont(c.family)}
                style={{
                  color: fg,
                  fontFamily: choiceFaces[c.family],
                  fontWeight: chosen ? 700 : 400,
                  ...(underlineChosenFont
                    ? { textDecoration: chosen ? 'underline' : 'none', textDecorationThickness: 2 }
                    : {}),
                }}
              >
                {c.label}
              </button>
            );
          })}
        </div>
        <hr style={{ background: fg }} />
        <div className="epub-sheet-size">
          <ReaderIcon name="textSize" size={18} color={fg} />
          <input
            type="range"
            min={size.min}
            max={size.max}
            step={1}
            value={size.value}
            aria-label="Tamaño de letra"
            aria-valuetext={size.label}
            title={size.label}
            style={{ accentColor: fg }}
            onChange={(e: ChangeEvent<HTMLInputElement>) => size.onChange(Number(e.target.value))}
          />
          <ReaderIcon name="textSize" size={32} color={fg} />
        </div>
      </section>
    </div>
  );
}
