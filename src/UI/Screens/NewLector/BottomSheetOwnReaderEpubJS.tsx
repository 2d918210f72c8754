import { useState } from 'react';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import type { RouteTransition } from '../../../platform/navigator/NavigatorState.ts';
import { NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import {
  BottomSheetOwnReaderEpubJSState,
  EPUB_SIZE_STEPS,
  fontChoices,
  sizeLabel,
  stepOfSize,
  type EpubSheetOperations,
} from './BottomSheetOwnReaderEpubJSState.ts';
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

/** Reader V2's settings: day or night, the font family and the text size, applied to the page at once. */
export function BottomSheetOwnReaderEpubJS(ops: EpubSheetOperations) {
  const provider = useWatch(OwnReaderProvider);
  const { navigator, route } = useRouteScope();
  const [state] = useState(
    () => new BottomSheetOwnReaderEpubJSState(provider, ops, () => navigator.popRoute(route)),
  );
  const night = provider.isNightMode;
  const fg = night ? '#ffffff' : '#442e83';
  const label = sizeLabel(provider.fontSizeEpubJS);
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
          <button type="button" onClick={() => state.chooseMode(false)}>
            <ReaderIcon name="sun" size={30} color={fg} />
            Día
          </button>
          <span className="epub-sheet-vline" style={{ background: fg }} />
          <button type="button" onClick={() => state.chooseMode(true)}>
            <ReaderIcon name="moon" size={30} color={fg} />
            Noche
          </button>
        </div>
        <hr style={{ background: fg }} />
        <div className="epub-sheet-fonts" role="group" aria-label="Tipo de letra">
          {fontChoices.map((c) => {
            const chosen = provider.fontFamily === c.family;
            return (
              <button
                key={c.label}
                type="button"
                aria-pressed={chosen}
                onClick={() => state.chooseFont(c.family)}
                style={{
                  color: fg,
                  fontFamily: choiceFaces[c.family],
                  fontWeight: chosen ? 700 : 400,
                  textDecoration: chosen ? 'underline' : 'none',
                  textDecorationThickness: 2,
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
            min={0}
            max={EPUB_SIZE_STEPS}
            step={1}
            value={stepOfSize(provider.fontSizeEpubJS)}
            aria-label="Tamaño de letra"
            aria-valuetext={label}
            title={label}
            style={{ accentColor: fg }}
            onChange={(e) => state.moveTo(Number(e.target.value))}
          />
          <ReaderIcon name="textSize" size={32} color={fg} />
        </div>
      </section>
    </div>
  );
}

/** Opens the sheet from the bottom on the root navigator; a tap beside it or the back action closes it. */
export function showBottomSheetOwnReaderEpubJS(
  context: BuildContext,
  ops: EpubSheetOperations,
): Promise<unknown> {
  const root = NavigatorProviderContext.globalContext(context).navigator;
  return root.push(<BottomSheetOwnReaderEpubJS {...ops} />, sheetTransition);
}
