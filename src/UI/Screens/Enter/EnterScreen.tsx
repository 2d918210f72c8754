import { PlaceholderFragment } from '../Main/PlaceholderFragment.tsx';

/** The welcome page of a user who is not signed in. */
export function EnterScreen() {
  return (
    <main className="enter-screen" style={{ height: '100%', background: '#f5f5f5' }}>
      <PlaceholderFragment title="Te damos la bienvenida" subtitle="Quorvel">
        <div className="placeholder-card">Elige tu país e inicia sesión para ver tu biblioteca.</div>
      </PlaceholderFragment>
    </main>
  );
}
