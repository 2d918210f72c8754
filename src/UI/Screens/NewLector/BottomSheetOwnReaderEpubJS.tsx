import { useState } from 'react';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import {
  BottomSheetOwnReaderEpubJSState,
  EPUB_SIZE_STEPS,
  sizeLabel,
  stepOfSize,
  type EpubSheetOperations,
} from './BottomSheetOwnReaderEpubJSState.ts';
import { ReaderSettingsSheet, sheetTransition } from './ReaderSettingsSheet.tsx';

/** Reader V2's settings: day or night, the font family and the text size, applied to the page at once. */
export function BottomSheetOwnReaderEpubJS(ops: EpubSheetOperations) {
  const provider = useWatch(OwnReaderProvider);
  const { navigator, route } = useRouteScope();
  const [state] = useState(
    () => new BottomSheetOwnReaderEpubJSState(provider, ops, () => navigator.popRoute(route)),
  );
  const label = sizeLabel(provider.fontSizeEpubJS);
  return (
    <ReaderSettingsSheet
      night={provider.isNightMode}
      fontFamily={provider.fontFamily}
      underlineChosenFont
      onMode={(night) => state.chooseMode(night)}
      onFont={(family) => state.chooseFont(family)}
      size={{
        min: 0,
        max: EPUB_SIZE_STEPS,
        value: stepOfSize(provider.fontSizeEpubJS),
        label,
        onChange: (step) => state.moveTo(step),
      }}
    />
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
