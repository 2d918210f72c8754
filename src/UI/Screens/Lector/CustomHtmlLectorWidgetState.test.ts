// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BookFilesModel, IndexBookFile } from '../../../Models/BookFilesModel.ts';
import { BookMarkAuxModel } from '../../../Models/BookMarkAuxModel.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { LectorBookPreviewModel } from '../../../Models/LectorBookPreviewModel.ts';
import { FooterInfoOwnReaderProvider } from '../../../Providers/FooterInfoOwnReaderProvider.ts';
import { HighlightNoteProvider } from '../../../Providers/HighlightNoteProvider.ts';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { OptionsDrawerProvider } from '../../../Providers/OptionsDrawerProvider.ts';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { highlightPrefix, notePrefix, prefixStem } from './chapterPreparation.ts';
import {
  bookCssAsShown,
  CustomHtmlLectorWidgetState,
  readerCss,
  rangeScript,
} from './CustomHtmlLectorWidgetState.ts';

/**
 * Scripted answers are looked up by the full script text, so this must be built from the same
 * stems the state uses.
 */
const RANGE = rangeScript(prefixStem(highlightPrefix()), prefixStem(notePrefix()));

const settingsOf = (over: Partial<OwnReaderProvider> = {}) =>
  Object.assign(new OwnReaderProvider(), over) as OwnReaderProvider;

describe('page styles', () => {
  // The pixel size is twice the setting, rounded: 14 gives 28px and 24 gives 48px.
  it.each([
    [14, false, 'color: black; font-size: 28px;'],
    [16, false, 'color: black; font-size: 32px;'],
    [24, true, 'color: white; font-size: 48px;'],
  ])('size %i, night %s', (fontSize, isNightMode, rule) => {
    expect(readerCss(settingsOf({ fontSize, isNightMode }))).toContain(`body, table { ${rule} }`);
  });

  // The colour pattern also matches the tail of background-color, which is why #eee turns white
  // too. The missing space in color:red is filled in by the replacement.
  it('paints every colour white at night, background colours too', () => {
    expect(
      bookCssAsShown('p { background-color: #eee; color:red; }', settingsOf({ isNightMode: true })),
    ).toBe('p { background-color: white; color: white; }');
  });

  it('gives each face block of the book the matching face of the chosen font, and names the family everywhere', () => {
    const s = settingsOf({
      fontFamily: 'Lato',
      fontRegular: 'data:R',
      fontItalic: 'data:I',
      fontBold: 'data:B',
      fontBoldItalic: 'data:BI',
    });
    // The three blocks cover the ways a face is picked: italic with bold gives BI, normal with 600
    // written without blanks gives B, and a block naming neither style nor weight falls back to
    // the regular face.
    const css =
      '@font-face { font-family: "X"; font-style: italic; font-weight: bold; src: url("a.woff2"); }\n' +
      '@font-face { font-family: "X"; font-style:normal; font-weight:600; src: url("b.woff2"); }\n' +
      '@font-face { font-family: "X"; src: url("c.woff2"); }\n' +
      'body { font-family: "X", serif; }';
    const shown = bookCssAsShown(css, s);
    expect(shown.match(/src: url\([^)]*\)/g)).toEqual([
      'src: url(data:BI)',
      'src: url(data:B)',
      'src: url(data:R)',
    ]);
    // Four names are replaced, three in the face blocks and one in the body rule, where the serif
    // fallback goes as well.
    expect(shown.match(/font-family: [^;]*;/g)).toEqual(Array(4).fill('font-family: "Lato";'));
    // The book's own fonts stay when none is chosen.
    expect(bookCssAsShown(css, settingsOf())).toBe(css);
  });
});

/** A page view with scripted answers from the page and a clock the test moves. */
function pageView(chapterIndex = 1, chapters = 3) {
  const results: Record<string, string> = {};
  const page = {
    scripts: [] as string[],
    async runScript(script: string) {
      this.scripts.push(script);
      // An unscripted call answers with a quoted empty string, two quote characters long. The
      // state treats that differently from a truly empty answer: it goes on to ask for the range.
      return results[script] ?? '""';
    },
    loadHtmlString: vi.fn(async () => {}),
  };
  let now = 1_000_000;
  const next = vi.fn();
  const previous = vi.fn();
  const opened: [string, BookMarkAuxModel, number][] = [];
  const drawer = new OptionsDrawerProvider();
  const footer = new FooterInfoOwnReaderProvider();
  const selection = new HighlightNoteProvider();
  const status = new InternetStatusProvider();
  status.setStatus('connected');
  // The customIndex has to equal what follows the prefix in a marker link, here 0004, for the mark
  // to be found.
  const mark = new BookMarkAuxModel({ id: 3, type: 'h', customIndex: '0004', text: 'el puerto' });
  const record = Object.assign(new LectorBookPreviewModel(), { id: 77 });
  const view = new CustomHtmlLectorWidgetState(
    {
      data: '<html><body><p>x</p></body></html>',
      chapterMarks: [mark],
      bookCss: '',
      product: Object.assign(new BookProductModel(), { lectorBookPreviewModel: record }),
      bookFiles: Object.assign(new BookFilesModel(), {
        index: Array.from({ length: chapters }, () => new IndexBookFile()),
      }),
      onMarksChanged: () => {},
      onNextChapter: next,
      onPreviousChapter: previous,
      chapterIndex,
      chapterId: 'cap02',
      bookId: 77,
    },
    {
      page,
      apiService: { savePosition: vi.fn(async () => false) } as unknown as ApiService,
      ownReaderProvider: settingsOf(),
      optionsDrawerProvider: drawer,
      footerInfoOwnReaderProvider: footer,
      highlightNoteProvider: selection,
      internetStatusProvider: status,
      openMark: (kind, m, id) => opened.push([kind, m, id]),
      // Pauses resolve at once, so the 500 ms before a selection is read costs the tests nothing.
      wait: async () => {},
      now: () => now,
    },
  );
  // Sets the clock to an offset from the fixed start, not from its last value.
  const at = (ms: number) => (now = 1_000_000 + ms);
  return { view, page, results, next, previous, opened, drawer, footer, selection, status, at, mark };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('pulls past the chapter', () => {
  // The first message arms a pull and a later one in the same direction fires it only when more
  // than 600 ms have passed: 500 does nothing, 601 is enough. At index 2 of 3 chapters, or at
  // index 0 going back, the pull is dropped.
  it.each([
    ['a long upward drag at the end opens the next chapter', 'scrollingUp', [0, 700], 1, 3, 'next'],
    ['a short flick only arms the pull', 'scrollingUp', [0, 500], 1, 3, 'none'],
    ['the last chapter has no next one', 'scrollingUp', [0, 700], 2, 3, 'none'],
    ['a long pull at the top opens the previous chapter', 'scrollingDown', [0, 601], 1, 3, 'previous'],
    ['the first chapter has no previous one', 'scrollingDown', [0, 700], 0, 3, 'none'],
  ])('%s', (_name, message, times, index, chapters, expected) => {
    const { view, next, previous, at, drawer } = pageView(index, chapters);
    for (const t of times) {
      at(t);
      view.onChannelMessage(message);
    }
    expect(next).toHaveBeenCalledTimes(expected === 'next' ? 1 : 0);
    expect(previous).toHaveBeenCalledTimes(expected === 'previous' ? 1 : 0);
    // Only going back sets the flag, which makes the next finished page scroll to its end.
    expect(drawer.scrollToEnd).toBe(expected === 'previous');
  });

  it('asks for a chapter change only once per page view', () => {
    const { view, next, at } = pageView();
    // Without the lasting changeRequested flag, 700 would fire and clear the pull, 1400 would arm
    // it again and 2100 would fire a second change.
    for (const t of [0, 700, 1400, 2100]) {
      at(t);
      view.onChannelMessage('scrollingUp');
    }
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('footer figures', () => {
  it('takes the first page count and reading time, and every new page', () => {
    const { view, footer } = pageView();
    view.onChannelMessage('verticalPages:10');
    view.onChannelMessage('minutesRemaining:20');
    // The 99 is ignored because a page count is already held. Minutes left are then 20 / 10 * (10
    // - 4) = 12.
    view.onChannelMessage('verticalPages:99');
    view.onChannelMessage('currentPage:4');
    expect([footer.totalPages, footer.totalMinutes, footer.currentPage, footer.minutesRemaining]).toEqual([
      10, 20, 4, 12,
    ]);
  });

  it('gives no minutes left while the page has told only one of its figures', () => {
    const { view, footer } = pageView();
    // Puts a total in the footer as an earlier book would. The view must not count it as its own,
    // so with its minutes still unknown it publishes nothing.
    footer.setTotalMinutes(30);
    view.onChannelMessage('verticalPages:3');
    view.onChannelMessage('currentPage:1');
    expect(footer.minutesRemaining).toBe(10000);
  });
});

describe('links in the page', () => {
  it('opens the mark of a marker link and keeps the page; other links are followed', () => {
    const { view, opened, mark } = pageView();
    expect(view.onNavigationRequest(highlightPrefix() + '0004')).toBe(false);
    expect(opened).toEqual([['h', mark, 77]]);
    // No mark has order 0009, so no dialog opens, yet the link is still not followed.
    expect(view.onNavigationRequest(notePrefix() + '0009')).toBe(false);
    expect(opened).toHaveLength(1);
    expect(view.onNavigationRequest('https://ejemplo.es/')).toBe(true);
  });
});

describe('selection reading', () => {
  // Each path loses its first step, the document's 0, and its quotes. Numbers of one to four
  // digits are padded to seven, so 12 becomes 0000012, while 12345 is left alone.
  it.each([
    [
      'offsets of one to four digits get seven',
      '"0>1>2>3>0>5, 0>1>2>3>0>12"',
      '0000001>0000002>0000003>0000000>0000005,0000001>0000002>0000003>0000000>0000012',
    ],
    [
      'a five-digit offset stays as it is',
      '"0>1>2>3>0>5, 0>1>2>3>0>12345"',
      '0000001>0000002>0000003>0000000>0000005,0000001>0000002>0000003>0000000>12345',
    ],
  ])('%s', async (_name, range, coordinates) => {
    const { view, results, selection } = pageView();
    results['window.getSelection().toString()'] = '"el puerto"';
    results[RANGE] = range;
    await view.getSelectedWord();
    expect([selection.coordinates, selection.selectedText]).toEqual([coordinates, 'el puerto']);
  });

  it('stores a repeated selection once, empties a collapsed one and reads nothing offline', async () => {
    const { view, results, selection, status } = pageView();
    const notify = vi.fn();
    selection.addListener(notify);
    results['window.getSelection().toString()'] = '"el puerto"';
    results[RANGE] = '"0>1>2>3>0>5, 0>1>2>3>0>12"';
    await view.getSelectedWord();
    // The second read finds the text already stored and skips setData, hence a single
    // notification.
    await view.getSelectedWord();
    expect(notify).toHaveBeenCalledTimes(1);
    // The range answer still holds the old path, but a quoted empty text forces the coordinates to
    // be empty as well.
    results['window.getSelection().toString()'] = '""';
    await view.getSelectedWord();
    expect([selection.coordinates, selection.selectedText]).toEqual(['', '']);
    // When not connected, the read returns before running any script, so the new text never
    // reaches the provider.
    status.setStatus('disconnected');
    results['window.getSelection().toString()'] = '"otra"';
    await view.getSelectedWord();
    expect(selection.selectedText).toBe('');
  });
});

describe('loading', () => {
  it('loads the chapter once, however many builds come while it loads', async () => {
    const { view, page } = pageView();
    // All three calls get past the style script before the load ends. The loading flag is set
    // before the first await of the load, so the other two skip it; the loaded flag alone would
    // come too late.
    await Promise.all([view.loadCssInJavascript(), view.loadCssInJavascript(), view.loadCssInJavascript()]);
    expect(page.loadHtmlString).toHaveBeenCalledTimes(1);
    expect(view.loaded).toBe(true);
  });
});
