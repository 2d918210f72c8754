import { logger } from '../logger/index.ts';
/** Progress of one background download, as its callback receives it. */
export interface DownloadReport {
  id: string;
  status: 'enqueued' | 'running' | 'complete' | 'failed' | 'canceled';
  progress: number;
}

export interface DownloaderConfig {
  /** Log each task's progress to the console. */
  debug: boolean;
  /** Skip certificate checks (never: servers' certificates are verified). */
  ignoreSsl: boolean;
}

/**
 * The platform's background download service. Course-file downloads with progress run through it
 * and report to the callback registered at start-up.
 */
export interface BackgroundDownloader {
  initialize(config: DownloaderConfig): Promise<void>;
  registerCallback(callback: (report: DownloadReport) => void): void;
  readonly initialized: boolean;
}

/**
 * The browser form: downloads run in the page itself (a streamed GET), so the service only keeps
 * its configuration and the callback to report to.
 */
export class BrowserBackgroundDownloader implements BackgroundDownloader {
  config: DownloaderConfig | undefined;
  callback: ((report: DownloadReport) => void) | undefined;

  get initialized(): boolean {
    return this.config !== undefined;
  }

  async initialize(config: DownloaderConfig): Promise<void> {
    this.config = { ...config };
  }

  registerCallback(callback: (report: DownloadReport) => void): void {
    this.callback = callback;
  }

  /** Hands a report to the registered callback (printed when debugging). */
  report(report: DownloadReport): void {
    if (this.config?.debug) logger.info(`descarga ${report.id}: ${report.status} ${report.progress}%`);
    this.callback?.(report);
  }
}

let current: BackgroundDownloader | undefined;

export function backgroundDownloader(): BackgroundDownloader {
  current ??= new BrowserBackgroundDownloader();
  return current;
}

export function setBackgroundDownloader(d: BackgroundDownloader): void {
  current = d;
}
