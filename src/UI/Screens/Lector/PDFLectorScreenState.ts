import type { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import type { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { PdfOrEpubLocalDatabaseModel } from '../../../Models/PdfOrEpubLocalDatabaseModel.ts';
import type { AppFiles } from '../../../platform/files/index.ts';
import type { PdfViewController } from '../../../platform/pdf/definitions.ts';
import { pdfChapter, type OptionsDrawerProvider } from '../../../Providers/OptionsDrawerProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { DownloadedFileNames, isBookFileContent, recordedFile } from '../../../Utils/DownloadFileUtils.ts';
import { logger } from '../../../platform/logger/index.ts';

export const PDF_DOWNLOADING_TEXT = 'Descargando PDF, por favor espere unos segundos';
export const PDF_NOT_AVAILABLE_TEXT = 'Este libro no está disponible en PDF por el momento';
export const PDF_DOWNLOAD_FAILED_TEXT =
  'No pudimos descargar el PDF. Revisa tu conexión a internet e inténtalo de nuevo.';
export const PDF_UNREADABLE_TEXT = 'No pudimos abrir este PDF. Inténtalo de nuevo más tarde.';

/** How long the screen waits before it looks for the file, so its first frame is drawn first. */
export const PDF_LOAD_DELAY_MS = 500;

export interface PDFLectorArgs {
  product: BookProductModel;
  productDetail: BookProductDetailModel;
}

export interface PDFLectorDeps {
  apiService: ApiService;
  optionsDrawerProvider: OptionsDrawerProvider;
  db: TaskDatabase;
  files: AppFiles;
  /** Downloads the product's PDF into the documents directory; gives the file's path. */
  downloadPdf(product: BookProductModel): Promise<string>;
  loadDelayMs?: number;
}

/** The saved page of a last chapter such as "00123.html"; 0 when there is none. */
export function savedPdfPage(lastChapter: string): number {
  const rest = lastChapter.replaceAll('.html', '').trim();
  if (!/^[+-]?\d+$/.test(rest)) return 0;
  const page = Number(rest);
  return Number.isSafeInteger(page) && page > 0 ? page : 0;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The PDF reader's state: finds the book's PDF on the device or downloads it, opens it at the page
 * saved on reading server V1 and saves every new page there.
 */
export class PDFLectorScreenState extends ChangeNotifier {
  readonly product: BookProductModel;
  readonly productDetail: BookProductDetailModel;
  pageCount = 0;
  /** 1-based page on screen; 0 while none is saved or shown. */
  currentPage: number;
  isLoading = true;
  /** The PDF's path once it is on the device. */
  file: string | undefined = undefined;
  /** The PDF's bytes, read from `file`, for the view. */
  data: Uint8Array | undefined = undefined;
  /** Why the book cannot be shown; "" while it can. */
  errorText = '';
  readonly viewController: Promise<PdfViewController>;
  private completeController!: (c: PdfViewController) => void;
  private controllerReady = false;
  private countRequested = false;
  private readonly deps: PDFLectorDeps;

  constructor(args: PDFLectorArgs, deps: PDFLectorDeps) {
    super();
    this.product = args.product;
    this.productDetail = args.productDetail;
    this.deps = deps;
    this.currentPage = savedPdfPage(args.product.lectorBookPreviewModel?.lastChapter ?? '');
    this.viewController = new Promise((resolve) => (this.completeController = resolve));
  }

  /** The book's id on reading server V1; none when the product has no record there. */
  get bookId(): number | undefined {
    return this.product.lectorBookPreviewModel?.id;
  }

  /** Finds or downloads the file and reads it for the view. Runs once, after the first frame. */
  async loadFile(): Promise<void> {
    await wait(this.deps.loadDelayMs ?? PDF_LOAD_DELAY_MS);
    const id = this.bookId;
    if (id === undefined) return this.fail(PDF_NOT_AVAILABLE_TEXT);
    let stored: PdfOrEpubLocalDatabaseModel[] = [];
    try {
      stored = await this.deps.db.getPdfFromBook(id);
    } catch (e) {
      logger.info('Stored PDF list unreadable: ' + describe(e));
    }
    // A file kept under an older name takes its key's name now (its record follows).
    const record = (p: string) => this.deps.db.addPdf(new PdfOrEpubLocalDatabaseModel(id, p));
    let path = await recordedFile(stored, DownloadedFileNames.pdf(id), record, this.deps.files);
    let bytes = path ? await this.read(path) : undefined;
    if (!bytes) {
      // Not on the device yet, or its file went missing: fetch it (again).
      try {
        const downloaded = await this.deps.downloadPdf(this.product);
        if (downloaded !== path) {
          this.deps.db
            .addPdf(new PdfOrEpubLocalDatabaseModel(id, downloaded))
            .catch((e: unknown) => logger.info('PDF record not written: ' + describe(e)));
        }
        path = downloaded;
      } catch (e) {
        logger.info('PDF download failed: ' + describe(e));
        return this.fail(PDF_DOWNLOAD_FAILED_TEXT);
      }
      bytes = await this.read(path);
      if (!bytes) return this.fail(PDF_UNREADABLE_TEXT);
    }
    this.file = path;
    this.data = bytes;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The view is up: jump to the saved page (the first without one), then take its page count. */
  async onViewCreated(controller: PdfViewController): Promise<void> {
    this.completeController(controller);
    this.controllerReady = true;
    // Page reports during this jump come before the count is known and are ignored.
    await controller.setPage(Math.max(0, this.currentPage - 1));
    this.pageCount = controller.pageCount || 0;
    this.notifyListeners();
  }

  /** The drawer was built before the count was known: read it once the controller is there. */
  requestPageCount(): void {
    if (this.pageCount !== 0 || this.countRequested) return;
    this.countRequested = true;
    void this.viewController.then(async (controller) => {
      this.countRequested = false;
      if (this.pageCount !== 0) return;
      await controller.setPage(Math.max(0, this.currentPage - 1));
      this.pageCount = controller.pageCount || 0;
      this.notifyListeners();
    });
  }

  /** The view moved to the page with this 0-based index: show it as current and save it. */
  onPageChanged(index: number | undefined): void {
    if (this.pageCount === 0) return;
    this.currentPage = (index ?? 0) + 1;
    this.notifyListeners();
    const id = this.bookId;
    if (id === undefined) return;
    // Saves run without waiting and may fail offline: the next page change tries again.
    this.deps.optionsDrawerProvider
      .updatePositionPDF(this.deps.apiService, pdfChapter(this.currentPage), id)
      .catch((e: unknown) => logger.info('PDF position not saved: ' + describe(e)));
  }

  /** "Página N" in the drawer: shows that page and marks it. */
  async goToPage(page: number): Promise<void> {
    const controller = await this.viewController;
    await controller.setPage(page - 1);
    this.currentPage = page;
    this.notifyListeners();
  }

  /** The file could not be shown by the view. */
  onViewError(e: unknown): void {
    logger.info('PDF not shown: ' + describe(e));
    this.data = undefined;
    this.fail(PDF_UNREADABLE_TEXT);
  }

  get isViewReady(): boolean {
    return this.controllerReady;
  }

  private async read(path: string): Promise<Uint8Array | undefined> {
    try {
      const bytes = await this.deps.files.readFile(path);
      // A file recorded unchecked by an earlier version may be an error page: fetch it again.
      return isBookFileContent('pdf', bytes) ? bytes : undefined;
    } catch (e) {
      logger.info('Stored PDF unreadable: ' + describe(e));
      return undefined;
    }
  }

  private fail(text: string): void {
    this.errorText = text;
    this.isLoading = false;
    this.notifyListeners();
  }
}
