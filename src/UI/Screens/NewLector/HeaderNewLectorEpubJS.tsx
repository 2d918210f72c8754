/*
 * Draws the reader's top bar and turns its taps into calls on the callbacks the screen passes in;
 * the bar keeps no state of its own. Night mode picks both the header's class and the one colour
 * shared by the title and the icons. The bookmark button checks the connection before it calls
 * out, while the other buttons act at once. The restyling callbacks are not used here: they are
 * collected into one object and handed whole to whoever opens the settings sheet.
 */
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { snackBars } from '../../Widgets/SnackBarHost.tsx';
import { ReaderIcon } from './readerIcons.tsx';

export const NO_CONNECTION_BOOKMARK_TEXT = 'No tienes conexión a internet para guardar marcadores';

/** What the settings sheet is handed: the reader's restyling operations. */
export interface ReaderSettingsOperations {
  changeFontSize: (size: number) => void;
  changeFontFamily: (family: string) => void;
  changeToBlackMode: (night: boolean) => void;
}

/**
 * The bar over reader V2: back, the book's title, the chapter list, the bookmark and, when a
 * settings sheet is given, the gear that opens it with the reader's restyling operations.
 */
export function HeaderNewLectorEpubJS({
  product,
  changeStateDrawer,
  saveMarker,
  openSettingsSheet,
  ...settings
}: {
  product: BookProductModel;
  changeStateDrawer: () => void;
  saveMarker: () => void;
  /**
   * Optional: without it the gear button is not rendered at all, so the restyling operations are
   * then never handed on.
   */
  openSettingsSheet?: (operations: ReaderSettingsOperations) => void;
} & ReaderSettingsOperations) {
  const { navigator, route } = useRouteScope();
  const night = useWatch(OwnReaderProvider).isNightMode;
  const internet = useRead(InternetStatusProvider);
  // Icons take their colour as a prop, so the class on the header is not enough and the value has
  // to be passed to each one.
  const fg = night ? '#ffffff' : '#442e83';
  return (
    <header className={night ? 'new-lector-header new-lector-night' : 'new-lector-header'}>
      <div className="new-lector-header-row">
        <button
          type="button"
          className="new-lector-back"
          aria-label="Volver"
          onClick={() => navigator.popRoute(route)}
        >
          <ReaderIcon name="back" color={fg} />
        </button>
        <h1 className="new-lector-title" style={{ color: fg }}>
          {product.title}
        </h1>
        <button type="button" className="new-lector-icon" aria-label="Índice" onClick={changeStateDrawer}>
          <ReaderIcon name="list" color={fg} />
        </button>
        <button
          type="button"
          className="new-lector-icon"
          aria-label="Guardar marcador"
          onClick={() => {
            // The status is looked at when the tap happens, not when the bar is drawn. Any status
            // other than 'connected' shows the notice, and saveMarker is not called.
            if (internet.status === 'connected') saveMarker();
            else snackBars.show(NO_CONNECTION_BOOKMARK_TEXT, 'info');
          }}
        >
          <ReaderIcon name="bookmark" color={fg} />
        </button>
        {openSettingsSheet && (
          <button
            type="button"
            className="new-lector-icon"
            aria-label="Ajustes de lectura"
            onClick={() => openSettingsSheet(settings)}
          >
            <ReaderIcon name="gear" color={fg} />
          </button>
        )}
        <span className="new-lector-gap" />
      </div>
    </header>
  );
}
