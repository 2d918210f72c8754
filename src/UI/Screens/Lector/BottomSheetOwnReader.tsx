import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { fontChoices } from '../NewLector/BottomSheetOwnReaderEpubJSState.ts';
import { ReaderIcon } from '../NewLector/readerIcons.tsx';
import { choiceFaces, sheetTransition } from '../NewLector/BottomSheetOwnReaderEpubJS.tsx';
import '../NewLector/BottomSheetOwnReaderEpubJS.css';
import { logger } from '../../../platform/logger/index.ts';

export const V1_SIZE_MIN = 14;
export const V1_SIZE_MAX = 24;

function logStoreError(e: unknown): void {
  logger.error('preferencias del lector:', e instanceof Error ? e.message : String(e));
}

/** Reader V1's settings: day or night, the font family and the text size (14 to 24). */
export function BottomSheetOwnReader() {
  const provider = useWatch(OwnReaderProvider);
  const { navigator, route } = useRouteScope();
  const night = provider.isNightMode;
  const fg = night ? '#ffffff' : '#442e83';
  const chooseMode = (value: boolean) => {
    navigator.popRoute(route);
    new SharedInfo().sharedIsNightMode(value).catch(logStoreError);
    provider.changeMode(value);
  };
  const label = String(Math.round(provider.fontSize));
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
          <button type="button" onClick={() => chooseMode(false)}>
            <ReaderIcon name="sun" size={30} color={fg} />
            Día
          </button>
          <span className="epub-sheet-vline" style={{ background: fg }} />
          <button type="button" onClick={() => chooseMode(true)}>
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
                onClick={() => provider.changeFont(c.family)}
                style={{ color: fg, fontFamily: choiceFaces[c.family], fontWeight: chosen ? 700 : 400 }}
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
            min={V1_SIZE_MIN}
            max={V1_SIZE_MAX}
            step={1}
            value={provider.fontSize}
            aria-label="Tamaño de letra"
            aria-valuetext={label}
            title={label}
            style={{ accentColor: fg }}
            onChange={(e) => {
              const value = Math.min(V1_SIZE_MAX, Math.max(V1_SIZE_MIN, Number(e.target.value)));
              if (value === provider.fontSize) return;
              new SharedInfo().sharedFontSize(value).catch(logStoreError);
              provider.changeSize(value);
            }}
          />
          <ReaderIcon name="textSize" size={32} color={fg} />
        </div>
      </section>
    </div>
  );
}

export function showBottomSheetOwnReader(context: BuildContext): Promise<unknown> {
  return NavigatorProviderContext.globalContext(context).navigator.push(
    <BottomSheetOwnReader />,
    sheetTransition,
  );
}
