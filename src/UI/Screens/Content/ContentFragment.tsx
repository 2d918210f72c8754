import { PlaceholderFragment } from '../Main/PlaceholderFragment.tsx';

/** The library tab's root page. */
export function ContentFragment() {
  return (
    <PlaceholderFragment title="Mis contenidos">
      <div className="placeholder-card">
        <h2>Tu biblioteca</h2>
        Tus libros, audiolibros y cursos, también los descargados para leer sin conexión.
      </div>
    </PlaceholderFragment>
  );
}
