import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { InfoPage } from './InfoPage.tsx';

/** The contact page. */
export function ContactFragment() {
  const account = useWatch(AccountProvider).account;
  return (
    <InfoPage title="Contacto">
      <h2>¿Necesitas ayuda?</h2>
      Nuestro equipo te responderá {account?.email ? `en ${account.email}` : 'por correo electrónico'} lo
      antes posible.
    </InfoPage>
  );
}
