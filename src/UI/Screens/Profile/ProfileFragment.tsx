/*
 * Draws the root page of the profile tab from two watched providers: the account and its
 * subscription fill the header, and the finished-content counters fill the tiles.
 * ProfileFragmentState adds what belongs to the page itself, the loading flag of a photo upload
 * and the stored reader choice. A tap on an entry pushes another page or opens a dialog, with the
 * same build context that is handed to NavigatorProvider. A picked photo goes through the state to
 * the upload, whose result comes back through AccountProvider and redraws the header.
 */
import type { ReactNode } from 'react';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { MyContentsProvider } from '../../../Providers/MyContentsProvider.ts';
import { NavigatorProvider } from '../../../Providers/NavigatorProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { DialogChangeReader } from '../../Dialogs/DialogChangeReader.tsx';
import { DialogDeleteAccount } from '../../Dialogs/DialogDeleteAccount.tsx';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { Icon } from '../../Widgets/Icons.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { NotificationIcon } from '../Notifications/NotificationIcon.tsx';
import { pickScaledPhoto } from './pickScaledPhoto.ts';
import { ProfilePhoto } from './ProfilePhoto.tsx';
import { planLines, ProfileFragmentState } from './ProfileFragmentState.ts';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { routes } from '../../routes.ts';
import './Profile.css';

/**
 * The strokes use currentColor, so the arrow takes the text colour that applies around it.
 * aria-hidden keeps it out of the button's accessible name.
 */
function ArrowInCircle() {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true" className="profile-entry-arrow">
      <circle cx="12" cy="12" r="10.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path
        d="M10 7.5l4.5 4.5-4.5 4.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A count and its caption, in the singular for exactly one ("1 libro leído"). */
function StatTile({
  icon,
  count,
  caption,
}: {
  /**
   * An asset path without a leading slash; the tile adds one, so the image is fetched from the
   * site root whatever the current URL is.
   */
  icon: string;
  count: number;
  caption: { one: string; other: string };
}) {
  return (
    <div className="profile-stat">
      <img src={`/${icon}`} width={30} height={30} alt="" />
      <span className="profile-stat-count">{String(count)}</span>
      <span className="profile-stat-caption">{count === 1 ? caption.one : caption.other}</span>
    </div>
  );
}

function Entry({
  icon,
  label,
  end,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Sits inside the button, so text put here becomes part of its accessible name, as 'V1' does in
   * the reader entry. "Eliminar cuenta" passes nothing and ends with its label.
   */
  end?: ReactNode;
  onTap: () => void;
}) {
  return (
    <button type="button" className="profile-entry" onClick={onTap}>
      <span className="profile-entry-icon">{icon}</span>
      <span className="profile-entry-label">{label}</span>
      {end}
    </button>
  );
}

/**
 * The alt text is empty because the label beside the icon already names the entry.
 */
const assetIcon = (path: string) => <img src={`/${path}`} height={30} alt="" />;

/** The profile tab's root page: the account at a glance and the way into its pages. */
export function ProfileFragment({ openDrawer }: { openDrawer: () => void }) {
  const context = useBuildContext();
  // The hooks run before the return for a missing account, because React needs the same hooks in
  // the same order on each render. A hook added below that return would break the page when the
  // account appears or goes.
  const accountProvider = useWatch(AccountProvider);
  const myContents = useWatch(MyContentsProvider);
  const api = useWatch(ApiService);
  // The drawer opens the legal pages on this tab's navigator through this context.
  useRead(NavigatorProvider).setProfileContext(context);
  // The state gets the provider, not the account read during this render, so an upload sends the
  // account as it stands once the photo has been picked.
  const state = useScreenState(
    () => new ProfileFragmentState({ api, account: accountProvider, pickPhoto: pickScaledPhoto }),
  );

  // Without an account the page is empty, but its context has been published by this point, so the
  // drawer can still use it.
  const account = accountProvider.account;
  if (!account) return null;
  // A subscribed "Plan Anual Lector" that ends on 2027-01-31 gives the expiry "Activa hasta el:
  // 2027-01-31". A missing or unsubscribed one gives no expiry, and the header then leaves that
  // line out.
  const { plan, expiry } = planLines(accountProvider.subscription);
  const push = (page: ReactNode) => void NavigationUtils.pushPage(context, page);

  // The overlay wraps the page, and `inert` takes clicks and focus from the page beneath, so no
  // entry can be opened and no second photo chosen during an upload. The flag rises only after a
  // photo has been picked, and it falls again even when the upload fails.
  return (
    <LoadingOverlay isLoading={state.isLoading}>
      <div className="profile-fragment" inert={state.isLoading}>
        <header className="profile-header">
          <button type="button" className="profile-menu" aria-label="Menú" onClick={openDrawer}>
            <Icon name="menu" size={28} color="#fff" />
          </button>
          <div className="profile-header-texts">
            <h1 className="profile-name">{account.firstName}</h1>
            <p className="profile-plan">{plan}</p>
            {expiry !== undefined && <p className="profile-expiry">{expiry}</p>}
          </div>
          <ProfilePhoto
            className="profile-header-photo"
            avatar={account.avatar}
            onPicked={(source) => void state.uploadPhoto(source)}
          />
        </header>
        <main className="page-main" aria-label="Perfil">
          <div className="profile-body">
            <div className="profile-stats">
              <StatTile
                icon="assets/imgs/book_item_icon.png"
                count={myContents.finishedEbooks}
                caption={{ one: 'libro leído', other: 'libros leídos' }}
              />
              <StatTile
                icon="assets/imgs/profile_headphones.png"
                count={myContents.finishedAudiobooks}
                caption={{ one: 'audiolibro escuchado', other: 'audiolibros escuchados' }}
              />
              <StatTile
                icon="assets/imgs/profile_courses.png"
                count={myContents.finishedCourses}
                caption={{ one: 'curso terminado', other: 'cursos terminados' }}
              />
            </div>
            <nav className="profile-entries" aria-label="Mi cuenta">
              <Entry
                icon={assetIcon('assets/imgs/profile_my_data.png')}
                label="Mis datos"
                end={<ArrowInCircle />}
                onTap={() => push(<routes.MyProfileDataFragment />)}
              />
              <Entry
                icon={assetIcon('assets/imgs/profile_my_data.png')}
                label="Configuración de lector EPUB"
                end={<span className="profile-entry-value">{state.readerV2 ? 'V2' : 'V1'}</span>}
                onTap={() => openReaderChoice(context, state)}
              />
              <Entry
                icon={assetIcon('assets/imgs/profile_my_address.png')}
                label="Mis direcciones"
                end={<ArrowInCircle />}
                onTap={() =>
                  push(
                    <routes.MyAddressesFragment
                      selectionMode={false}
                      billingMode={false}
                      selectedShippingId={0}
                      selectedBillingId={0}
                      onAddressChosen={() => undefined}
                    />,
                  )
                }
              />
              <Entry
                icon={assetIcon('assets/imgs/profile_my_suscription.png')}
                label="Mi suscripción"
                end={<ArrowInCircle />}
                onTap={() => push(<routes.MySubscriptionFragment />)}
              />
              <Entry
                icon={assetIcon('assets/imgs/profile_my_shops.png')}
                label="Mis compras"
                end={<ArrowInCircle />}
                onTap={() => push(<routes.MyShoppingFragment />)}
              />
              <Entry
                icon={<NotificationIcon />}
                label="Mis notificaciones"
                end={<ArrowInCircle />}
                onTap={() => push(<routes.MyNotificationsFragment />)}
              />
              <Entry
                icon={assetIcon('assets/imgs/profile_my_data.png')}
                label="Eliminar cuenta"
                onTap={() => void showDialog(context, <DialogDeleteAccount />)}
              />
            </nav>
            <div className="profile-bottom-gap" />
          </div>
        </main>
      </div>
    </LoadingOverlay>
  );
}

/**
 * updateReader() stores nothing: it notifies, and the redrawn page reads the choice from
 * SharedInfo again. A new choice therefore shows in the entry only if it has been stored by the
 * time of that render.
 */
function openReaderChoice(context: BuildContext, state: ProfileFragmentState) {
  void showDialog(
    context,
    <DialogChangeReader
      onChange={() => state.updateReader()}
      fromBook={false}
      onContinue={() => undefined}
    />,
  );
}
