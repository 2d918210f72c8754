import { HelpTextPage } from './HelpTextPage.tsx';

/** "Aviso legal", inside the profile tab. */
export function LegalFragment() {
  return <HelpTextPage typeCode="legal" title="Aviso legal" asFullPage={false} />;
}
