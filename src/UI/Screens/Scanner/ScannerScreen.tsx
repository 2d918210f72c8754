/*
 * Reads a QR code with the camera or, where that is not possible, takes the code's text from a
 * form. An effect starts the scanner on the video element and switches `camera` to running or
 * unavailable, which decides whether the video or the form is shown. Both ways end in the state's
 * `handleBarcode`, so a typed link is treated like a scanned one. The state can put up a notice,
 * which is drawn over either view.
 */
import { useEffect, useRef, useState } from 'react';
import { urlLauncher } from '../../../platform/launcher/index.ts';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { codeScanner, scannedCodeOf } from '../../../platform/scanner/index.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { Icon } from '../../Widgets/Icons.tsx';
import { ScannerScreenState } from './ScannerScreenState.ts';
import './ScannerScreen.css';
import { logger } from '../../../platform/logger/index.ts';

/**
 * While 'starting', neither the video nor the form is visible, so the form does not flash up
 * before the camera has had its chance.
 */
type CameraState = 'starting' | 'running' | 'unavailable';

/** The QR scanner page: the live camera where the browser reads codes, else the code's text typed in. */
export function ScannerScreen() {
  const { navigator, route } = useRouteScope();
  const shops = useRead(QuorvelShopsProvider);
  // The domains are passed as a function, so the state reads the shop list when it needs it and
  // not just once at creation.
  const state = useScreenState(
    () =>
      new ScannerScreenState(
        () => navigator.popRoute(route),
        urlLauncher(),
        () => shops.shops.map((s) => s.domain),
      ),
  );
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<CameraState>('starting');
  const [typed, setTyped] = useState('');

  useEffect(() => {
    let stop: (() => void) | undefined;
    // Covers a page that closes while `start` is still pending: `stop` is not set yet, so the
    // cleanup alone could not end the scan.
    let cancelled = false;
    void (async () => {
      const scanner = codeScanner();
      try {
        // The video element is rendered from the first draw, only hidden, because the scanner
        // needs it before the camera runs. Throwing sends a missing reader down the same path as a
        // failed start.
        if (!(await scanner.isAvailable()) || !video.current) throw new Error('sin lector de códigos');
        const stopper = await scanner.start(video.current, (capture) => state.handleBarcode(capture));
        // The page has gone in the meantime, so the scanner is stopped as soon as it hands over
        // its stop function.
        if (cancelled) stopper();
        else {
          stop = stopper;
          setCamera('running');
        }
      } catch (e) {
        logger.info('Camera scanner unavailable: ' + (e instanceof Error ? e.message : String(e)));
        // Any failure leads to the form, unless the page is already closed.
        if (!cancelled) setCamera('unavailable');
      }
    })();
    return () => {
      cancelled = true;
      // Does nothing if the scanner never started or is still starting. The flag above handles the
      // second case.
      stop?.();
    };
  }, [state]);

  return (
    <div className="scanner-screen">
      <header className="scanner-screen-header">
        <button type="button" aria-label="Volver" onClick={() => navigator.popRoute(route)}>
          <Icon name="backIos" size={22} />
        </button>
        <h1>Escáner de QR</h1>
        <span className="scanner-screen-header-end" aria-hidden="true">
          <Icon name="backIos" size={22} />
        </span>
      </header>
      <main className="page-main" aria-label="Escáner de QR">
        <div className="scanner-screen-body">
          <video
            ref={video}
            className="scanner-screen-video"
            hidden={camera !== 'running'}
            muted
            playsInline
          />
          {camera === 'running' && <div className="scanner-screen-frame" aria-hidden="true" />}
          {state.notice && (
            <div className="scanner-screen-notice" role="status">
              <p>{state.notice.message}</p>
              <p className="scanner-screen-notice-text">{state.notice.text}</p>
            </div>
          )}
          {camera === 'unavailable' && (
            <form
              className="scanner-screen-manual"
              onSubmit={(e) => {
                // Keeps the browser from submitting the form itself, which would reload the page.
                e.preventDefault();
                // Blank input is ignored. Other text is trimmed and wrapped as a capture with a
                // single code, the shape that the handler also takes from the camera.
                if (typed.trim() !== '') state.handleBarcode({ codes: [scannedCodeOf(typed.trim())] });
              }}
            >
              <Icon name="qr" size={56} color="#CDA7FF" />
              <p>
                No podemos usar la cámara para leer códigos en este dispositivo. Escribe o pega el enlace que
                aparece bajo el código QR.
              </p>
              <input
                type="url"
                inputMode="url"
                aria-label="Enlace del código QR"
                placeholder="https://"
                value={typed}
                onChange={(e) => setTyped(e.target.value)}
              />
              <button type="submit">Abrir enlace</button>
            </form>
          )}
        </div>
      </main>
    </div>
  );
}
