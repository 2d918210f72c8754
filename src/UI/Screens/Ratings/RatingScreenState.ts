import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { CommentModel } from '../../../Models/CommentModel.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { MyContentsProvider } from '../../../Providers/MyContentsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { logger } from '../../../platform/logger/index.ts';

export const DELETE_FAILED_TEXT = 'Ha ocurrido un error, por favor, intente de nuevo';
export const LOAD_FAILED_TEXT = 'No pudimos cargar las valoraciones. Revisa tu conexión e intenta de nuevo.';

/** What the ratings page does outside its state. */
export interface RatingScreenView {
  showError(text: string): void;
  /** An alert titled "Quorvel" with "Cancelar" and a bold `action`; true when the action was chosen. */
  confirm(text: string, action: string): Promise<boolean>;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Whether the comment is the signed-in user's own; nobody signed in owns none. */
export function isOwnComment(comment: CommentModel, username: string | undefined): boolean {
  return username !== undefined && username !== '' && comment.username === username;
}

/**
 * The ratings page of a product: its comments, whether the user may rate it (owns it by product
 * id and has not rated it), and the deletion of the user's own comment.
 */
export class RatingScreenState extends ChangeNotifier {
  readonly product: BookProductModel;
  comments: CommentModel[] = [];
  isLoadingList = true;
  isBusy = false;
  owned = false;
  alreadyRated = false;

  private readonly context: Pick<BuildContext, 'read'>;
  private readonly onReload: () => void;
  private readonly view: RatingScreenView;

  constructor(
    product: BookProductModel,
    onReload: () => void,
    context: Pick<BuildContext, 'read'>,
    view: RatingScreenView,
  ) {
    super();
    this.product = product;
    this.onReload = onReload;
    this.context = context;
    this.view = view;
  }

  private get username(): string | undefined {
    return this.context.read(AccountProvider).account?.username;
  }

  get canRate(): boolean {
    return this.owned && !this.alreadyRated;
  }

  isOwn(comment: CommentModel): boolean {
    return isOwnComment(comment, this.username);
  }

  /** First load, after the page's first frame. */
  async getInitialData(): Promise<void> {
    await this.load();
    this.isLoadingList = false;
    this.notifyListeners();
  }

  /** After a rating: the list again, then the opener reloads itself. */
  async reloadInitialData(): Promise<void> {
    this.isLoadingList = true;
    this.notifyListeners();
    await this.load();
    this.onReload();
    this.isLoadingList = false;
    this.notifyListeners();
  }

  /** The comments and the right to rate. A failed connection keeps what was shown and says so. */
  private async load(): Promise<void> {
    try {
      this.comments = await this.context.read(ApiService).getComments(this.product.id);
    } catch (e) {
      logger.info('Comments not loaded: ' + messageOf(e));
      this.view.showError(LOAD_FAILED_TEXT);
      return;
    }
    this.alreadyRated = false;
    this.owned = false;
    for (const p of this.context.read(MyContentsProvider).myContents) {
      if (p.id !== this.product.id) continue;
      this.owned = true;
      if (this.comments.some((c) => this.isOwn(c))) this.alreadyRated = true;
    }
  }

  /** "Eliminar" on the user's comment: asks, deletes it, and once the shop has answered the opener reloads. */
  async showAlertDelete(commentId: number): Promise<void> {
    if (!(await this.view.confirm('¿Desea eliminar este comentario?', 'Eliminar'))) return;
    await this.deleteComment(commentId);
    this.onReload();
  }

  /** The deletion, then the list again whatever the answer, so what is shown is what the shop holds. */
  async deleteComment(commentId: number): Promise<void> {
    this.isBusy = true;
    this.notifyListeners();
    const api = this.context.read(ApiService);
    let code = 0;
    try {
      code = await api.removeComment(commentId);
    } catch (e) {
      logger.info('Comment not deleted: ' + messageOf(e));
    }
    if (code !== 100) this.view.showError(DELETE_FAILED_TEXT);
    await this.load();
    this.isBusy = false;
    this.notifyListeners();
  }
}
