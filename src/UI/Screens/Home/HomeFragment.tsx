/*
 * Builds the home page as a column of titled rows whose lists come from HomeProvider. One effect
 * asks the provider for a single load after mounting; until it ends the rows show placeholders,
 * then their items or a retry message, depending on whether the list's name is in the provider's
 * failed set. The subscription from AccountProvider decides whether the subscription block is
 * drawn and, together with the shop's country, whether the coupon box is.
 */
import { useEffect, useRef } from 'react';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { SubscriptionPlanModel } from '../../../Models/SubscriptionPlanModel.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { HomeProvider } from '../../../Providers/HomeProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { useSizeUtils } from '../../../Utils/SizeUtils.ts';
import { showDialogSubscribeNewsletter } from '../../Dialogs/DialogSubscribeNewsletter.tsx';
import { ItemBookHome } from '../../Items/ItemBookHome.tsx';
import { ItemBookSubscriptionHome } from '../../Items/ItemBookSubscriptionHome.tsx';
import { LoadFailedWidget } from '../../Widgets/LoadFailedWidget.tsx';
import { homeBanners, planPriceParts, showCouponBox } from './homeRules.ts';
import { homeDestinations } from './homeDestinations.tsx';
import { HeartIcon } from './HomeIcons.tsx';
import { APP_MAX_WIDTH } from './homeLayout.ts';
import { routes } from '../../routes.ts';
import './Home.css';
import { ServerHtml } from '../../../platform/html/ServerHtml.tsx';

/**
 * Each label is also the title of the grid it opens, and the grid looks up its first product type
 * by that title: "Leer" starts with ebooks, "Aprender" with courses, "Escuchar" with audiobooks. A
 * label without an entry there would open with the grid's default type.
 */
export const headerLabels = ['Leer', 'Aprender', 'Escuchar'] as const;

export const HOME_ROW_FAILED_TEXT = 'No pudimos cargar esta lista. Revisa tu conexión e inténtalo de nuevo.';

/** In place of a row whose list failed: the message and a retry of the failed lists. */
function RowFailed({ onRetry }: { onRetry: () => void }) {
  return <LoadFailedWidget compact message={HOME_ROW_FAILED_TEXT} onRetry={onRetry} />;
}

/**
 * Opens the grid by product type, since byGenre is false and there is no publisher. The title is
 * both heading and lookup key, so the caller passes "Exclusivos" and not the section's own
 * "Productos exclusivos".
 */
function openGrid(context: BuildContext, title: string) {
  void NavigationUtils.pushPage(
    context,
    <routes.AllBooksByProductTypeScreen title={title} byGenre={false} genreId="" publisher={undefined} />,
  );
}

function SectionTitle({ title, onSeeAll, light }: { title: string; onSeeAll?: () => void; light?: boolean }) {
  return (
    <div className={light ? 'home-section-title light' : 'home-section-title'}>
      <h2>{title}</h2>
      {onSeeAll && (
        <button type="button" className="home-see-all" onClick={onSeeAll} aria-label={`Ver todo: ${title}`}>
          Ver todo
        </button>
      )}
    </div>
  );
}

/** Five moving grey boxes while the home loads. */
function RowPlaceholders({ width, height }: { width: number; height: number }) {
  // The margins are tied to the count of five: index 0 has 20 px on the left and index 4 has 20 px
  // on the right. Another length needs the test for 4 changed with it.
  return Array.from({ length: 5 }, (_, i) => (
    <div
      key={i}
      className="shimmer home-placeholder"
      style={{ width, height, marginLeft: i === 0 ? 20 : 10, marginRight: i === 4 ? 20 : 0 }}
    />
  ));
}

/**
 * One product list in a row of fixed height, so the page below doesn't move when placeholders give
 * way to products or to the retry message.
 */
function ProductRow({
  name,
  products,
  isLoading,
  failed,
  onRetry,
  showDefectAudio,
  showDefectCourse,
}: {
  name: string;
  /**
   * The item keys join position and id, so a product that occurs twice in the list still gets two
   * distinct keys.
   */
  products: BookProductModel[];
  isLoading: boolean;
  /**
   * Concerns this row's list alone; the other rows can still show theirs.
   */
  failed: boolean;
  onRetry: () => void;
  /**
   * Handed on to each tile, from where it reaches the product page's flags. The home sets it for
   * the audio row, and showDefectCourse for the course row.
   */
  showDefectAudio?: boolean;
  showDefectCourse?: boolean;
}) {
  // Loading is tested before failure, so a list marked as failed still shows placeholders while
  // isLoading is set. A list that loaded without products leaves the row empty, with no message.
  return (
    <div className="home-row" role="list" aria-label={name} aria-busy={isLoading} style={{ height: 217 }}>
      {isLoading ? (
        <RowPlaceholders width={110} height={155} />
      ) : failed ? (
        <RowFailed onRetry={onRetry} />
      ) : (
        products.map((p, i) => (
          <div role="listitem" key={`${i}-${p.id}`} className="home-row-item">
            <ItemBookHome
              isSubscription={false}
              first={i === 0}
              last={i === products.length - 1}
              showDefectAudio={showDefectAudio}
              showDefectCourse={showDefectCourse}
              product={p}
            />
          </div>
        ))
      )}
    </div>
  );
}

/**
 * The width comes from the page, which gives the same value to the placeholders, so the cards take
 * over their size.
 */
function PlanCard({ plan, width }: { plan: SubscriptionPlanModel; width: number }) {
  const context = useBuildContext();
  // Split so that the currency can stand before the amount in its own style: "9.99 EUR" is shown
  // as "EUR 9.99". For "149" the currency is empty and its element is left out.
  const { currency, amount } = planPriceParts(plan.price);
  return (
    <article className="plan-card" style={{ width }} aria-label={plan.name}>
      <h3 className="plan-card-name">{plan.name}</h3>
      <div className="plan-card-price">
        <div className="plan-card-amount">
          {currency !== '' && <span className="plan-card-currency">{currency} </span>}
          <span className="plan-card-number">{amount}</span>
        </div>
        <span className="plan-card-month">/mes</span>
      </div>
      <ServerHtml className="plan-card-description" html={plan.shortDescription} />
      <button
        type="button"
        className="plan-card-select"
        onClick={() => void NavigationUtils.pushPage(context, homeDestinations.subscriptionPlan(plan))}
      >
        Seleccionar
      </button>
    </article>
  );
}

/**
 * Has no condition of its own; HomeFragment asks showCouponBox whether to render it.
 */
function CouponWidget() {
  const context = useBuildContext();
  return (
    <section className="home-box coupon" aria-label="Cupón de suscripción">
      <p className="home-box-title">¿Tienes un cupón de suscripción?</p>
      <p>Una vez te hayas suscrito, podrás acceder al catálogo digital de nuestro fondo de suscripción</p>
      <button type="button" onClick={() => homeDestinations.openCouponEntry(context)}>
        Ingresar cupón
      </button>
    </section>
  );
}

/**
 * Shown whatever the shop or subscription. The dialog's promise is dropped, as nothing on the page
 * waits for its outcome.
 */
function NewsletterWidget() {
  const context = useBuildContext();
  return (
    <section className="home-box newsletter" aria-label="Newsletter">
      <p className="home-box-title">Suscríbete a nuestra newsletter</p>
      <p>Recomendaciones para ti, las opiniones de los expertos, novedades y descuentos</p>
      <button type="button" onClick={() => void showDialogSubscribeNewsletter(context)}>
        Suscribirse
      </button>
    </section>
  );
}

/** The home tab's root page: entry pills, the product rows, banners, plans and the newsletter. */
export function HomeFragment() {
  const context = useBuildContext();
  const accountProvider = useWatch(AccountProvider);
  useWatch(ApiService);
  const home = useWatch(HomeProvider);
  const shops = useWatch(QuorvelShopsProvider);
  const { screenWidth } = useSizeUtils();
  // Capped, so that banners and plan cards, which are sized from it, stop growing once the window
  // is wider than APP_MAX_WIDTH.
  const width = Math.min(screenWidth, APP_MAX_WIDTH);
  // Comes from a watched provider, so the subscription block appears when the account gains a
  // plan. That starts no load: the block shows the books HomeProvider already holds, possibly
  // none.
  const subscription = accountProvider.subscription;

  // One load per home page, after its first frame, with the subscription known at that moment.
  const started = useRef(false);
  // The dependencies alone wouldn't keep this to one load, since a new home or context value runs
  // the effect again; the flag turns such a run away. It is set before the call, so it already
  // holds while the load is running, and it isn't cleared after a failure: from then on the retry
  // buttons do the work.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Read from the context rather than taken from the render, so the subscription needn't be a
    // dependency of the effect.
    void home.loadBooksInHome(context, context.read(AccountProvider).subscription);
  }, [home, context]);

  const push = (page: React.ReactNode) => void NavigationUtils.pushPage(context, page);
  // Reads the subscription at the moment of the tap, as it may have changed since the first load.
  // The call names no list: whichever row the button is in, the same retry runs.
  const retry = () => void home.retryFailed(context, context.read(AccountProvider).subscription);
  // The props the product rows have in common. isLoading is one flag for the whole home, so the
  // rows leave their placeholders together, while failure is looked up by list name. The name must
  // match the list passed as products; the compiler can't tell if a row shows one list and reports
  // the failure of another.
  const rowState = (list: Parameters<typeof home.failed.has>[0]) => ({
    isLoading: home.isLoading,
    failed: home.failed.has(list),
    onRetry: retry,
  });
  // Lets two cards stand side by side: at a width of 400 each is 178, which leaves 44 for the
  // space around them.
  const planWidth = width / 2 - 22;

  // Section headings and grid titles are separate texts: "Nuevos cursos" opens the grid
  // "Aprender", because openGrid's title selects the product type. The subscription row is written
  // out instead of using ProductRow, as it has its own tile component and height, but it follows
  // the same order of loading, failed, items.
  return (
    <div className="home-page">
      <header className="home-header">
        <div className="home-pills-row">
          <div className="home-pills" role="group" aria-label="Secciones del catálogo">
            {headerLabels.map((label) => (
              <button
                key={label}
                type="button"
                className="home-pill"
                onClick={() => openGrid(context, label)}
              >
                {label}
              </button>
            ))}
          </div>
          <button
            type="button"
            className="home-heart"
            aria-label="Mis favoritos"
            onClick={() => push(homeDestinations.favorites())}
          >
            <HeartIcon size={24} />
          </button>
        </div>
        {subscription && (
          <div className="home-subscription">
            <SectionTitle
              light
              title="Disponibles en suscripción"
              onSeeAll={() => push(<routes.SubscriptionsBooksFragment />)}
            />
            <div
              className="home-row"
              role="list"
              aria-label="Disponibles en suscripción"
              aria-busy={home.isLoading}
              style={{ height: 218 }}
            >
              {home.isLoading ? (
                <RowPlaceholders width={110} height={155} />
              ) : home.failed.has('subscriptionBooks') ? (
                <RowFailed onRetry={retry} />
              ) : (
                home.subscriptionBooks.map((p, i) => (
                  <div role="listitem" key={`${i}-${p.id}`} className="home-row-item">
                    <ItemBookSubscriptionHome
                      isSubscription
                      first={i === 0}
                      last={i === home.subscriptionBooks.length - 1}
                      product={p}
                    />
                  </div>
                ))
              )}
            </div>
          </div>
        )}
      </header>
      <main className="page-main" aria-label="Inicio">
        <SectionTitle title="Nuevas lecturas" onSeeAll={() => openGrid(context, 'Leer')} />
        <ProductRow name="Nuevas lecturas" products={home.newBooks} {...rowState('newBooks')} />
        {showCouponBox(shops.shopSelected?.country.code, subscription) && <CouponWidget />}
        <SectionTitle title="Nuevos Audios" onSeeAll={() => openGrid(context, 'Escuchar')} />
        <ProductRow
          name="Nuevos Audios"
          products={home.newAudiobooks}
          {...rowState('newAudiobooks')}
          showDefectAudio
        />
        <div className="home-banners" role="list" aria-label="Comunidad Quorvel">
          {homeBanners.map((b, i) => (
            <div
              key={b.asset}
              role="listitem"
              className="home-banner-item"
              aria-label={b.label}
              style={{ width: width * 0.32, marginLeft: i === 0 ? 20 : 10, marginRight: i === 4 ? 20 : 0 }}
            >
              <button
                type="button"
                className="home-banner"
                aria-label={b.label}
                onClick={() => push(b.open())}
              >
                <img src={`/${b.asset}`} alt="" />
              </button>
            </div>
          ))}
        </div>
        <SectionTitle title="Productos exclusivos" onSeeAll={() => openGrid(context, 'Exclusivos')} />
        <ProductRow name="Productos exclusivos" products={home.exclusives} {...rowState('exclusives')} />
        <SectionTitle title="Nuevos cursos" onSeeAll={() => openGrid(context, 'Aprender')} />
        <ProductRow
          name="Nuevos cursos"
          products={home.newCourses}
          {...rowState('newCourses')}
          showDefectCourse
        />
        <SectionTitle title="Planes de suscripción" />
        <div
          className="home-row plans"
          role="list"
          aria-label="Planes de suscripción"
          aria-busy={home.isLoading}
          style={{ height: 310 }}
        >
          {home.isLoading ? (
            <RowPlaceholders width={planWidth} height={300} />
          ) : home.failed.has('subscriptionPlans') ? (
            <RowFailed onRetry={retry} />
          ) : (
            home.subscriptionPlans.map((plan, i) => (
              <div
                role="listitem"
                key={plan.id}
                className="home-row-item"
                style={{ marginRight: i === home.subscriptionPlans.length - 1 ? 15 : 0 }}
              >
                <PlanCard plan={plan} width={planWidth} />
              </div>
            ))
          )}
        </div>
        <NewsletterWidget />
      </main>
    </div>
  );
}
