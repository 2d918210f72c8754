/*
 * Signs a demo user in, logs in to the reading server with a service account, picks one EPUB from
 * the library and wires a NewLectorEpubjsScreenState to recorders. What the state sends to the
 * viewer lands in PageDouble and what it asks to show lands in UiRecorder, while serverRecord
 * reads the book again, so a test can compare page, interface and server. The chosen book's id is
 * kept at module level, so later calls of openReader return to the same book even after its
 * position has changed.
 */
import type { StandIns } from '../../../../server/standIns.ts';
import { settings } from '../../../config/settings.ts';
import type { ViewerPage } from '../../../EpubViewer/EpubController.ts';
import type { PageFunction } from '../../../EpubViewer/pageProtocol.ts';
import { AccountModel } from '../../../Models/AccountModel.ts';
import { AuthNewLectorModel } from '../../../Models/AuthNewLectorModel.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { Highlight, LectorBookPreviewModel, Note } from '../../../Models/LectorBookPreviewModel.ts';
import { MemoryAppFiles } from '../../../platform/files/index.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../../Providers/AuthNewLectorProvider.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import {
  NewLectorEpubjsScreenState,
  type CreateNoteRequest,
  type NewLectorTimings,
  type NewLectorUi,
} from './NewLectorEpubjsScreenState.ts';

/** Reader V2 in Node for tests: the viewer page and the drawn parts stand in, the servers are real. */
export const BOOKSHOP = 'quorvel-es';

/** Stands in for the viewer page: records every call; the current place is whatever the test sets. */
export class PageDouble implements ViewerPage {
  calls: [PageFunction, string[]][] = [];
  /**
   * Stays null until a test assigns it, so getCurrentLocation answers null on a page that has not
   * been given a place.
   */
  location: { startCfi: string; endCfi: string } | null = null;

  /**
   * The call is recorded before the promise is handed back, so a test can inspect `calls` without
   * awaiting. Functions other than getCurrentLocation are answered with null.
   */
  async call(fn: PageFunction, args: string[]): Promise<unknown> {
    this.calls.push([fn, args]);
    return fn === 'getCurrentLocation' ? this.location : null;
  }

  /**
   * Gives the argument lists alone, in call order, and [] when the function was not called: after
   * toCfi with "a" and then "b" the result is [["a"], ["b"]].
   */
  called(fn: PageFunction): string[][] {
    return this.calls.filter(([f]) => f === fn).map(([, a]) => a);
  }
}

/** What the screen would have drawn. */
export class UiRecorder implements NewLectorUi {
  alerts: string[] = [];
  snacks: string[] = [];
  errors: string[] = [];
  createNote: CreateNoteRequest[] = [];
  /**
   * Notes and highlights share one tagged list, so the order between the two kinds can be checked
   * as well.
   */
  opened: (['note', Note] | ['highlight', Highlight])[] = [];
  closed = 0;
  drawerToggles = 0;
  copied: string[] = [];
  /**
   * Resolves as soon as the text is recorded, so code awaiting the alert goes on without anyone
   * dismissing it.
   */
  async showSuccessAlert(text: string) {
    this.alerts.push(text);
  }
  showInfoSnackBar(text: string) {
    this.snacks.push(text);
  }
  showErrorSnackBar(text: string) {
    this.errors.push(text);
  }
  openCreateNote(r: CreateNoteRequest) {
    this.createNote.push(r);
  }
  openNote(n: Note) {
    this.opened.push(['note', n]);
  }
  openHighlight(h: Highlight) {
    this.opened.push(['highlight', h]);
  }
  closeTopRoute() {
    this.closed++;
  }
  toggleDrawer() {
    this.drawerToggles++;
  }
  async copyText(text: string) {
    this.copied.push(text);
  }
  /**
   * Fixed figures keep scroll results predictable: initialScrollAmount(800, 0, 0) computes 800 *
   * -0.4909 + 447.7 = 54.98 and returns 54.
   */
  screenMetrics() {
    return { height: 800, top: 0, bottom: 0 };
  }
}

export interface Reader {
  api: ApiService;
  token: string;
  username: string;
  state: NewLectorEpubjsScreenState;
  page: PageDouble;
  ui: UiRecorder;
  auth: AuthNewLectorProvider;
  account: AccountProvider;
  ownReader: OwnReaderProvider;
  files: MemoryAppFiles;
  product: BookProductModel;
  /** The book as the server has it now. */
  serverRecord(): Promise<LectorBookPreviewModel>;
}

/**
 * Holds the id and not the record, because each openReader call fetches the library afresh.
 */
let demoBookId: number | undefined;

/** Lucía's first EPUB on reading server V2 (saved in chapter 3, with a highlight, a note and a bookmark). */
export async function openReader(
  standIns: StandIns,
  epubFile = '/app/documents/epub_1.epub',
  timings: Partial<NewLectorTimings> = {},
): Promise<Reader> {
  const { api, user } = await signInDemo(standIns, 'ES');
  const svc = settings().readerV2ServiceAccounts.ES;
  // The assertion checks nothing at run time: a login that yields null throws here, on reading
  // accessToken.
  const token = (await api.loginToNewLectorWithUsernameAndPassword(svc.username, svc.password))!.accessToken;
  const auth = new AuthNewLectorProvider();
  auth.setNewLectorAuth(Object.assign(new AuthNewLectorModel(), { accessToken: token }), BOOKSHOP);
  const account = new AccountProvider();
  account.account = Object.assign(new AccountModel(), { username: user.username });
  const books = await api.getMyBooksFromNewLector(token, BOOKSHOP, user.username);
  // The book with the seeded position; later tests find it by id, since earlier ones moved it.
  demoBookId ??= books.find((b) => b.format === 'epub' && b.lastChapter !== '')!.id;
  // Matched by id alone, so the book is still found when a test has cleared or moved its saved
  // position.
  const record = books.find((b) => b.id === demoBookId)!;
  const product = new BookProductModel({ id: 1, code: record.isbn, title: 'La casa de los relojes' });
  product.newLectorBookPreviewModel = record;
  const files = new MemoryAppFiles();
  const ownReader = new OwnReaderProvider();
  const ui = new UiRecorder();
  // The three delays default to 0 and the caller's values are spread after them, so passing {
  // saveMs: 50 } changes that one and leaves the others at 0.
  const state = new NewLectorEpubjsScreenState(
    { bookFiles: undefined, product, epubFile },
    {
      apiService: api,
      authNewLectorProvider: auth,
      accountProvider: account,
      ownReaderProvider: ownReader,
      files,
      ui,
      timings: { settleMs: 0, marksMs: 0, saveMs: 0, ...timings },
    },
  );
  // The controller belongs to the state, so the page can be attached only once the state has been
  // built.
  const page = new PageDouble();
  state.epubController.setWebViewController(page);
  // Each call fetches the list again; `record`, which the product holds, is the object read at
  // opening.
  const serverRecord = async () =>
    (await api.getMyBooksFromNewLector(token, BOOKSHOP, user.username)).find((b) => b.id === record.id)!;
  return {
    api,
    token,
    username: user.username,
    state,
    page,
    ui,
    auth,
    account,
    ownReader,
    files,
    product,
    serverRecord,
  };
}
