// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EpubController, NOT_LOADED, type ViewerPage } from './EpubController.ts';
import { ColorToHex, displaySettingsJson } from './epubRecords.ts';
import type { PageFunction } from './pageProtocol.ts';
import { viewerPageUrl, ViewerClosedError } from './pageProtocol.ts';

/** Stands in for the viewer page: records every call and answers from a table. */
class PageDouble implements ViewerPage {
  calls: [PageFunction, string[]][] = [];
  answers: Partial<Record<PageFunction, unknown>> = {};

  /**
   * A function with no entry in the table resolves to undefined. The controller reads that as
   * locations not ready, or as a chapter list that is not a list.
   */
  async call(fn: PageFunction, args: string[]): Promise<unknown> {
    this.calls.push([fn, args]);
    return this.answers[fn];
  }
}

// The controller's logger ends in console.error, so this spy both silences it and lets the tests
// count what was logged.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('the EPUB viewer controller', () => {
  it('refuses page calls before the viewer exists, except the ones that then do nothing', async () => {
    const c = new EpubController();
    // These methods are not async: the check for the page throws before a promise exists, so each
    // call is wrapped in a function and tested with a plain toThrow.
    for (const call of [
      () => c.display('x'),
      () => c.next(),
      () => c.prev(),
      () => c.setTheme('white', 'black'),
      () => c.addHighlight('x'),
      () => c.addNote('x'),
      () => c.removeHighlight('x'),
      () => c.getChapters(),
    ]) {
      expect(call).toThrow(NOT_LOADED);
    }
    // The same check inside an async method surfaces as a rejection instead of a throw.
    await expect(c.getCurrentLocation()).rejects.toThrow(NOT_LOADED);
    // parseChapters makes its page call inside its own try, so the missing page is logged and the
    // caller gets an empty list.
    expect(await c.parseChapters()).toEqual([]);
    // These three return early without a page. A throw from one of them would fail the test, so
    // they need no expect.
    c.setFontSize(18, 'white', 'black');
    c.forceSetFontFamily('Lato');
    c.moveInitialScroll(54);
  });

  it('calls the page functions with text arguments and the mark colours', () => {
    const c = new EpubController();
    const page = new PageDouble();
    c.setWebViewController(page);
    // The quotes in these CFIs and in the font name must arrive untouched, since arguments travel
    // as plain strings and are not spliced into script text.
    c.addHighlight('epubcfi(/6/2!/4[c"1]/6,/1:0,/1:9)');
    c.addNote("epubcfi(/6/2!/4[c'1]/6)");
    // Sizes are cut, not rounded: 17.8 reaches the page as "17", where rounding would give "18".
    c.setFontSize(17.8, 'black', 'white');
    c.moveInitialScroll(-43);
    c.forceSetFontFamily("O'Lato");
    c.prev();
    // The order of the calls is checked too. A note uses the page's addHighlight as a highlight
    // does, and only the colour tells them apart.
    expect(page.calls).toEqual([
      ['addHighlight', ['epubcfi(/6/2!/4[c"1]/6,/1:0,/1:9)', '#ffeb3b', '0.3']],
      ['addHighlight', ["epubcfi(/6/2!/4[c'1]/6)", '#2196f3', '0.3']],
      ['setFontSize', ['17', 'black', 'white']],
      ['scrollByTenPixels', ['-43']],
      ['forceChangeFont', ["O'Lato"]],
      ['previous', []],
    ]);
  });

  it('a call the closing viewer cut short logs nothing; a page failure is logged', async () => {
    const c = new EpubController();
    const failing = (error: Error): ViewerPage => ({ call: () => Promise.reject(error) });
    c.setWebViewController(failing(new ViewerClosedError('el visor se cerró')));
    c.addHighlight('epubcfi(/6/2!/4/2)');
    // The controller does not return the promise of a call like this, so a zero timer lets its
    // catch handler run before the log is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(console.error).not.toHaveBeenCalled();
    c.setWebViewController(failing(new Error('boom')));
    c.addHighlight('epubcfi(/6/2!/4/2)');
    await new Promise((r) => setTimeout(r, 0));
    // A count of one covers both halves: the ViewerClosedError added nothing and the plain Error
    // added one entry.
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('reads nested chapters once; an unreadable list is asked for again', async () => {
    const c = new EpubController();
    const page = new PageDouble();
    c.setWebViewController(page);
    // getChapters hands back the stored list without calling the page, so it adds nothing to the
    // call count checked at the end.
    expect(c.getChapters()).toEqual([]);
    page.answers.getChapters = { not: 'a list' };
    expect(await c.parseChapters()).toEqual([]);
    // An array passes the list check and fails later, while its first entry is read. The stored
    // list is assigned only after every entry converts, so it stays empty and the next parse asks
    // again.
    page.answers.getChapters = [1];
    expect(await c.parseChapters()).toEqual([]);
    expect(console.error).toHaveBeenLastCalledWith('parseChapters: Expected a Map but got number');
    page.answers.getChapters = [
      { title: 'Uno', href: 'cap01.xhtml', id: 'c1', subitems: [] },
      {
        title: 'Dos',
        href: 'cap02.xhtml',
        id: 'c2',
        subitems: [
          {
            title: 'Dos.1',
            href: 'cap02.xhtml#a',
            id: 'c21',
            subitems: [{ title: 'x', href: 'h', id: 'i', subitems: [] }],
          },
        ],
      },
    ];
    const chapters = await c.parseChapters();
    expect(chapters.map((ch) => ch.subitems.length)).toEqual([0, 1]);
    expect(chapters[1].subitems[0].subitems[0].title).toBe('x');
    await c.parseChapters();
    // Three calls reached the page: the object, the array with a number and the good list. The
    // fourth parse found stored chapters and returned them.
    expect(page.calls.filter(([fn]) => fn === 'getChapters')).toHaveLength(3);
    expect(c.getChapters()).toBe(chapters);
  });

  it('an absent location answer means the locations are not ready', async () => {
    const c = new EpubController();
    const page = new PageDouble();
    c.setWebViewController(page);
    // The double has no answer yet, so the call yields undefined and the controller rejects
    // instead of building a location from it.
    await expect(c.getCurrentLocation()).rejects.toThrow('Epub locations not loaded');
    page.answers.getCurrentLocation = { startCfi: 'a', endCfi: 'b' };
    expect(await c.getCurrentLocation()).toEqual({ startCfi: 'a', endCfi: 'b' });
  });

  it('the first search answer completes the search; later ones are ignored', async () => {
    const c = new EpubController();
    // The promise is made in the constructor, so results that arrive before anyone awaits it are
    // kept.
    c.searchResultsArrived([{ cfi: 'a', excerpt: 'uno' }]);
    c.searchResultsArrived([{ cfi: 'b', excerpt: 'dos' }]);
    expect(await c.searchResultCompleter).toEqual([{ cfi: 'a', excerpt: 'uno' }]);
  });
});

describe('what the page is opened with', () => {
  const settings = {
    fontSize: 15,
    spread: 'auto',
    flow: 'paginated',
    allowScriptedContent: false,
    manager: 'continuous',
    snap: true,
  } as const;

  it('settings JSON has six keys, seven with a direction right after the flow', () => {
    expect(Object.keys(JSON.parse(displaySettingsJson(settings)))).toEqual([
      'fontSize',
      'spread',
      'flow',
      'allowScriptedContent',
      'manager',
      'snap',
    ]);
    // Comparing key arrays also fixes their order, so a direction appended at the end would fail
    // here.
    expect(Object.keys(JSON.parse(displaySettingsJson({ ...settings, defaultDirection: 'rtl' })))).toEqual([
      'fontSize',
      'spread',
      'flow',
      'defaultDirection',
      'allowScriptedContent',
      'manager',
      'snap',
    ]);
  });

  it('the query carries the CFI, the settings and empty headers, each read back unchanged', () => {
    // The CFI ends in "&x=1" on purpose: without escaping, the query would split there and the CFI
    // read back would be cut short.
    const cfi = 'epubcfi(/6/6!/4[cap03]/6/1)&x=1';
    const url = new URL(viewerPageUrl('/', cfi, settings), 'http://app.test');
    expect(url.pathname).toBe('/html/swipe.html');
    expect(url.searchParams.get('cfi')).toBe(cfi);
    expect(JSON.parse(url.searchParams.get('displaySettings')!)).toEqual(settings);
    expect(url.searchParams.get('headers')).toBe('{}');
    // A missing CFI must give an empty parameter, not the text "undefined".
    expect(new URL(viewerPageUrl('/', undefined, settings), 'http://app.test').searchParams.get('cfi')).toBe(
      '',
    );
  });

  it('colours are written as lower-case hex without alpha', () => {
    expect(ColorToHex.toHex(0xffffeb3b)).toBe('#ffeb3b');
    // The top byte is alpha and is dropped: 0x802196f3 keeps 2196f3, the same text an opaque
    // colour would give.
    expect(ColorToHex.toHex(0x802196f3)).toBe('#2196f3');
  });
});
