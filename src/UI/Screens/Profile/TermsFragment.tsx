import { InfoPage } from './InfoPage.tsx';

/** The terms-of-use page. */
export function TermsFragment() {
  return (
    <InfoPage title="Términos de uso">
      <h2>Uso de la aplicación</h2>
      Al usar Quorvel aceptas las condiciones de compra y de uso de tu tienda: los contenidos digitales son
      para tu uso personal y se leen o escuchan dentro de la aplicación.
    </InfoPage>
  );
}
