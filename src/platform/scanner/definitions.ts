/** What a scanned code holds, as the scanner tells it apart. */
export type CodeContentType = 'url' | 'text' | 'other';

export interface ScannedCode {
  type: CodeContentType;
  /** The code's text; absent when the scanner could not decode it as text. */
  rawValue?: string;
}

/** One report of the scanner: the codes it sees in one picture (possibly none). */
export interface ScanCapture {
  codes: ScannedCode[];
}

/** A camera code scanner for QR codes. */
export interface CodeScanner {
  /** Whether the live camera scanner works here; without it the page asks for the code's text. */
  isAvailable(): Promise<boolean>;
  /**
   * Shows the camera in `video` and reports every capture until stopped; resolves with the stop
   * function once the camera runs, and rejects when it cannot start (no camera, permission refused).
   */
  start(video: HTMLVideoElement, onCapture: (capture: ScanCapture) => void): Promise<() => void>;
}

/** A code's text sorted as the scanner sorts it: web addresses apart from other text. */
export function scannedCodeOf(raw: string): ScannedCode {
  let type: CodeContentType = 'text';
  try {
    const url = new URL(raw.trim());
    if (url.protocol === 'http:' || url.protocol === 'https:') type = 'url';
  } catch {
    // Not an address: plain text.
  }
  return { type, rawValue: raw };
}
