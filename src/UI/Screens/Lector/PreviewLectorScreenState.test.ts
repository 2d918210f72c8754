// @vitest-environment node
import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, settings } from '../../../config/settings.ts';
import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import { FooterInfoOwnReaderProvider } from '../../../Providers/FooterInfoOwnReaderProvider.ts';
import { OptionsDrawerProvider } from '../../../Providers/OptionsDrawerProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { closedPortUrl } from '../../../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { currentPreviewProxy } from './previewChapter.ts';
import {
  PREVIEW_FAILED_TEXT,
  PreviewLectorScreenState,
  type PreviewLectorUi,
} from './PreviewLectorScreenState.ts';

const standIns = withStandIns();
const jsdom = new JSDOM('').window;
const parseHtml = (html: string) => new jsdom.DOMParser().parseFromString(html, 'text/html');
const purify = createDOMPurify(jsdom as never);
/**
 * Cleans the parsed document itself, because the state ignores any return value and goes on using
 * the document it passed in. WHOLE_DOCUMENT keeps the html and head elements, not just the body's
 * content.
 */
const sanitise = (doc: Document) =>
  void purify.sanitize(doc.documentElement, { IN_PLACE: true, WHOLE_DOCUMENT: true });

/**
 * Records the calls the state makes on its screen, in order, so that a test can compare the whole
 * log; a scroll is kept as the JSON of its target.
 */
function recordingUi(): PreviewLectorUi & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    toggleDrawer: () => log.push('toggle'),
    closeDrawer: () => log.push('close'),
    scrollTo: async (t) => void log.push(JSON.stringify(t)),
  };
}

describe('the sample reader against reading server V1', () => {
  let api: ApiService;
  let sample: BookFilesModel;
  beforeEach(async () => {
    await freshPreferences();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    ({ api } = await signInDemo(standIns(), 'ES'));
    const { code } = standIns()
      .ctx.db.prepare(
        `SELECT pv.code FROM product_versions pv
         JOIN reader_books rb ON rb.product_id = pv.product_id AND rb.server = 'v1' AND rb.format = 'epub'
         ORDER BY pv.id LIMIT 1`,
      )
      .get() as { code: string };
    sample = (await api.getPreviewBookFiles(code))!;
    // The tests below go as far as chapter index 2, so the sample needs at least three chapters.
    expect(sample.index.length).toBeGreaterThan(2);
  });

  // Builds a state with fresh providers but loads nothing; each test calls state.open() itself.
  // The default for `apiService` is evaluated at each call, so it is the client signed in by the
  // latest beforeEach.
  function open(apiService = api) {
    const footer = new FooterInfoOwnReaderProvider();
    const drawer = new OptionsDrawerProvider();
    const ui = recordingUi();
    const state = new PreviewLectorScreenState(sample, {
      apiService,
      optionsDrawerProvider: drawer,
      footerInfoOwnReaderProvider: footer,
      proxy: currentPreviewProxy(),
      parseHtml,
      sanitise,
      ui,
      delays: { openMs: 0, prepareMs: 0, jumpMs: 0 },
    });
    return { state, footer, drawer, ui };
  }

  // Waits for a preparation that the state starts without handing back its promise. Polling `data`
  // cannot succeed on the previous chapter, because getChapterData empties it synchronously before
  // its first await. A chapter past the limit is recognised by isPastPreview, the other way for
  // the wait to end.
  const prepared = (state: PreviewLectorScreenState) =>
    expect
      .poll(() => state.data.includes('end-of-content') || state.isPastPreview, { timeout: 3000 })
      .toBe(true);

  it('opens on the first chapter prepared: styles, pictures through the proxy, end marker, element ids', async () => {
    const { state, drawer } = open();
    await state.open();
    await prepared(state);
    const s = settings();
    const session = new SharedInfo().getCookieLectorSaved();
    const folder = `/mobile/preview/content/books/${sample.bookId}/book/OEBPS`;
    // Fonts and pictures written in by the app: the page holds no session id.
    expect(state.bookCss).toMatch(/url\("data:font\/woff2;base64,/);
    expect(state.bookCss).not.toContain('../font');
    expect(state.chapterTexts).toHaveLength(sample.index.length);
    expect(state.data).toMatch(/src="data:image\/png;base64,/);
    expect(session).not.toBe('');
    expect(state.data + state.bookCss).not.toContain(session);
    expect(state.data).not.toContain(`${s.readerV1Url}${folder}`);
    expect(state.data).toContain(
      '<div id="end-of-content" style="visibility: hidden;">Siguiente Página</div>',
    );
    expect(state.isPastPreview).toBe(false);
    expect(state.isLoading).toBe(false);
    // Every element has an id in the page and in the list the drawer provider holds.
    const doc = parseHtml(state.data);
    expect(doc.querySelectorAll(':not([id])')).toHaveLength(0);
    // Identity, not equality: the drawer provider must hold the very array that the state passes
    // to the preparation.
    expect(drawer.elementList).toBe(state.elementList);
    // Each expected entry matches any string, so this compares the number of ids, not their
    // values.
    expect(state.elementList.map((e) => e.id)).toEqual(
      [...doc.querySelectorAll('[id]')].map(() => expect.any(String)),
    );

    // The proxy serves the chapter's picture to whoever holds the session.
    const img = /src="([^"]+)"/.exec(state.data)![1].replaceAll('&amp;', '&');
    // A picture written in as a data URL is answered by fetch from the address itself, without a
    // request: status 200 and the type named in it.
    const res = await fetch(img);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('moves between chapters, resets the footer, and shows the limit past the free chapters', async () => {
    const { state, footer, ui } = open();
    await state.open();
    await prepared(state);
    // Any value other than the reset one will do, so that the 10000 read below shows the chapter
    // change called resetData.
    footer.setTotalMinutes(4);
    state.changeChapterWithScrollPlus();
    expect(footer.totalMinutes).toBe(10000);
    await prepared(state);
    expect(state.currentChapter).toBe(1);
    expect(state.isPastPreview).toBe(false);

    state.changeChapter(2);
    // Choosing a chapter by index closes the drawer, while the pull before it did not, so the log
    // holds a single entry.
    expect(ui.log).toEqual(['close']);
    await prepared(state);
    expect(state.isPastPreview).toBe(true);

    state.changeChapterWithScrollLess();
    await prepared(state);
    expect([state.currentChapter, state.isPastPreview]).toEqual([1, false]);
  });

  it('shows a message instead of the overlay when the server refuses the sample or does not answer', async () => {
    // A refusal gives the chapter's empty text; no answer at all raises: both say so.
    await new SharedInfo().sharedLoginLectorCookie('caducada');
    // The server still answers here, but with empty text for the first chapter; getBookChapterData
    // turns that into an error, which open() catches.
    const refused = open();
    await refused.state.open();
    expect([refused.state.isLoading, refused.state.errorText]).toEqual([false, PREVIEW_FAILED_TEXT]);

    const v1 = settings().readerV1Url;
    configureSettings({ readerV1Url: await closedPortUrl() });
    try {
      // Here the request itself rejects, before any chapter text is assigned, which is why `data`
      // is checked to be empty as well.
      const down = open(new ApiService());
      await down.state.open();
      expect([down.state.isLoading, down.state.errorText, down.state.data]).toEqual([
        false,
        PREVIEW_FAILED_TEXT,
        '',
      ]);
    } finally {
      // Put back even when an expectation fails, since the settings outlive this test.
      configureSettings({ readerV1Url: v1 });
    }
  });
});
