/*
 * Shows the current plan as a card and sends the user to the shop's web site to manage it. The
 * card's texts are derived from AccountProvider's subscription through subscriptionCard, so
 * nothing is fetched here. While mounted, the page also runs a SubscriptionShownFlag on the main
 * screen's provider. The button asks for confirmation first, then opens the shop's address and
 * reports a failed launch in a snack bar.
 */
import { useEffect } from 'react';
import { urlLauncher } from '../../../platform/launcher/index.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { IndexMainScreenProvider } from '../../../Providers/IndexMainScreenProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { BasicPrimaryColorDarkButton } from '../../Widgets/BasicPrimaryColorDarkButton.tsx';
import { showErrorSnackBar } from '../../Widgets/SnackBarHost.tsx';
import {
  OPEN_WEB_FAILED_TEXT,
  SubscriptionShownFlag,
  subscriptionCard,
} from './MySubscriptionFragmentState.ts';
import { ProfileHeader } from './ProfileHeader.tsx';
import './Profile.css';

/**
 * Purely decorative, hence hidden from assistive technology. It is filled with currentColor, so
 * its colour follows the CSS text colour.
 */
function PremiumBadge() {
  return (
    <svg width={150} height={150} viewBox="0 0 24 24" aria-hidden="true" className="subscription-badge">
      <path
        fill="currentColor"
        d="M9.68 13.69L12 11.93l2.31 1.76-.88-2.85L15.75 9h-2.84L12 6.19 11.09 9H8.25l2.31 1.84-.88 2.85zM20 10c0-4.42-3.58-8-8-8s-8 3.58-8 8c0 2.03.76 3.87 2 5.28V23l6-2 6 2v-7.72A7.96 7.96 0 0020 10zm-8-6c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6 2.69-6 6-6z"
      />
    </svg>
  );
}

/** "Mi suscripción": the plan as the shop reports it; it is managed on the shop's web site. */
export function MySubscriptionFragment() {
  const context = useBuildContext();
  const account = useWatch(AccountProvider);
  const index = useWatch(IndexMainScreenProvider);
  const api = useRead(ApiService);
  // The main screen behind takes this page's lilac while it is open and the app is in front.
  useEffect(() => {
    // Tied to the effect's lifetime: if the provider instance changes, the cleanup disposes the
    // old flag before a new one starts.
    const flag = new SubscriptionShownFlag(index);
    flag.start();
    // Must stay paired with start, or the flag would outlive the page.
    return () => flag.dispose();
  }, [index]);

  // Derived again on each render, so a change in the account's subscription reaches the card
  // without local state. The credit lines serve as React keys below and therefore have to differ
  // from one another. Without a finish date an empty paragraph takes that line's place.
  const card = subscriptionCard(account.subscription);
  const goToStore = async () => {
    const choice = await showAlert(
      context,
      'Esta funcionalidad solo está disponible en la página web de Quorvel',
      [{ label: 'Cancelar' }, { label: 'Ir a la web' }],
    );
    // The answer is compared with the button's label, so this text and the one in the dialog's
    // list must change together. "Cancelar" or any other result ends here without opening
    // anything.
    if (choice !== 'Ir a la web') return;
    // The selected shop's domain at this moment.
    const opened = await urlLauncher().launchUrl(api.shopClient.baseUrl);
    // Covers a launch that resolves to a falsy result; a rejected promise would not reach this
    // line.
    if (!opened) showErrorSnackBar(OPEN_WEB_FAILED_TEXT);
  };

  return (
    <div className="profile-page my-subscription-page">
      <ProfileHeader title="Mi suscripción" />
      <main className="page-main" aria-label="Mi suscripción">
        <div className="subscription-area">
          <section className="subscription-card" aria-label="Tu plan">
            <PremiumBadge />
            <h2 className="subscription-plan">{card.plan}</h2>
            {card.credits?.map((line) => (
              <p key={line} className="subscription-line">
                {line}
              </p>
            ))}
            {card.finish !== undefined ? (
              <p className="subscription-line subscription-finish">
                Activa hasta
                <br />
                {card.finish}
              </p>
            ) : (
              <p className="subscription-line" />
            )}
            <div className="subscription-button">
              <BasicPrimaryColorDarkButton text="Manejar suscripción" onPressed={() => void goToStore()} />
            </div>
          </section>
        </div>
      </main>
    </div>
  );
}
