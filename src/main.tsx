import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp.tsx';
import type { MyAppState } from './MyAppState.ts';
import { backgroundAudioService } from './platform/audio/BackgroundAudioService.ts';
import { cloudApps } from './platform/cloud/CloudApp.ts';
import { backgroundDownloader } from './platform/downloader/BackgroundDownloader.ts';
import { appRestart } from './platform/restart/AppRestart.ts';
import { startUp } from './startUp.ts';
import { loadLibrarySync } from './Providers/MyContentsProvider.ts';
import { loadAllEndpoints } from './Repositories/ApiService.ts';
import { preloadRoutes } from './UI/routes.ts';
import { askSplashAnswersEarly } from './UI/Screens/splashAsks.ts';
import { StartUpErrorPage } from './UI/Screens/StartUpErrorPage.tsx';
import './UI/theme.css';
import { logger } from './platform/logger/index.ts';
import { startOfflineCopy } from './platform/offlineFiles/index.ts';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    await startUp({
      cloud: cloudApps(),
      downloader: backgroundDownloader(),
      audio: backgroundAudioService(),
      restart: appRestart(),
      afterPreferences: askSplashAnswersEarly,
    });
  } catch (e) {
    logger.error('Inicio fallido:', e instanceof Error ? e.message : String(e));
    root.render(<StartUpErrorPage />);
    return;
  }
  // Drawn in slices: the start's answers arriving meanwhile are taken at once (the token is asked
  // as soon as the country is known), not after the whole first render.
  startTransition(() => root.render(<MyApp onState={readerProbe} />));
  // Screens load on first use; the offline copy of every file starts with the first screen (where
  // there is no service worker, every screen's, endpoint family's and the offline library's code is
  // fetched instead while the network is here).
  await startOfflineCopy(() => Promise.all([preloadRoutes(), loadAllEndpoints(), loadLibrarySync()]));
}

// The browser tests' handles on the offline store and the downloads; nothing loads them otherwise.
if (new URLSearchParams(location.search).has('storeProbe')) void import('./LocalDB/devProbe.ts');
if (new URLSearchParams(location.search).has('downloadProbe')) void import('./UI/Dialogs/downloadProbe.ts');

// The browser tests' way into reader V2, given the root's shared objects.
const readerProbe = new URLSearchParams(location.search).has('readerProbe')
  ? (state: MyAppState) =>
      void import('./UI/Screens/NewLector/readerProbe.tsx').then((m) => m.attachReaderProbe(state))
  : undefined;

void main();
