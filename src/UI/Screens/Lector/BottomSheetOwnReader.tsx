/*
 * Shows the reader settings sheet and passes each choice to the shared OwnReaderProvider, whose
 * values it also displays. Mode and text size are stored through SharedInfo as well, while the
 * font choice goes to the provider alone. The sheet is pushed as a route, and choosing a mode pops
 * that same route.
 */
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { ReaderSettingsSheet, sheetTransition } from '../NewLector/ReaderSettingsSheet.tsx';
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
  const chooseMode = (value: boolean) => {
    navigator.popRoute(route);
    // The write is not awaited: a rejected one is only logged, and the provider changes anyway.
    new SharedInfo().sharedIsNightMode(value).catch(logStoreError);
    provider.changeMode(value);
  };
  return (
    <ReaderSettingsSheet
      night={provider.isNightMode}
      fontFamily={provider.fontFamily}
      onMode={chooseMode}
      onFont={(family) => provider.changeFont(family)}
      size={{
        min: V1_SIZE_MIN,
        max: V1_SIZE_MAX,
        value: provider.fontSize,
        label: String(Math.round(provider.fontSize)),
        onChange: (raw) => {
          // Clamps the raw size to the range, so 30 becomes 24 and 9 becomes 14.
          const value = Math.min(V1_SIZE_MAX, Math.max(V1_SIZE_MIN, raw));
          // Pulling on past a limit yields the size already in force, so nothing is stored again.
          if (value === provider.fontSize) return;
          new SharedInfo().sharedFontSize(value).catch(logStoreError);
          provider.changeSize(value);
        },
      }}
    />
  );
}

export function showBottomSheetOwnReader(context: BuildContext): Promise<unknown> {
  return NavigatorProviderContext.globalContext(context).navigator.push(
    <BottomSheetOwnReader />,
    sheetTransition,
  );
}
