// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings.ts';
import { ParagraphAuxModel } from '../Models/ParagraphAuxModel.ts';
import { setAssetBundle, type AssetBundle } from '../platform/assets/AssetBundle.ts';
import { signInDemo } from '../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { FooterInfoOwnReaderProvider, footerLine } from './FooterInfoOwnReaderProvider.ts';
import {
  OptionsDrawerProvider,
  pdfChapter,
  readerV1Coords,
  type PageScriptRunner,
} from './OptionsDrawerProvider.ts';
import { OwnReaderProvider, readerFontFiles } from './OwnReaderProvider.ts';

const standIns = withStandIns();

beforeEach(async () => {
  await freshPreferences();
  // Silences the providers' output; the spy on `console.log` is also what the audiobook test
  // checks its message against.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The asset bundle is set for the whole module, so the one a font test installs has to be taken
  // out again.
  setAssetBundle(undefined);
  vi.restoreAllMocks();
});

/** Stands in for reader V1's page: the id of the element at its top. */
function pageShowing(visibleId: string): PageScriptRunner {
  // The id comes back inside double quotes, as a JSON string would. An empty id therefore gives a
  // pair of quotes and not an empty answer.
  return { runScript: async () => `"${visibleId}"` };
}

const p = (path: number[], id = '') => new ParagraphAuxModel(path, id);

describe('saving reader positions', () => {
  it('writes reader-V1, PDF and audio positions in their forms', () => {
    // Each step of the path is padded with zeros and a closing group `000000` is added, so four
    // steps give five groups and three give four. From 1000 on the prefix is two zeros, which
    // makes 12345 seven digits long.
    expect(readerV1Coords([1, 2, 0, 3])).toBe('000001>000002>000000>000003>000000');
    expect(readerV1Coords([999, 1000, 12345])).toBe('000999>001000>0012345>000000');
    // The page number is padded to five digits: 7 takes four zeros, 9999 takes one and 10000 takes
    // none.
    expect([pdfChapter(7), pdfChapter(9999), pdfChapter(10000)]).toEqual([
      '00007.html',
      '09999.html',
      '10000.html',
    ]);
  });

  // Columns: name, id of the element at the top of the page, path expected to be saved. The id
  // `dup` is listed at [1, 2, 5] and again at [1, 2, 9], and the later entry is the one saved.
  it.each([
    ['a paragraph right under the body', 'p0', [1, 2, 3]],
    ['a paragraph two levels deeper', 'p2', [1, 2, 7, 1, 0]],
    ['the last matching entry wins', 'dup', [1, 2, 9]],
  ])(
    'reader V1: the element at the top of the page is the position: %s',
    async (_name, visible, expected) => {
      const { api } = await signInDemo(standIns(), 'ES');
      const book = (await api.getMyBooksFromLector()).find((b) => b.format === 'epub')!;
      const drawer = new OptionsDrawerProvider();
      // Breadth first, as the chapter preparation lists them.
      drawer.elementList = [
        p([1], 'html'),
        p([1, 2], 'body'),
        p([1, 2, 3], 'p0'),
        p([1, 2, 5], 'dup'),
        p([1, 2, 7], 'section'),
        p([1, 2, 7, 1], 'div'),
        p([1, 2, 9], 'dup'),
        p([1, 2, 7, 1, 0], 'p2'),
      ];
      drawer.webViewController = pageShowing(visible);
      await drawer.updatePosition(api, 'cap02', book.id);
      // The book is read again from the reading server, so the check covers what was stored there
      // and not just what was sent.
      const saved = (await api.getMyBooksFromLector()).find((b) => b.id === book.id)!;
      // For `p2` the path [1, 2, 7, 1, 0] becomes `000001>000002>000007>000001>000000>000000`: the
      // fifth group is the path's own 0, the sixth the closing one.
      expect([saved.lastChapter, saved.lastCoords]).toEqual(['cap02', readerV1Coords(expected)]);
    },
  );

  it('reader V1: no text in view, or an element the chapter does not list, saves nothing', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const book = (await api.getMyBooksFromLector()).find((b) => b.format === 'epub')!;
    // The spy only counts calls and still lets them through to the service.
    const save = vi.spyOn(api, 'savePosition');
    const drawer = new OptionsDrawerProvider();
    drawer.elementList = [p([1], 'html'), p([1, 2], 'body')];
    // The empty id stands for no text in view; `nowhere` is an id missing from `elementList`.
    // Neither has a path to save.
    for (const visible of ['', 'nowhere']) {
      drawer.webViewController = pageShowing(visible);
      await drawer.updatePosition(api, 'cap02', book.id);
    }
    expect(save).not.toHaveBeenCalled();
  });

  it('the audiobook position goes in whole seconds to the reading server the book lives on', async () => {
    const { api, user } = await signInDemo(standIns(), 'ES');
    // The second reading server is read with the token of a service account and the user's name,
    // while the first uses the session of `signInDemo`.
    const svc = settings().readerV2ServiceAccounts.ES;
    const token = (await api.loginToNewLectorWithUsernameAndPassword(svc.username, svc.password))!
      .accessToken;
    const v1 = (await api.getMyBooksFromLector()).find((b) => b.format === 'audiobook')!;
    const v2 = (await api.getMyBooksFromNewLector(token, 'quorvel-es', user.username)).find(
      (b) => b.format === 'audiobook',
    )!;
    const drawer = new OptionsDrawerProvider();
    // The boolean before the user name picks the reading server: false sends to the first, true to
    // the second. Each call must pair it with an id from that same server.
    await drawer.updatePositionAudio(token, api, 'quorvel-es', 'pista-03', 95.7, v1.id, false, user.username);
    await drawer.updatePositionAudio(token, api, 'quorvel-es', 'pista-01', 12.2, v2.id, true, user.username);
    // Saved on the same book as the first audio position, which it replaces. That is why `b1`
    // below shows the PDF chapter with empty coordinates, and the audio save is checked through
    // its log message.
    await drawer.updatePositionPDF(api, pdfChapter(7), v1.id);
    const b1 = (await api.getMyBooksFromLector()).find((b) => b.id === v1.id)!;
    const b2 = (await api.getMyBooksFromNewLector(token, 'quorvel-es', user.username)).find(
      (b) => b.id === v2.id,
    )!;
    expect([b1.lastChapter, b1.lastCoords]).toEqual(['00007.html', '']);
    expect([b2.lastChapter, b2.lastCoords]).toEqual(['pista-01', '12']);
    // 95.7 seconds become 95: the fraction is cut off, not rounded.
    expect(console.log).toHaveBeenCalledWith('saving position lector: 95');
  });
});

describe('footer figures', () => {
  // Pages count from zero, so the pages left are the total minus the current page minus 1: 10 - 9
  // - 1 = 0 is the last page, 10 - 8 - 1 = 1 takes the singular, 10 - 2 - 1 = 7 the plural.
  it.each([
    [10, 9, 3, '3 minutos · Última página'],
    [10, 8, 1, '1 minuto · 1 página más'],
    [10, 2, 0, 'Menos de 1 minuto · 7 páginas más'],
  ])('%s pages, on page %s, %s minutes left: "%s"', (totalPages, currentPage, minutesRemaining, line) => {
    expect(footerLine({ totalPages, currentPage, minutesRemaining })).toBe(line);
  });

  it('a reset puts back the unknown figures and notifies', () => {
    const f = new FooterInfoOwnReaderProvider();
    const seen = vi.fn();
    f.addListener(seen);
    f.setTotalPages(12);
    f.setCurrentPage(3);
    f.resetData();
    // 10000 marks a total or remaining figure as not yet known, while the current page goes back
    // to 0.
    expect([f.totalPages, f.totalMinutes, f.minutesRemaining, f.currentPage]).toEqual([
      10000, 10000, 10000, 0,
    ]);
    // One notification for each of the two setters and a single one for the reset, although it
    // restores four figures.
    expect(seen).toHaveBeenCalledTimes(3);
  });
});

describe('reader fonts', () => {
  /** Every font file readable except the given one. */
  function fontsWithout(missing: string): AssetBundle {
    // Each file's content is its own path, so every face gets a different and predictable data
    // URL. With an empty `missing` no path matches and all fonts load.
    return {
      loadString: async () => '',
      async loadBytes(path) {
        if (path === missing) throw new Error(`recurso no encontrado: ${path}`);
        return new TextEncoder().encode(path);
      },
    };
  }

  it('a font that cannot be read ends the load: earlier faces kept, later ones empty', async () => {
    setAssetBundle(fontsWithout(readerFontFiles.latoItalic));
    const r = new OwnReaderProvider();
    // The read error does not reach the caller: the promise resolves and only the empty faces show
    // that the load stopped early.
    await r.loadFonts();
    expect(r.loadedFonts.andadaBoldItalic).toBe(
      'data:application/octet-stream;base64,' + btoa(readerFontFiles.andadaBoldItalic),
    );
    expect(r.loadedFonts.latoRegular).not.toBe('');
    expect([r.loadedFonts.latoItalic, r.loadedFonts.ralewayBoldItalic]).toEqual(['', '']);
  });

  it('a family takes its four faces; "Original" clears them as at start; each choice notifies', async () => {
    setAssetBundle(fontsWithout(''));
    const r = new OwnReaderProvider();
    await r.loadFonts();
    const seen = vi.fn();
    r.addListener(seen);
    r.changeFont('Lora');
    r.changeFont('Lora');
    expect([r.fontRegular, r.fontBoldItalic]).toEqual([
      r.loadedFonts.loraRegular,
      r.loadedFonts.loraBoldItalic,
    ]);
    r.changeFont('Lato');
    r.changeFont('');
    expect([r.fontFamily, r.fontRegular, r.fontItalic, r.fontBold, r.fontBoldItalic]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    // Names are compared exactly.
    r.changeFont('lato');
    // An unknown name is still kept as the family, but no face comes with it; the faces were
    // already empty from the call before.
    expect([r.fontFamily, r.fontRegular]).toEqual(['lato', '']);
    // Five calls of `changeFont`, counting the repeated "Lora" and the unknown "lato".
    expect(seen).toHaveBeenCalledTimes(5);
  });

  it('sizes and night mode change in memory only; a fresh start reads what the sheets stored', () => {
    const r = new OwnReaderProvider();
    r.changeSize(22);
    r.changeSizeEpubJS(19);
    r.changeMode(true);
    // A second provider reads the preferences, which the setters above never wrote, so it starts
    // with 16, 15 and day mode instead of 22, 19 and night mode.
    const fresh = new OwnReaderProvider();
    fresh.loadInitialData();
    expect([fresh.fontSize, fresh.fontSizeEpubJS, fresh.isNightMode]).toEqual([16, 15, false]);
  });
});
