// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { EpubController, type ViewerPage } from '../../../EpubViewer/EpubController.ts';
import { EpubChapter } from '../../../EpubViewer/epubRecords.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { MyApp } from '../../../MyApp.tsx';
import type { MyAppState } from '../../../MyAppState.ts';
import { ControllableConnectivity } from '../../../platform/connectivity/ControllableConnectivity.ts';
import { FooterInfoWidget } from '../../Widgets/FooterInfoWidget.tsx';
import { snackBars } from '../../Widgets/SnackBarHost.tsx';
import { ChapterDrawerEpubJS, chapterRows } from './ChapterDrawerEpubJS.tsx';
import { HeaderNewLectorEpubJS, NO_CONNECTION_BOOKMARK_TEXT } from './HeaderNewLectorEpubJS.tsx';

/**
 * Returns a getter and not the state itself, so a test reads whatever onState delivered last.
 */
function inApp(page: ReactNode) {
  let app!: MyAppState;
  render(<MyApp connectivity={new ControllableConnectivity()} home={page} onState={(s) => (app = s)} />);
  return () => app;
}

/**
 * Three levels under the first entry and a plain second entry tell the orders apart: breadth first
 * would put "Segunda parte" second, depth first puts it last.
 */
const toc = [
  new EpubChapter('Primera parte', 'p1.xhtml', 'p1', [
    new EpubChapter('Capítulo 1', 'cap01.xhtml', 'c1', [
      new EpubChapter('Una escena', 'cap01.xhtml#e', 'e1'),
    ]),
  ]),
  new EpubChapter('Segunda parte', 'p2.xhtml', 'p2'),
];

describe('reader V2 chapter list', () => {
  it('lists chapters depth first, 16 points per level, dividers under the top entries only', () => {
    expect(chapterRows(toc).map((r) => [r.chapter.title, r.level])).toEqual([
      ['Primera parte', 0],
      ['Capítulo 1', 1],
      ['Una escena', 2],
      ['Segunda parte', 0],
    ]);
    const controller = new EpubController();
    // Answers null to every call; the assertions here depend on the chapters set on the
    // controller, not on a reply from the page.
    const page: ViewerPage = { call: async () => null };
    controller.setWebViewController(page);
    controller.chapters = toc;
    const chosen = vi.fn();
    inApp(<ChapterDrawerEpubJS epubController={controller} onChapterSelected={chosen} />);
    const rows = screen.getAllByRole('listitem');
    // Levels 0, 1, 2, 0 at 16 points each give 0, 16, 32 and 0.
    expect(rows.map((r) => r.style.paddingLeft)).toEqual(['0px', '16px', '32px', '0px']);
    expect(rows.map((r) => r.classList.contains('chapter-drawer-top'))).toEqual([true, false, false, true]);
    // Row 2 is "Una escena", the deepest entry, so the callback has to receive the nested chapter
    // and not its top-level parent.
    fireEvent.click(within(rows[2]).getByRole('button'));
    expect(chosen).toHaveBeenCalledWith(toc[0].subitems[0].subitems[0]);
  });

  it('made before the viewer exists it is empty', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // This controller has neither a page nor chapters set, and the drawer must still render
    // without throwing.
    inApp(<ChapterDrawerEpubJS epubController={new EpubController()} onChapterSelected={() => {}} />);
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    vi.restoreAllMocks();
  });
});

describe('reader V2 header', () => {
  it('offline, or before any connectivity report, the bookmark is refused with the snack bar', () => {
    const saveMarker = vi.fn();
    const product = new BookProductModel({ title: 'Un título muy largo que no cabe en la barra del lector' });
    const app = inApp(
      <HeaderNewLectorEpubJS
        product={product}
        changeStateDrawer={() => {}}
        saveMarker={saveMarker}
        changeFontSize={() => {}}
        changeFontFamily={() => {}}
        changeToBlackMode={() => {}}
      />,
    );
    const bookmark = screen.getByRole('button', { name: 'Guardar marcador' });
    // No status has been set at this point, and the unknown state has to be treated like being
    // offline.
    fireEvent.click(bookmark);
    expect(snackBars.current?.text).toBe(NO_CONNECTION_BOOKMARK_TEXT);
    // act flushes the re-render, so the next click meets a header that already knows the new
    // status.
    act(() => app().internetStatusProvider.setStatus('disconnected'));
    fireEvent.click(bookmark);
    // Covers both earlier clicks, the one without a status and the one while disconnected.
    expect(saveMarker).not.toHaveBeenCalled();
    act(() => app().internetStatusProvider.setStatus('connected'));
    fireEvent.click(bookmark);
    // A count of exactly one shows that the refused clicks were dropped and not queued until the
    // connection came back.
    expect(saveMarker).toHaveBeenCalledTimes(1);
    // The snack bar object is imported and so shared by the tests in this module; hiding it keeps
    // the message from carrying over.
    act(() => snackBars.hide());
  });
});

describe('reader footer line', () => {
  it('holds no text a screen reader could read until the page figures are known', () => {
    const app = inApp(<FooterInfoWidget />);
    const line = document.querySelector<HTMLElement>('.footer-info')!;
    expect(line.textContent).toBe('');
    expect(line.getAttribute('aria-hidden')).toBe('true');
    // One figure alone is still no line.
    act(() => app().footerInfoOwnReaderProvider.setTotalMinutes(4));
    expect(line.textContent).toBe('');
    // The figures are set in one act, so the line is checked only after all of them have been
    // applied.
    act(() => {
      const f = app().footerInfoOwnReaderProvider;
      f.setTotalPages(10);
      f.setCurrentPage(8);
      f.setMinutesRemaining(1);
    });
    // The minute comes from the remaining 1, not from the total of 4. With 10 pages and current
    // page 8 the line says one more page, not two, so a change in how the current page is counted
    // shows up here.
    expect(line).toHaveTextContent('1 minuto · 1 página más');
    // The attribute must be gone altogether, not set to "false".
    expect(line.getAttribute('aria-hidden')).toBeNull();
    expect(line.style.color).toBe('rgba(0, 0, 0, 0.87)');
  });
});
