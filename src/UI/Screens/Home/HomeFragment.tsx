import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { PlaceholderFragment } from '../Main/PlaceholderFragment.tsx';

/** The home tab's root page. */
export function HomeFragment() {
  const account = useWatch(AccountProvider).account;
  const shop = useWatch(QuorvelShopsProvider).shopSelected;
  return (
    <PlaceholderFragment
      title={account ? `Hola, ${account.firstName}` : 'Inicio'}
      subtitle={shop ? `Tienda de ${shop.country.name}` : undefined}
    >
      <div className="placeholder-card">
        <h2>Novedades</h2>
        Aquí encontrarás los libros, audiolibros y cursos nuevos de tu tienda.
      </div>
    </PlaceholderFragment>
  );
}
