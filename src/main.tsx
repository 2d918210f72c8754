import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp.tsx';
import { backgroundAudioService } from './platform/audio/BackgroundAudioService.ts';
import { cloudApps } from './platform/cloud/CloudApp.ts';
import { backgroundDownloader } from './platform/downloader/BackgroundDownloader.ts';
import { appRestart } from './platform/restart/AppRestart.ts';
import { startUp } from './startUp.ts';
import { StartUpErrorPage } from './UI/Screens/StartUpErrorPage.tsx';
import './UI/theme.css';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    await startUp({
      cloud: cloudApps(),
      downloader: backgroundDownloader(),
      audio: backgroundAudioService(),
      restart: appRestart(),
    });
  } catch (e) {
    console.error('Inicio fallido:', e instanceof Error ? e.message : String(e));
    root.render(<StartUpErrorPage />);
    return;
  }
  root.render(<MyApp />);
}

// The browser tests' handles on the offline store and the downloads; nothing loads them otherwise.
if (new URLSearchParams(location.search).has('storeProbe')) void import('./LocalDB/devProbe.ts');
if (new URLSearchParams(location.search).has('downloadProbe')) void import('./UI/Dialogs/downloadProbe.ts');

void main();
