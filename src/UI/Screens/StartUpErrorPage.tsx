/*
 * Static page with no props, state or handlers: it announces itself as an alert, centres the logo,
 * a heading and a request to close and reopen the app.
 */
import '../theme.css';

/** Shown in place of the app when start-up fails. */
export function StartUpErrorPage() {
  // The empty alt text keeps screen readers from announcing the logo.
  return (
    <main
      role="alert"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 32,
        textAlign: 'center',
        background: '#fff',
      }}
    >
      <img src="/assets/imgs/logo_quorvel.png" width={80} alt="" />
      <h1 style={{ margin: 0, fontSize: 20, color: '#442E83' }}>No se pudo iniciar Quorvel</h1>
      <p style={{ margin: 0, color: 'rgba(0,0,0,0.54)' }}>Cierra la aplicación y vuelve a abrirla.</p>
    </main>
  );
}
