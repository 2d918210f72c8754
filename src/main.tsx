import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp.tsx';
import { SharedInfo } from './Utils/SharedInfo.ts';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    await SharedInfo.init();
  } catch (e) {
    console.error('Inicio fallido:', e instanceof Error ? e.message : String(e));
    root.render(<p role="alert">No se pudo iniciar Quorvel. Cierra la aplicación y vuelve a abrirla.</p>);
    return;
  }
  root.render(<MyApp />);
}

// The browser tests' handle on the offline store; nothing loads it otherwise.
if (new URLSearchParams(location.search).has('storeProbe')) void import('./LocalDB/devProbe.ts');

void main();
