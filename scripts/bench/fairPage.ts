import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/** Where the fair page is served: beside the app, so that it reaches the same bridge. */
export const FAIR_PAGE_PATH = '/bench-fair/';

/**
 * The fair baseline of the start rows: a bare Vite + React page that does what a start cannot
 * avoid, and nothing else. It shows the splash's two pictures, asks the shop list and the geo-IP
 * country together through the app's own bridge client, then the V2 token, and then fades the
 * welcome page in over 600 ms (the app's page transition) with its picture and texts in the app's
 * face. Built into
 * `dist/bench-fair/`, so the app's own server serves it on the app's origin (and bridge).
 */
export async function buildFairPage(projectRoot = process.cwd()): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'quorvel-fair-'));
  mkdirSync(join(root, 'src'));
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html>
<html lang="es">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Vite + React</title>
  </head>
  <body style="margin:0">
    <div id="root" style="height:100vh"></div>
    <script type="module" src="./src/main.jsx"></script>
  </body>
</html>
`,
  );
  const src = (path: string) => JSON.stringify(join(projectRoot, 'src', path));
  writeFileSync(
    join(root, 'src', 'main.jsx'),
    `import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { settings } from ${src('config/settings.ts')};
import { HttpClient } from ${src('platform/http/HttpClient.ts')};
// The app's own text face, so that the welcome text paints as the app's does.
import regular from '@fontsource/open-sans/files/open-sans-latin-400-normal.woff2';
import bold from '@fontsource/open-sans/files/open-sans-latin-700-normal.woff2';

const css = \`
@font-face { font-family: 'Open Sans'; font-weight: 400; font-display: swap;
  src: url(\${regular}) format('woff2'); }
@font-face { font-family: 'Open Sans'; font-weight: 700; font-display: swap;
  src: url(\${bold}) format('woff2'); }
@keyframes fade { from { opacity: 0 } to { opacity: 1 } }
.page { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center;
  justify-content: center; background: #fff; font-family: 'Open Sans', sans-serif; }
.enter { animation: fade 600ms linear both; justify-content: flex-start; }
\`;

async function start() {
  const s = settings();
  const [, geo] = await Promise.all([
    new HttpClient(s.defaultShopUrl).post('/mobile/get_quorvel_shops', {
      form: { api_username: s.apiUsername, api_password: s.apiPassword },
    }),
    new HttpClient(s.geoIpUrl).get('/json'),
  ]);
  const account = s.readerV2ServiceAccounts[String(geo.data?.countryCode ?? 'ES')] ?? s.readerV2ServiceAccounts.ES;
  await new HttpClient(s.readerV2Url).post('/oauth2/access_token/', {
    form: {
      grant_type: 'password',
      scope: 'read write',
      client_id: s.readerV2ClientId,
      client_secret: s.readerV2ClientSecret,
      username: account.username,
      password: account.password,
    },
  });
}

function App() {
  const [entered, setEntered] = useState(false);
  useEffect(() => void start().finally(() => setEntered(true)), []);
  return (
    <>
      <style>{css}</style>
      <main className="page">
        <img src="/assets/imgs/logo_quorvel.png" width={100} alt="" />
        <img src="/assets/imgs/quorvel_with_colors.png" width={220} alt="Quorvel" />
      </main>
      {entered && (
        <main className="page enter">
          <img src="/assets/imgs/logo_quorvel.png" width={60} alt="Quorvel" />
          <img src="/assets/imgs/enter_image.png" style={{ width: '70%' }} alt="" />
          <h1>¡Bienvenidos a Quorvel!</h1>
          <p style={{ margin: 0, padding: '0 24px', fontSize: 16, textAlign: 'center' }}>
            Tu espacio ideal para aprender, escuchar y leer tus contenidos favoritos
          </p>
        </main>
      )}
    </>
  );
}

createRoot(document.getElementById('root')).render(<App />);
`,
  );
  await build({
    root,
    base: FAIR_PAGE_PATH,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    resolve: {
      alias: {
        react: join(projectRoot, 'node_modules', 'react'),
        'react-dom': join(projectRoot, 'node_modules', 'react-dom'),
        '@fontsource': join(projectRoot, 'node_modules', '@fontsource'),
      },
    },
    build: { outDir: join(projectRoot, 'dist', FAIR_PAGE_PATH.slice(1, -1)), emptyOutDir: true },
  });
}
