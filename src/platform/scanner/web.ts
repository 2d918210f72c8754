/*
 * Reads QR codes from the live camera with the browser's own barcode detector. Starting opens the
 * camera, plays it in the caller's video element and then scans that element repeatedly, handing
 * what it finds to the callback. The returned function shares a stopped flag and a timer with the
 * loop, and ends both the loop and the camera.
 */
import { scannedCodeOf, type CodeScanner, type ScanCapture } from './definitions.ts';
import { logger } from '../logger/index.ts';

/** The part of the Barcode Detection API the scanner uses (not in every browser's types). */
interface DetectedBarcode {
  rawValue: string;
  format: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = (new (options: { formats: string[] }) => BarcodeDetectorLike) & {
  getSupportedFormats(): Promise<string[]>;
};

const SCAN_INTERVAL_MS = 250;

function detectorClass(): BarcodeDetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
}

/** The browser form: the rear camera through getUserMedia, read by the built-in BarcodeDetector. */
export class WebCodeScanner implements CodeScanner {
  async isAvailable(): Promise<boolean> {
    const Detector = detectorClass();
    if (!Detector || !globalThis.navigator?.mediaDevices?.getUserMedia) return false;
    try {
      return (await Detector.getSupportedFormats()).includes('qr_code');
    } catch {
      return false;
    }
  }

  async start(video: HTMLVideoElement, onCapture: (capture: ScanCapture) => void): Promise<() => void> {
    const Detector = detectorClass();
    if (!Detector) throw new Error('sin lector de códigos');
    const detector = new Detector({ formats: ['qr_code'] });
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    };
    try {
      video.srcObject = stream;
      video.muted = true;
      video.playsInline = true;
      await video.play();
    } catch (e) {
      // The camera is already on here, and a caller whose start rejects never receives the stop
      // function, so a failed play has to release the camera itself.
      stop();
      throw e;
    }
    const scan = async () => {
      if (stopped) return;
      try {
        const found = await detector.detect(video);
        // Detection may finish after stop was called; checking the flag again keeps a late capture
        // from the callback.
        if (!stopped) onCapture({ codes: found.map((b) => scannedCodeOf(b.rawValue)) });
      } catch (e) {
        logger.info('Scanner frame unreadable: ' + (e instanceof Error ? e.name : String(e)));
      }
      // Set only once detection has ended, so scans never overlap: a detection of 100 ms gives a
      // scan about every 350 ms.
      if (!stopped) timer = setTimeout(() => void scan(), SCAN_INTERVAL_MS);
    };
    void scan();
    return stop;
  }
}
