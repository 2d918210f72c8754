import { settings } from './config/settings.ts';
import { audioServiceConfig, type BackgroundAudioService } from './platform/audio/BackgroundAudioService.ts';
import type { CloudAppPlatform } from './platform/cloud/CloudApp.ts';
import type { BackgroundDownloader, DownloadReport } from './platform/downloader/BackgroundDownloader.ts';
import { sessionDigest } from './platform/cloud/sessionDigest.ts';
import type { PreferencesPlatform } from './platform/preferences/index.ts';
import { setPushCredentials } from './platform/push/credentials.ts';
import type { AppRestart } from './platform/restart/AppRestart.ts';
import { SharedInfo } from './Utils/SharedInfo.ts';

export interface StartUpServices {
  cloud: CloudAppPlatform;
  /** The preferences store's platform; the browser's when absent. */
  preferences?: PreferencesPlatform;
  downloader: BackgroundDownloader;
  audio: BackgroundAudioService;
  restart: AppRestart;
  /** Runs as soon as the preferences are read: the start's first requests can leave then. */
  afterPreferences?: () => void;
}

/** Background download reports arrive here; the course screen listens for its own. */
export const downloadReports = new Set<(report: DownloadReport) => void>();

function downloadCallback(report: DownloadReport): void {
  for (const l of [...downloadReports]) l(report);
}

/**
 * The platform services the app needs before its first view, each finished before the next.
 * A failing step raises and ends start-up there.
 */
export async function startUp(services: StartUpServices): Promise<void> {
  // The platform may have created the default cloud app already; it is then kept.
  if (services.cloud.apps().length === 0) services.cloud.initializeApp(settings().cloud);
  await SharedInfo.init(services.preferences);
  // The push service lets a device join the user's own topic only for that user's session.
  setPushCredentials(() => sessionDigest(new SharedInfo().getCookieSaved()));
  services.afterPreferences?.();
  await services.downloader.initialize({ debug: true, ignoreSsl: false });
  services.downloader.registerCallback(downloadCallback);
  await services.audio.init(audioServiceConfig);
  await services.restart.init();
}
