import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/**
 * A bare Vite + React page, as the project template makes it (a heading, a paragraph, a counter
 * button), built for production: the baseline of the cold-start rows. Returns its folder, whose
 * dist/ a preview server serves.
 */
export async function bareReactPage(): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'quorvel-bare-'));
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
  <body>
    <div id="root"></div>
    <script type="module" src="/src/main.jsx"></script>
  </body>
</html>
`,
  );
  writeFileSync(
    join(root, 'src', 'main.jsx'),
    `import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  const [count, setCount] = useState(0);
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 32 }}>
      <h1>Vite + React</h1>
      <button onClick={() => setCount((c) => c + 1)}>count is {count}</button>
      <p>Edit src/App.jsx and save to test HMR</p>
    </main>
  );
}

createRoot(document.getElementById('root')).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
`,
  );
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    resolve: { alias: { react: require_('react'), 'react-dom': require_('react-dom') } },
  });
  return root;
}

// The page lives outside the project: its imports resolve to the project's own React.
function require_(name: string): string {
  return join(process.cwd(), 'node_modules', name);
}
