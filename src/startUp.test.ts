// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from './config/settings.ts';
import { BrowserAudioService } from './platform/audio/BackgroundAudioService.ts';
import { memoryCloudApps } from './platform/cloud/CloudApp.ts';
import { BrowserBackgroundDownloader } from './platform/downloader/BackgroundDownloader.ts';
import { memoryPreferences } from './platform/preferences/index.ts';
import type { AppRestart } from './platform/restart/AppRestart.ts';
import { downloadReports, startUp } from './startUp.ts';
import { SharedInfo } from './Utils/SharedInfo.ts';

/**
 * Builds a new set of in-memory services on each call, so a test can replace or break one before
 * handing the set to startUp. The restart stub logs its calls in `restarts`, which is returned
 * beside the services for the test to read.
 */
function services() {
  const restarts: string[] = [];
  const restart: AppRestart = {
    init: async () => void restarts.push('init'),
    restart: () => void restarts.push('restart'),
  };
  return {
    cloud: memoryCloudApps(),
    preferences: memoryPreferences(),
    downloader: new BrowserBackgroundDownloader(),
    audio: new BrowserAudioService(),
    restart,
    restarts,
  };
}

describe('start-up', () => {
  // SharedInfo's state outlives a single instance, so without this reset one test's preferences
  // could reach the next.
  beforeEach(() => SharedInfo.resetForTests());

  it('prepares every service in order with its settings', async () => {
    const s = services();
    await startUp(s);
    expect(s.cloud.apps().map((a) => a.options)).toEqual([settings().cloud]);
    expect(new SharedInfo().getCountrySaved()).toBe('');
    expect(s.downloader.config).toEqual({ debug: true, ignoreSsl: false });
    expect(s.audio.config).toMatchObject({
      notificationChannelName: 'Audio playback',
      notificationIcon: 'drawable/app_icon',
      fastForwardIntervalMs: 10_000,
      rewindIntervalMs: 10_000,
      showNotificationBadge: false,
      preloadArtwork: false,
    });
    // Start-up only prepares the restart service; a 'restart' entry here would mean it had also
    // triggered one.
    expect(s.restarts).toEqual(['init']);

    // Background download reports reach whoever listens.
    const seen: number[] = [];
    const listener = (r: { progress: number }) => void seen.push(r.progress);
    // The set belongs to the module and is shared by all tests here, so the listener is taken out
    // again below.
    downloadReports.add(listener);
    s.downloader.report({ id: 'a', status: 'running', progress: 40 });
    downloadReports.delete(listener);
    expect(seen).toEqual([40]);
  });

  it('keeps a cloud app the platform already created', async () => {
    const s = services();
    const existing = { name: '[DEFAULT]', options: { ...settings().cloud, projectId: 'de-la-plataforma' } };
    // With one app present, apps().length is 1 and startUp skips initializeApp. The differing
    // projectId would reveal an overwrite.
    s.cloud = memoryCloudApps([existing]);
    await startUp(s);
    expect(s.cloud.apps()).toEqual([existing]);
  });

  it('a failing step ends start-up there: later services are not prepared', async () => {
    const s = services();
    // Cloud and preferences are ready by this step; the rejection leaves startUp before
    // registerCallback, audio.init and restart.init.
    s.downloader.initialize = async () => Promise.reject(new Error('sin servicio de descargas'));
    await expect(startUp(s)).rejects.toThrow('sin servicio de descargas');
    expect(s.audio.config).toBeUndefined();
    expect(s.restarts).toEqual([]);
  });
});
