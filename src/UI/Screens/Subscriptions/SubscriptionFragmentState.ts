/*
 * Decides what a tap on the plan's button leads to, leaving everything visible to the view it was
 * given. start() checks local data first, then asks the optional payment gate, and only then
 * requests an order, whose code picks a payment screen, the snack bar or the web alert. isLoading
 * covers both waits, and listeners are told of each change.
 */
import type { PrepareSubscriptionOrderModel } from '../../../Models/PrepareSubscriptionOrderModel.ts';
import type { SubscriptionPlanModel } from '../../../Models/SubscriptionPlanModel.ts';
import type { AccountProvider } from '../../../Providers/AccountProvider.ts';
import type { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';

export const ALREADY_SUBSCRIBED = 'Tu usuario ya cuenta con una suscripción actual';
export const WEB_ONLY_TEXT = 'Debes acceder a la web de Quorvel para la gestión de las suscripciones';

export interface SubscriptionView {
  /** A red snack bar. */
  errorSnackBar(text: string): void;
  /** The alert that offers the web shop ("Cancelar" / "Ir a la web"). */
  showAlertGoToStore(): void;
  openMercadoPago(plan: SubscriptionPlanModel, order: PrepareSubscriptionOrderModel, url: string): void;
  openCard(order: PrepareSubscriptionOrderModel, plan: SubscriptionPlanModel): void;
}

export interface SubscriptionDeps {
  api: ApiService;
  account: AccountProvider;
  shops: QuorvelShopsProvider;
  /** A paid payment of this user waiting for its registration holds every new one (false). */
  mayStartPayment?: () => Promise<boolean>;
}

/** "Suscripción": one plan and the start of its purchase in the shop country's gateway. */
export class SubscriptionFragmentState extends ChangeNotifier {
  isLoading = false;
  readonly plan: SubscriptionPlanModel;
  private readonly deps: SubscriptionDeps;
  private readonly view: SubscriptionView;

  constructor(deps: SubscriptionDeps, view: SubscriptionView, plan: SubscriptionPlanModel) {
    super();
    this.deps = deps;
    this.view = view;
    this.plan = plan;
  }

  /** "¡Empezar ya!". */
  async start(): Promise<void> {
    // A second tap during either wait is dropped, so it cannot prepare a second order.
    if (this.isLoading) return;
    // No subscription and an empty plan name both give '', which counts as not subscribed.
    const current = this.deps.account.subscription?.subscriptionPlanName ?? '';
    if (current !== '') {
      this.view.errorSnackBar(`${ALREADY_SUBSCRIBED}: ${current}`);
      return;
    }
    const country = this.deps.shops.shopSelected?.country.code ?? '';
    if (country === 'CL') {
      this.view.showAlertGoToStore();
      return;
    }
    // Needs both 'PE' and a plan url; otherwise, even with no shop selected, the card screen is
    // used.
    const mercadoPago = country === 'PE' && this.plan.url !== '';
    this.isLoading = true;
    this.notifyListeners();
    // Without a gate the order is requested at once.
    if (this.deps.mayStartPayment && !(await this.deps.mayStartPayment())) {
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    const order = await this.deps.api.prepareSubscriptionOrder(this.plan.id);
    // Cleared before the result is handled, so a screen or alert does not open over a loading
    // page.
    this.isLoading = false;
    this.notifyListeners();
    if (order?.code === 100) {
      if (mercadoPago) this.view.openMercadoPago(this.plan, order, this.plan.url);
      else this.view.openCard(order, this.plan);
    } else if (order?.code === 104) {
      this.view.errorSnackBar(ALREADY_SUBSCRIBED);
    } else {
      // A missing order ends here too, since its code is then undefined.
      this.view.showAlertGoToStore();
    }
  }
}
