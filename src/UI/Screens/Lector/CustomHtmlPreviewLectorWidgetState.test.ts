// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import { FooterInfoOwnReaderProvider } from '../../../Providers/FooterInfoOwnReaderProvider.ts';
import { OptionsDrawerProvider } from '../../../Providers/OptionsDrawerProvider.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import { highlightPrefix } from './chapterPreparation.ts';
import { CustomHtmlPreviewLectorWidgetState } from './CustomHtmlPreviewLectorWidgetState.ts';

/** Records what the page view asks of its web view. */
class PageDouble {
  scripts: string[] = [];
  loaded: string[] = [];
  async runScript(script: string) {
    this.scripts.push(script);
    return 'null';
  }
  async loadHtmlString(html: string) {
    this.loaded.push(html);
  }
}

/**
 * Builds a state with real providers around a page double. chapterIndex counts from zero, so with
 * the default three chapters 0 is the first and 2 the last. The pull callbacks only leave their
 * name in moves.
 */
function make(chapterIndex: number, chapters = 3) {
  const page = new PageDouble();
  const drawer = new OptionsDrawerProvider();
  const footer = new FooterInfoOwnReaderProvider();
  const moves: string[] = [];
  // Time stands still until tick moves it, so a pull of 700 ms needs no real waiting.
  let clock = 0;
  const files = BookFilesModel.fromMap({
    book_id: 9,
    index: Array.from({ length: chapters }, (_, i) => ({ id: `cap0${i + 1}`, url: `/c${i}` })),
  });
  const state = new CustomHtmlPreviewLectorWidgetState(
    {
      data: '<html><body><p>Hola</p></body></html>',
      bookCss: 'p { color: red; }',
      bookFiles: files,
      onNextChapter: () => moves.push('next'),
      onPreviousChapter: () => moves.push('previous'),
      chapterIndex,
    },
    {
      page,
      ownReaderProvider: new OwnReaderProvider(),
      optionsDrawerProvider: drawer,
      footerInfoOwnReaderProvider: footer,
      wait: async () => {},
      now: () => clock,
    },
  );
  return { state, page, drawer, footer, moves, tick: (ms: number) => (clock += ms) };
}

// Vitest takes a function returned from beforeEach as a cleanup step and would call it; void drops
// the spy, which is itself a function.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

describe('the sample page view', () => {
  it('styles and loads the chapter once, never reading a selection', async () => {
    const { state, page, drawer } = make(0);
    // Sits where the drawer keeps its page before this one has loaded; a call here would mean the
    // style went to the wrong page.
    drawer.webViewController = { runScript: vi.fn() };
    await state.loadCssInJavascript();
    await state.loadCssInJavascript();
    expect(page.loaded).toHaveLength(1);
    expect(page.scripts).toHaveLength(2);
    expect(state.readerCss).toContain('font-size: 32px');
    expect(drawer.webViewController.runScript).not.toHaveBeenCalled();
    // A page count and a reading time must not run anything in the page, so the script count stays
    // at two.
    state.onChannelMessage('verticalPages:6');
    state.onChannelMessage('minutesRemaining:12');
    expect(page.scripts).toHaveLength(2);
  });

  it('shows its page once loaded and styled, and becomes the page the drawer drives', async () => {
    const { state, page, drawer } = make(0);
    // Stays empty if the callback never runs, which makes the last comparison fail instead of
    // passing unnoticed.
    let runBeforeTold: string[] = [];
    await state.loadCssInJavascript();
    const loaded = page.scripts.length;
    // Set after construction, so the state has to look up the callback when the page finishes; the
    // slice leaves out the scripts run before that.
    state.args.onPageFinished = () => {
      runBeforeTold = page.scripts.slice(loaded);
    };
    state.onPageStarted();
    expect(state.visible).toBe(false);
    await state.onPageFinished();
    expect(state.visible).toBe(true);
    expect(drawer.webViewController).toBe(page);
    // The style and listeners went in before the page was shown and its place looked for.
    expect(runBeforeTold).toEqual([state.pageScript]);
  });

  it('follows every link, marker links included', () => {
    const { state } = make(0);
    expect(state.onNavigationRequest(highlightPrefix() + '1')).toBe(true);
  });

  it.each([
    ['a long pull at the end of a middle chapter opens the next', 1, 'scrollingUp', 700, ['next']],
    ['a short flick only arms the pull', 1, 'scrollingUp', 300, []],
    ['the last chapter goes nowhere', 2, 'scrollingUp', 700, []],
    ['a long pull at the top opens the previous one at its end', 1, 'scrollingDown', 700, ['previous']],
    ['the first chapter goes nowhere', 0, 'scrollingDown', 700, []],
  ])('%s', (_name, chapter, message, ms, moves) => {
    // The first message arms the pull, the second arrives ms later and may move, and the third
    // checks that one pull does not move twice: messages at 0, 700 and 700 give a single "next".
    const t = make(chapter);
    t.state.onChannelMessage(message);
    t.tick(ms);
    t.state.onChannelMessage(message);
    t.state.onChannelMessage(message);
    expect(t.moves).toEqual(moves);
    // With no move, moves[0] is undefined, so scrollToEnd is expected to be false; only going back
    // asks for the end of the chapter.
    expect(t.drawer.scrollToEnd).toBe(moves[0] === 'previous');
  });

  it('feeds the footer with the first page count and reading time and each page change', () => {
    const { state, footer } = make(0);
    state.onChannelMessage('verticalPages:10');
    state.onChannelMessage('minutesRemaining:20');
    // The later count of 99 must be ignored. Page 5 of 10 leaves half of the 20 minutes, hence 10
    // remaining.
    state.onChannelMessage('verticalPages:99');
    state.onChannelMessage('currentPage:5');
    expect([footer.totalPages, footer.totalMinutes, footer.currentPage, footer.minutesRemaining]).toEqual([
      10, 20, 5, 10,
    ]);
  });
});
