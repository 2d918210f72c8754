import { HelpTextPage } from './HelpTextPage.tsx';

/**
 * The shop's privacy notice. With `asFullPage` false it is only the body, for a caller that puts it
 * into a page of its own.
 */
export function PrivacyFragment({ asFullPage }: { asFullPage: boolean }) {
  return <HelpTextPage typeCode="cookie" title="Aviso de privacidad" asFullPage={asFullPage} />;
}
