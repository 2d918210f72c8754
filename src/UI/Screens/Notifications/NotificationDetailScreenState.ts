import type { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { NotificationModel } from '../../../Models/NotificationModel.ts';
import type { NotificationProvider } from '../../../Providers/NotificationProvider.ts';
import { QuerysService } from '../../../Repositories/Firebase/QuerysService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { logger } from '../../../platform/logger/index.ts';

/** Where "Ir al producto" leads. */
export type ProductDestination =
  { kind: 'owned'; product: BookProductModel } | { kind: 'catalogue'; product: BookProductModel };

export interface NotificationDetailDeps {
  notificationProvider: NotificationProvider;
  /** The user's library, in library order. */
  myContents: () => BookProductModel[];
  /** The shop's product detail by code (raises on a transport failure). */
  getProductDetailByCode: (code: string) => Promise<BookProductDetailModel | null | undefined>;
  openProduct: (destination: ProductDestination) => void;
}

/** The library product that owns the detail: the last one with a version of the detail. */
export function ownerInLibrary(
  library: BookProductModel[],
  detail: BookProductDetailModel,
): BookProductModel | undefined {
  const ids = new Set(detail.versions.map((v) => v.id));
  let owner: BookProductModel | undefined;
  for (const p of library) if (p.versions.some((v) => ids.has(v.id))) owner = p;
  return owner;
}

/** One notification in full: opening it marks it seen on this device and counts the view. */
export class NotificationDetailScreenState extends ChangeNotifier {
  readonly notification: NotificationModel;
  isLoading = false;
  private readonly onUpdate: () => void;
  private readonly deps: NotificationDetailDeps;

  constructor(notification: NotificationModel, onUpdate: () => void, deps: NotificationDetailDeps) {
    super();
    this.notification = notification;
    this.onUpdate = onUpdate;
    this.deps = deps;
  }

  get showsProductButton(): boolean {
    return this.notification.type === 'product';
  }

  /** After the first frame: an id not yet seen is stored and counted once. */
  setAsSeen(): void {
    const shared = new SharedInfo();
    const id = this.notification.id;
    if (!shared.getNotificationListSaw().includes(id)) {
      void shared.saveNotificationSaw(id);
      void new QuerysService().incrementNotificationCounter(id);
    }
    void this.deps.notificationProvider.checkNotificationsAgain();
    this.onUpdate();
  }

  /** "Ir al producto": the owned-book page when the library has it, else the product page. */
  async goToProduct(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    let detail: BookProductDetailModel | null | undefined;
    try {
      detail = await this.deps.getProductDetailByCode(this.notification.idProduct);
    } catch (e) {
      logger.error('getProductDetailByCode:', e instanceof Error ? e.message : String(e));
      detail = undefined;
    }
    if (!detail) {
      logger.info('libro no encontrado');
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    const owner = ownerInLibrary(this.deps.myContents(), detail);
    this.isLoading = false;
    this.notifyListeners();
    this.deps.openProduct(
      owner
        ? { kind: 'owned', product: owner }
        : { kind: 'catalogue', product: BookProductModel.fromDetail(detail) },
    );
  }
}
