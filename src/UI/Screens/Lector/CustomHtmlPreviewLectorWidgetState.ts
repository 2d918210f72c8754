import { BookProductModel } from '../../../Models/BookProductModel.ts';
import {
  bookCssAsShown,
  CustomHtmlLectorWidgetState,
  pageScript,
  readerCss,
  type CustomHtmlLectorArgs,
  type CustomHtmlLectorDeps,
} from './CustomHtmlLectorWidgetState.ts';

/** What the sample page view is given: the sample reader's chapter and its two pull actions. */
export type CustomHtmlPreviewLectorArgs = Pick<
  CustomHtmlLectorArgs,
  'data' | 'bookCss' | 'bookFiles' | 'onNextChapter' | 'onPreviousChapter' | 'chapterIndex'
>;

export type CustomHtmlPreviewLectorDeps = Omit<
  CustomHtmlLectorDeps,
  'highlightNoteProvider' | 'internetStatusProvider' | 'openMark'
>;

/**
 * The sample's page view: reader V1's page view without position saving, marker links or
 * selection reading. Styles, page script, footer figures and chapter pulls are the same.
 */
export class CustomHtmlPreviewLectorWidgetState extends CustomHtmlLectorWidgetState {
  private readonly settings: CustomHtmlPreviewLectorDeps['ownReaderProvider'];

  constructor(args: CustomHtmlPreviewLectorArgs, deps: CustomHtmlPreviewLectorDeps) {
    super(
      {
        ...args,
        chapterMarks: [],
        product: new BookProductModel(),
        onMarksChanged: () => {},
        chapterId: '',
        bookId: args.bookFiles.bookId,
      },
      {
        ...deps,
        // Never reached: the sample has no marks and reads no selection.
        highlightNoteProvider: undefined as never,
        internetStatusProvider: undefined as never,
        openMark: () => {},
      },
    );
    this.settings = deps.ownReaderProvider;
  }

  /** The styles and page script of reader V1, without saving a position. */
  override async loadCssInJavascript(): Promise<void> {
    const settings = this.settings;
    this.readerCss = readerCss(settings);
    this.bookCssShown = bookCssAsShown(this.args.bookCss, settings);
    this.joinedCss = this.bookCssShown + this.readerCss;
    this.pageScript = pageScript(this.joinedCss);
    await this.loadCss();
  }

  /** Every link is followed: the sample has no marker links. */
  override onNavigationRequest(): boolean {
    return true;
  }

  /** The sample never reads the selection. */
  override async getSelectedWord(): Promise<void> {}
}
