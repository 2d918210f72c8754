import { InfoPage } from './InfoPage.tsx';

/** The legal notice page. */
export function LegalFragment() {
  return (
    <InfoPage title="Aviso legal">
      <h2>Titular de la tienda</h2>
      Quorvel es una librería en línea con una tienda por país. Los datos de la empresa titular de tu tienda,
      su domicilio y su registro figuran en el aviso legal de su sitio web.
    </InfoPage>
  );
}
