import { HelpTextPage } from './HelpTextPage.tsx';

/** "Términos de uso", inside the profile tab. */
export function TermsFragment() {
  return <HelpTextPage typeCode="payment" title="Términos de uso" asFullPage={false} />;
}
