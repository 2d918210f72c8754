import { settings } from '../../config/settings.ts';
import { openFile } from '../../platform/files/index.ts';
import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';
import { DownloadUtils } from '../../Utils/DownloadUtils.ts';
import { logger } from '../../platform/logger/index.ts';

/** Above this percentage the dialog shows the completed view. */
export const DOWNLOAD_COMPLETE_THRESHOLD = 97.5;
export const DOWNLOAD_COMPLETE_TEXT = 'Descarga completa';
export const DOWNLOAD_VIEW_FILE_LABEL = 'Ver archivo';
export const DOWNLOAD_FAILED_TEXT =
  'No se pudo descargar el archivo. Cierra este aviso e inténtalo de nuevo.';
/** The progress text while the answer gave no length: bytes arrive, no percentage is known. */
export const DOWNLOAD_UNKNOWN_PROGRESS_TEXT =
  'Descargando…\nPor favor, espere a que la descarga esté completa';

export function downloadProgressText(percentage: number): string {
  return `Descargando: ${percentage.toFixed(0)}%\nPor favor, espere a que la descarga esté completa`;
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/**
 * One course file downloaded with progress into the support directory, saved under the extension
 * of its media type; it opens with the system's default app only when the user taps "Ver
 * archivo". Closing the dialog does not stop the transfer.
 */
export class DialogDownloadFileState extends ChangeNotifier {
  readonly url: string;
  readonly sessionId: string;
  readonly downloadUtils = new DownloadUtils();
  /** The last progress value × 100. */
  percentage = 0;
  /** The answer announced no length: the dialog shows a progress without a percentage. */
  indeterminate = false;
  /** The transfer ended without a file: the dialog says so instead of a lasting spinner. */
  failed = false;
  /** The written file's path; "" until the transfer has ended well. */
  filePath = '';
  private done: Promise<void> | undefined;

  constructor(url: string, sessionId: string) {
    super();
    this.url = url;
    this.sessionId = sessionId;
  }

  /** The completed view: past the threshold, or a file written whose length was not announced. */
  get isComplete(): boolean {
    if (this.failed) return false;
    return this.percentage > DOWNLOAD_COMPLETE_THRESHOLD || (this.indeterminate && this.filePath !== '');
  }

  /** The transfer has ended, well or not. */
  get isFinished(): boolean {
    return this.failed || this.filePath !== '';
  }

  get progressText(): string {
    return this.indeterminate ? DOWNLOAD_UNKNOWN_PROGRESS_TEXT : downloadProgressText(this.percentage);
  }

  /**
   * Starts the transfer and follows its progress (once per dialog); resolves when the file is
   * written. After the dialog is gone, progress only stops reaching a view.
   */
  initState(): Promise<void> {
    if (this.done) return this.done;
    this.done = this.getData();
    this.downloadUtils.progressStream.listen((v) => {
      if (v === undefined) {
        if (this.indeterminate) return;
        this.indeterminate = true;
      } else {
        logger.info(`Descargando: ${(v * 100).toFixed(2)}%`);
        this.percentage = v * 100;
      }
      this.notifyListeners();
    });
    return this.done;
  }

  async getData(): Promise<void> {
    // The course platform's session goes only to the course platform, never to another host.
    const headers: Record<string, string> = sameOrigin(this.url, settings().tavloUrl)
      ? { Cookie: `sessionid=${this.sessionId}` }
      : {};
    this.filePath = await this.downloadUtils.downloadFile(this.url, headers);
    this.failed = this.filePath === '';
    this.notifyListeners();
  }

  /** Opens the written file (the user's tap on "Ver archivo"); nothing while there is none yet. */
  async viewFile(): Promise<void> {
    if (this.filePath === '') return;
    try {
      await openFile(this.filePath);
    } catch (e) {
      logger.info('openFile: ' + (e instanceof Error ? e.message : String(e)));
    }
  }
}
