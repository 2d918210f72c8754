import { HelpTextPage } from './HelpTextPage.tsx';

/** "Condiciones de contratación": the payment texts, always as a body inside its caller's page. */
export function PaymentLegalFragment(_props: { asFullPage?: boolean }) {
  return <HelpTextPage typeCode="payment" title="Condiciones de contratación" asFullPage={false} />;
}
