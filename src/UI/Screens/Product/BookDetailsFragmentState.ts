import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import type { BookInCartModel } from '../../../Models/BookInCartModel.ts';
import type { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { CommentModel } from '../../../Models/CommentModel.ts';
import type { CustomizationOptionsModel, VersionDetailModel } from '../../../Models/VersionDetailModel.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { CartProvider } from '../../../Providers/CartProvider.ts';
import { FavoritesProvider } from '../../../Providers/FavoritesProvider.ts';
import { MyContentsProvider } from '../../../Providers/MyContentsProvider.ts';
import { ownedProductOf } from '../../Items/libraryFirst.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { FormatUtils } from '../../../Utils/FormatUtils.ts';
import {
  cartLineOf,
  infoLine,
  isCustomizable,
  isDigitalDuplicate,
  needsStockNotice,
  planMatches,
  shareText,
} from './productRules.ts';
import { logger } from '../../../platform/logger/index.ts';

export const TEXTS = {
  goToStore: 'Debes acceder a la web de Quorvel para realizar la compra',
  browserFailed: 'Hubo un error, por favor intenta de nuevo',
  addedToLibrary: 'Contenido agregado exitosamente',
  planLimit:
    'Has alcanzado el límite de productos que puedes agregar a tus contenidos dentro de este mes con el plan de suscripción que tienes',
  notAddedToLibrary: 'No se pudo agregar este contenido a tu biblioteca',
  digitalDuplicate:
    'Este producto es digital y ya lo has agregado previamente a tu carrito por lo cual no es necesario volver a agregarlo',
  shippingProductFree:
    'No podemos agregar este producto al carrito debido a que actualmente en tu carrito tienes productos sin envío gratuito y este producto si tiene envío gratuito, por lo cual tendrás que hacer la compra en otro carrito, o eliminar los productos que tienes actualmente',
  shippingProductNotFree:
    'No podemos agregar este producto al carrito debido a que actualmente en tu carrito tienes productos con envío gratuito y este producto no tiene envío gratuito, por lo cual tendrás que hacer la compra en otro carrito, o eliminar los productos que tienes actualmente',
  customShippingProductFree:
    'No podemos agregar este producto al carrito debido a que actualmente en tu carrito tienes productos sin envío gratuito y este producto si tiene envío gratuito, por lo cual tendrás que hacer la compra en otro carrito o eliminar los productos que tienes actualmente',
  customShippingProductNotFree:
    'No podemos agregar este producto al carrito debido a que actualmente en tu carrito tienes productos con envío gratuito y este producto no tiene envío gratuito, por lo cual tendrás que hacer la compra en otro carrito o eliminar los productos que tienes actualmente',
  favAdded: 'Libro agregado a tus favoritos',
  favRemoved: 'Libro eliminado de tus favoritos',
  failed: 'Ha ocurrido un error, por favor, intente de nuevo',
  detailFailed: 'No pudimos cargar este producto. Revisa tu conexión e intenta de nuevo.',
} as const;

export const PLAN_LIMIT_SNACK_MS = 5000;
/** The pause between the library message and the library reload. */
const LIBRARY_RELOAD_DELAY_MS = 500;

/** What the page does outside its own state: dialogs, messages and pages. */
export interface BookDetailsView {
  /** An alert titled "Quorvel" with "Aceptar". */
  showAlert(text: string): void;
  /** An alert titled "Quorvel" with "Cancelar" and a bold `action`; true when the action was chosen. */
  confirm(text: string, action: string): Promise<boolean>;
  showInfo(text: string): void;
  showError(text: string, durationMs?: number): void;
  openStockNotification(versionId: number): void;
  openCustomOptions(detail: BookProductDetailModel, onSelected: (o: CustomizationOptionsModel) => void): void;
  openProductAdded(line: BookInCartModel): void;
  /** Replaces the pages above the navigator's first one with the owned-book page of the library product. */
  openOwnedBook(product: BookProductModel): void;
  launchUrl(url: string): Promise<boolean>;
  /** Width and height of the image at the address, once decoded. */
  measureImage(url: string): Promise<{ width: number; height: number }>;
  /** Stops the course trailer before the page is left. */
  pauseTrailer(): void;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The product page's state: the detail and its formats, the selected version, the sample, the
 * related rows, favourites, and the main button's road to the cart or to the library.
 */
export class BookDetailsFragmentState extends ChangeNotifier {
  readonly product: BookProductModel;
  readonly fromSubscription: boolean | undefined;
  readonly showDefectAudio: boolean | undefined;
  readonly showDefectCourse: boolean | undefined;

  selectedFormatLabel = '';
  formatLabels: string[] = [''];
  formatPrices: string[] = [];
  similarProducts: BookProductModel[] = [];
  authorProducts: BookProductModel[] = [];
  productComments: CommentModel[] = [];
  productDetail: BookProductDetailModel | undefined = undefined;
  previewFiles: BookFilesModel | undefined = undefined;
  isLoadingDetail = true;
  isCourse = false;
  isPack = false;
  selectedDeliveryPeriod = '';
  selectedVersion: VersionDetailModel | undefined = undefined;
  pagesCount = 0;
  chaptersCount = 0;
  publicationDateText = '';
  languageText = '';
  genresText = '';
  genreNames: string[] = [];
  genreIds: string[] = [];
  subscriptionAddCode = 0;
  /** The course trailer's video address; none for other products. */
  trailerUrl: string | undefined = undefined;
  isEpubPreview = false;
  listsLoaded = false;
  coverAspectRatio: number | undefined = undefined;
  /** The first load has ended, with or without a detail. */
  detailLoaded = false;
  /** The last load could not reach the shop: the page offers to try again in place of the detail. */
  loadFailed = false;

  private readonly context: Pick<BuildContext, 'read'>;
  private readonly view: BookDetailsView;
  private readonly format = new FormatUtils();

  constructor(
    args: {
      product: BookProductModel;
      fromSubscription?: boolean;
      showDefectAudio?: boolean;
      showDefectCourse?: boolean;
    },
    context: Pick<BuildContext, 'read'>,
    view: BookDetailsView,
  ) {
    super();
    this.product = args.product;
    this.fromSubscription = args.fromSubscription;
    this.showDefectAudio = args.showDefectAudio;
    this.showDefectCourse = args.showDefectCourse;
    this.context = context;
    this.view = view;
  }

  private get api() {
    return this.context.read(ApiService);
  }
  private get cart() {
    return this.context.read(CartProvider);
  }
  private get favorites() {
    return this.context.read(FavoritesProvider);
  }

  // ---- What the page shows ---------------------------------------------------------------------

  get isFavorite(): boolean {
    return this.favorites.isFavorite(this.product.id);
  }

  /** The main button adds through the user's subscription instead of the cart. */
  get addsToLibrary(): boolean {
    return (
      this.fromSubscription !== undefined ||
      planMatches(this.selectedVersion, this.context.read(AccountProvider).subscription)
    );
  }

  get mainButtonLabel(): string {
    return this.addsToLibrary ? 'Añadir a mis contenidos' : 'Añadir al carrito';
  }

  get previewButtonLabel(): string {
    return (this.selectedVersion?.productFormat ?? '').toLowerCase().includes('audio')
      ? 'Reproducir muestra'
      : 'Vista previa';
  }

  get infoLine(): string {
    return infoLine(this);
  }

  /** The label of format tile i. */
  tileLabel(i: number): string {
    return this.format.fixNameProductTypes(this.productDetail?.versions[i]?.productFormatDisplay ?? '');
  }

  get shareText(): string {
    const shop = this.context.read(QuorvelShopsProvider).shopSelected;
    return shareText({
      formatLabel: this.selectedFormatLabel,
      product: this.product,
      withPreview: this.previewFiles !== undefined,
      shopDomain: shop?.domain ?? '',
      versionId: this.selectedVersion?.id,
    });
  }

  // ---- Loading ---------------------------------------------------------------------------------

  /** The whole load: after the first frame, and again when the ratings page reports a change. */
  async getProductDetails(): Promise<void> {
    this.isCourse = this.product.versions[0]?.productType === 'course';
    if (this.loadFailed) {
      this.loadFailed = false;
      this.isLoadingDetail = true;
      this.notifyListeners();
    }
    try {
      await Promise.all([this.getOnlyProductDetail(), this.getComments()]);
    } catch (e) {
      // In place of placeholders that would never fill: the message and a retry.
      logger.info('Product detail not loaded: ' + messageOf(e));
      this.loadFailed = true;
      this.isLoadingDetail = false;
      this.notifyListeners();
      return;
    }
    const detail = this.productDetail;
    if (detail) {
      const first = detail.versions[0];
      this.isPack = first?.isPack ?? false;
      if (this.isCourse && first) {
        const file = first.index[0]?.file;
        this.trailerUrl = file ? file : undefined;
      }
    }
    this.genresText = '';
    this.genreNames = [];
    this.genreIds = [];
    if (detail) {
      this.formatLabels = [];
      this.formatPrices = [];
      for (const v of detail.versions) {
        this.formatLabels.push(v.productFormatDisplay);
        this.formatPrices.push(v.price);
        if (v.numberPages < 1) this.chaptersCount = v.index.length;
        else this.pagesCount = v.numberPages;
        this.publicationDateText = v.publicationDate.includes('-')
          ? this.format.getMonthFormat(v.publicationDate)
          : v.publicationDate;
        this.languageText = v.language === 'es' ? 'Español' : v.language;
      }
      this.genreNames = detail.genres.map((g) => g.name);
      this.genreIds = detail.genres.map((g) => String(g.id));
      this.genresText = this.genreNames.join(', ');
      this.selectedFormatLabel = this.formatLabels[0] ?? '';
      this.chooseDefaultVersion(detail);
      if (this.selectedFormatLabel === 'eBook Audio') this.selectedFormatLabel = 'Audios';
      if (this.selectedVersion) this.selectedDeliveryPeriod = this.selectedVersion.deliveryPeriod;
      void this.getPreview();
    }
    this.isLoadingDetail = false;
    this.detailLoaded = true;
    this.notifyListeners();
    if (detail) {
      void this.getSimilarBooks();
      void this.getAuthorBooks();
    }
  }

  async getOnlyProductDetail(): Promise<void> {
    this.productDetail = await this.api.getProductDetail(this.product.id);
  }

  async getComments(): Promise<void> {
    this.productComments = await this.api.getComments(this.product.id);
  }

  private chooseDefaultVersion(detail: BookProductDetailModel): void {
    this.selectedVersion = undefined;
    const pick = (accept: (v: VersionDetailModel) => boolean) => {
      for (const v of detail.versions) {
        if (accept(v)) {
          this.selectedVersion = v;
          this.selectedFormatLabel = v.productFormatDisplay;
        }
      }
    };
    if (this.showDefectAudio === true) {
      pick((v) => v.productType === 'audiobook' || v.productType === 'course');
    } else if (this.showDefectCourse === true) {
      pick((v) => v.productType === 'course');
    } else {
      this.selectedVersion = detail.versions[0];
    }
  }

  /** The related rows ask with the selected version's code; a failure keeps the row shown. */
  async getSimilarBooks(): Promise<void> {
    const version = this.selectedVersion;
    try {
      const found = await this.api.getSimilarBooks(version?.code ?? '');
      // An answer for a format the user has since left does not replace the current one.
      if (version === this.selectedVersion) this.similarProducts = found;
    } catch (e) {
      logger.info('Similar products not loaded: ' + messageOf(e));
    }
    this.listsLoaded = true;
    this.notifyListeners();
  }

  async getAuthorBooks(): Promise<void> {
    const version = this.selectedVersion;
    try {
      const found = await this.api.getOtherBooksAuthor(version?.code ?? '');
      if (version === this.selectedVersion) this.authorProducts = found;
    } catch (e) {
      logger.info('error author books: ' + messageOf(e));
    }
    this.listsLoaded = true;
    this.notifyListeners();
  }

  /** The sample of the selected version, and whether it opens in the reader or the player. */
  async getPreview(): Promise<void> {
    const version = this.selectedVersion;
    const code = version?.code ?? '';
    try {
      if (version && (version.productFormat === 'epub' || version.productFormat === 'audio')) {
        const files = await this.api.getPreviewBookFiles(code);
        if (version !== this.selectedVersion) return;
        this.previewFiles = files;
        if (files && files.index.length > 0) {
          this.isEpubPreview = version.productFormat === 'epub';
          files.index.shift();
        }
        this.notifyListeners();
      } else {
        for (const v of this.product.versions) {
          if (v.productFormat !== 'epub') {
            this.isEpubPreview = false;
            continue;
          }
          this.isEpubPreview = true;
          const files = await this.api.getPreviewBookFiles(code);
          if (version !== this.selectedVersion) return;
          this.previewFiles = files;
          if (files && files.index.length > 2) files.index.shift();
          this.notifyListeners();
        }
      }
    } catch (e) {
      logger.info('Sample not loaded: ' + messageOf(e));
    }
    await this.calculateImageDimension();
  }

  /** The cover's proportions, from the selected version's image or the product's large cover. */
  async calculateImageDimension(): Promise<void> {
    const image = this.selectedVersion?.image ? this.selectedVersion.image : this.product.imageOriginal;
    try {
      const { width, height } = await this.view.measureImage(image);
      if (height > 0) {
        this.coverAspectRatio = width / height;
        this.notifyListeners();
      }
    } catch {
      // An image that cannot be loaded leaves the placeholder.
    }
  }

  // ---- Format tiles ----------------------------------------------------------------------------

  /** A tap on format tile i. */
  selectFormat(i: number): void {
    const v = this.productDetail?.versions[i];
    if (!v) return;
    if (needsStockNotice(v)) {
      this.view.openStockNotification(v.id);
      return;
    }
    this.previewFiles = undefined;
    this.selectedFormatLabel = this.tileLabel(i);
    this.selectedVersion = v;
    this.selectedDeliveryPeriod = v.deliveryPeriod;
    this.notifyListeners();
    void this.getPreview();
    void this.getSimilarBooks();
    void this.getAuthorBooks();
  }

  /** Format tile i is drawn as the selected one. */
  isTileSelected(i: number): boolean {
    return this.tileLabel(i) === this.selectedFormatLabel;
  }

  // ---- Favourites ------------------------------------------------------------------------------

  /** The heart: asks, then adds or removes the product, by the id the favourites list carries. */
  async toggleFavorite(): Promise<void> {
    const title = this.product.title.toUpperCase();
    const adding = !this.isFavorite;
    const confirmed = adding
      ? await this.view.confirm(`¿Desea agregar este libro (${title}) a tus favoritos?`, 'Agregar')
      : await this.view.confirm(`¿Deseas eliminar este libro (${title}) de tus favoritos?`, 'Eliminar');
    if (!confirmed) return;
    let code = 0;
    try {
      code = adding
        ? await this.favorites.addFav(this.product.id, this.api)
        : await this.favorites.removeFav(this.product.id, this.api);
    } catch (e) {
      logger.info('Favourite not changed: ' + messageOf(e));
    }
    if (code === 100) this.view.showInfo(adding ? TEXTS.favAdded : TEXTS.favRemoved);
    else this.view.showError(TEXTS.failed);
  }

  // ---- The main button -------------------------------------------------------------------------

  /** The main button: the Chilean notice, the library, the options, the duplicate rule or the cart. */
  async onMainButton(): Promise<void> {
    if (this.context.read(QuorvelShopsProvider).shopSelected?.country.code === 'CL') {
      await this.showAlertGoToStore();
      return;
    }
    if (this.addsToLibrary) {
      await this.addToLibrary();
      return;
    }
    const detail = this.productDetail;
    const version = this.selectedVersion;
    if (!detail || !version) return;
    if (isCustomizable(detail)) {
      this.view.openCustomOptions(detail, (option) => this.addToCartCustomProduct(option));
      return;
    }
    if (isDigitalDuplicate(version, this.cart.items)) {
      this.view.showAlert(TEXTS.digitalDuplicate);
      return;
    }
    this.addToCart();
  }

  async showAlertGoToStore(): Promise<void> {
    if (!(await this.view.confirm(TEXTS.goToStore, 'Ir a la web'))) return;
    if (!(await this.view.launchUrl(this.product.url))) this.view.showError(TEXTS.browserFailed);
  }

  private async addToLibrary(): Promise<void> {
    const version = this.selectedVersion;
    this.isLoadingDetail = true;
    this.notifyListeners();
    this.subscriptionAddCode = version ? await this.api.prepareSubscriptionProduct(version.id) : 104;
    this.isLoadingDetail = false;
    this.notifyListeners();
    if (this.subscriptionAddCode === 107) {
      this.view.showError(TEXTS.planLimit, PLAN_LIMIT_SNACK_MS);
      return;
    }
    if (this.subscriptionAddCode !== 100) {
      this.view.showError(TEXTS.notAddedToLibrary);
      return;
    }
    this.view.showInfo(TEXTS.addedToLibrary);
    await wait(LIBRARY_RELOAD_DELAY_MS);
    const contents = this.context.read(MyContentsProvider);
    await contents.loadBooks(this.context);
    const owned = ownedProductOf(this.product, contents.myContents);
    if (owned) {
      this.closeVideo();
      this.view.openOwnedBook(owned);
    }
  }

  /** Refuses a line whose free shipping differs from the cart's; true when refused. */
  private refusedByShipping(custom: boolean): boolean {
    const cartState = this.cart.hasFreeShipping;
    const productSide = this.productDetail?.versions[0]?.hasFreeShipping ?? false;
    if (cartState === undefined || cartState === productSide) return false;
    if (custom) {
      this.view.showAlert(productSide ? TEXTS.customShippingProductFree : TEXTS.customShippingProductNotFree);
    } else {
      this.view.showAlert(productSide ? TEXTS.shippingProductFree : TEXTS.shippingProductNotFree);
    }
    return true;
  }

  private addToCart(): void {
    const detail = this.productDetail;
    const version = this.selectedVersion;
    if (!detail || !version) return;
    if (needsStockNotice(version)) {
      this.view.openStockNotification(version.id);
      return;
    }
    if (this.refusedByShipping(false)) return;
    const line = cartLineOf(detail, version);
    this.cart.addBook(line);
    this.view.openProductAdded(line);
  }

  /** The customization dialog's choice: the free-shipping rule, then the line with the option. */
  addToCartCustomProduct(option: CustomizationOptionsModel): void {
    const detail = this.productDetail;
    const version = this.selectedVersion;
    if (!detail || !version) return;
    if (this.refusedByShipping(true)) return;
    const line = cartLineOf(detail, version, option);
    this.cart.addBook(line);
    this.view.openProductAdded(line);
  }

  /** Stops the trailer; run before the page is left and when it goes. */
  closeVideo(): void {
    try {
      this.view.pauseTrailer();
    } catch {
      // A trailer that cannot be stopped is left as it is.
    }
  }
}
