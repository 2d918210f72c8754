import { PlaceholderFragment } from '../Main/PlaceholderFragment.tsx';

/** The search tab's root page. */
export function SearchFragment() {
  return (
    <PlaceholderFragment title="Buscar">
      <div className="placeholder-card">Busca por título, autor o tema en el catálogo de tu tienda.</div>
    </PlaceholderFragment>
  );
}
