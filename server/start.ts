import { createServer, preview } from 'vite';
import { startStandIns } from './standIns.ts';

/**
 * `npm start`: every stand-in server plus the app's own server (with the native bridge).
 * `--preview` serves the built app from dist/ (the browser tests use it).
 */
const usePreview = process.argv.includes('--preview');
const portArg = process.argv.find((a) => a.startsWith('--port='));
const port = portArg ? Number(portArg.slice('--port='.length)) : 5173;

const standIns = await startStandIns();
const server = usePreview
  ? await preview({ preview: { port, strictPort: true, host: '127.0.0.1' } })
  : await createServer({ server: { port, strictPort: true, host: '127.0.0.1' } });
if ('listen' in server) await server.listen();
console.log(`Quorvel en http://127.0.0.1:${port}/ (servidores de prueba en marcha)`);

const stop = async () => {
  await server.close();
  await standIns.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
