/*
 * Checks and sends a request to be told when a product version is in stock again. setEmail keeps
 * the typed text, send trims and checks it, then calls the API and turns the answer into either
 * the sent view or an alert. Listeners are notified as sending starts and again when it has ended.
 */
import type { ApiService } from '../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';
import { logger } from '../../platform/logger/index.ts';

export const EMAIL_MAX_LENGTH = 40;

export const STOCK_TEXTS = {
  intro:
    'El producto seleccionado actualmente no tiene stock, sin embargo podemos notificarte cuando se reestablezca, si deseas que te avisemos por favor escribe tu correo electrónico.',
  empty: 'Por favor escribe el correo electrónico',
  malformed: 'Verifica que hayas escrito correctamente tu correo electrónico',
  noId: 'Hace falta tener el id del producto',
  notFound: 'Producto no encontrado',
  hasStock: 'Este producto si tiene stock',
  failed: 'Hubo un error, por favor intente de nuevo',
} as const;

/**
 * Codes without an entry fall back to STOCK_TEXTS.failed in send.
 */
const codeTexts: Record<number, string> = {
  102: STOCK_TEXTS.noId,
  103: STOCK_TEXTS.notFound,
  104: STOCK_TEXTS.hasStock,
};

/** The back-in-stock request of one out-of-stock version. */
export class DialogStockNotificationState extends ChangeNotifier {
  readonly versionId: number;
  email = '';
  isSending = false;
  isSent = false;
  /** The trimmed address the request was saved with. */
  sentEmail = '';

  private readonly api: ApiService;
  private readonly showAlert: (text: string) => void;

  constructor(versionId: number, api: ApiService, showAlert: (text: string) => void) {
    super();
    this.versionId = versionId;
    this.api = api;
    this.showAlert = showAlert;
  }

  setEmail(text: string): void {
    // Cut but not trimmed, so blanks stay visible while typing; send trims its own copy.
    this.email = text.slice(0, EMAIL_MAX_LENGTH);
    this.notifyListeners();
  }

  /** "Enviar": the address is checked, then sent; every refusal keeps the form and its text. */
  async send(): Promise<void> {
    const email = this.email.trim();
    if (email === '') {
      this.showAlert(STOCK_TEXTS.empty);
      return;
    }
    // A rough check: 'ana@correo' is refused for lacking a dot, while 'a.b@correo' passes and is
    // left to the service.
    if (!email.includes('@') || !email.includes('.')) {
      this.showAlert(STOCK_TEXTS.malformed);
      return;
    }
    this.isSending = true;
    this.notifyListeners();
    // 0 is neither 100 nor in codeTexts, so a call that throws ends in the general failure alert.
    let code = 0;
    try {
      code = await this.api.stockNotification(email, this.versionId);
    } catch (e) {
      logger.info('Stock notice not sent: ' + (e instanceof Error ? e.message : String(e)));
    }
    if (code === 100) {
      this.isSent = true;
      this.sentEmail = email;
    } else {
      this.showAlert(codeTexts[code] ?? STOCK_TEXTS.failed);
    }
    // Reached after success and failure alike; one notification then shows the result and the end
    // of loading together.
    this.isSending = false;
    this.notifyListeners();
  }
}
