import type { CodeScanner } from './definitions.ts';
import { WebCodeScanner } from './web.ts';

let instance: CodeScanner | undefined;

/** The platform's QR scanner (the browser's unless a test or the phone build set another). */
export function codeScanner(): CodeScanner {
  instance ??= new WebCodeScanner();
  return instance;
}

export function setCodeScanner(scanner: CodeScanner | undefined): void {
  instance = scanner;
}

export type { CodeContentType, CodeScanner, ScanCapture, ScannedCode } from './definitions.ts';
export { scannedCodeOf } from './definitions.ts';
export { WebCodeScanner } from './web.ts';
