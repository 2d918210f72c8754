import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { logger } from '../../../platform/logger/index.ts';

/** How long the dialog shows its spinner after sending. */
export const SENDING_MS = 2500;
export const COMMENT_MAX_LENGTH = 300;
export const SEND_FAILED_TEXT = 'Ha ocurrido un error, por favor, intente de nuevo';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The rating dialog: one to five stars and a comment, sent to the shop. */
export class DialogRatingState extends ChangeNotifier {
  readonly product: BookProductModel;
  isSending = false;
  rating = 5;
  comment = '';

  private readonly api: ApiService;
  private readonly onDone: () => void;
  private readonly close: () => void;
  private readonly showError: (text: string) => void;
  private readonly sendingMs: number;

  constructor(args: {
    product: BookProductModel;
    api: ApiService;
    onDone: () => void;
    close: () => void;
    showError: (text: string) => void;
    sendingMs?: number;
  }) {
    super();
    this.product = args.product;
    this.api = args.api;
    this.onDone = args.onDone;
    this.close = args.close;
    this.showError = args.showError;
    this.sendingMs = args.sendingMs ?? SENDING_MS;
  }

  /** A tap on the n-th star. */
  setRating(n: number): void {
    this.rating = Math.min(5, Math.max(1, Math.trunc(n)));
    this.notifyListeners();
  }

  setComment(text: string): void {
    this.comment = text.slice(0, COMMENT_MAX_LENGTH);
    this.notifyListeners();
  }

  /**
   * "Enviar": the text as typed and the stars; the opener reloads whatever the answer. A saved
   * rating closes the dialog; a refused one leaves the form as it was.
   */
  async send(): Promise<void> {
    this.isSending = true;
    this.notifyListeners();
    let code = 0;
    let failed = false;
    try {
      code = await this.api.addComment(this.product.id, this.comment, Math.trunc(this.rating));
    } catch (e) {
      failed = true;
      logger.info('Rating not sent: ' + (e instanceof Error ? e.message : String(e)));
    }
    this.onDone();
    await wait(this.sendingMs);
    this.isSending = false;
    this.notifyListeners();
    if (code === 100) this.close();
    else if (failed) this.showError(SEND_FAILED_TEXT);
  }
}
