// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BookMarkAuxModel } from '../../../Models/BookMarkAuxModel.ts';
import type { LectorBookPreviewModel } from '../../../Models/LectorBookPreviewModel.ts';
import { ParagraphAuxModel } from '../../../Models/ParagraphAuxModel.ts';
import { FooterInfoOwnReaderProvider } from '../../../Providers/FooterInfoOwnReaderProvider.ts';
import { HighlightNoteProvider } from '../../../Providers/HighlightNoteProvider.ts';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { OptionsDrawerProvider } from '../../../Providers/OptionsDrawerProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import {
  BOOKMARK_CONFIRM_TEXT,
  BOOKMARK_CREATED_TEXT,
  BOOKMARK_OFFLINE_TEXT,
  confirmDeleteMark,
  DELETE_OFFLINE_TEXT,
  HIGHLIGHT_CREATED_TEXT,
  highlightConfirmText,
  MarkDialogState,
  saveBookmark,
  saveHighlight,
  type HeaderDeps,
} from './lectorMarkActions.ts';

const standIns = withStandIns();

let api: ApiService;
let book: LectorBookPreviewModel;

// Every test signs in anew and picks the first EPUB that already has highlights. With no such book
// in the demo data, book would be undefined and the tests would fail at book.id.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshPreferences();
  ({ api } = await signInDemo(standIns(), 'ES'));
  book = (await api.getMyBooksFromLector()).find((b) => b.format === 'epub' && b.highlights.length > 0)!;
});

/**
 * Asks the server for the books again, so the assertions look at what was stored and not at a copy
 * held since beforeEach.
 */
async function marksOf(id: number) {
  return (await api.getMyBooksFromLector()).find((b) => b.id === id)!;
}

/**
 * Builds the header's dependencies with real providers and API, and only the dialogs replaced:
 * each question gets the given answer, and the texts of questions and snack bars are recorded in
 * order.
 */
function header(answer: boolean, online = true) {
  const asked: string[] = [];
  const snacks: string[] = [];
  const status = new InternetStatusProvider();
  // Offline is simply the provider's state before any status is set, since the actions go on only
  // when it is "connected".
  if (online) status.setStatus('connected');
  const drawer = new OptionsDrawerProvider();
  // Pairs each element's path in the document with its id. The page script below names "p1", so
  // the path found is [1, 2, 3], although "em1" lies deeper inside it.
  drawer.elementList = [
    new ParagraphAuxModel([1], 'html'),
    new ParagraphAuxModel([1, 2], 'body'),
    new ParagraphAuxModel([1, 2, 3], 'p1'),
    new ParagraphAuxModel([1, 2, 3, 7], 'em1'),
  ];
  // Stands for the web view: the script's result comes back as JSON text, hence the quotes inside
  // the string.
  drawer.webViewController = {
    runScript: async () => '"p1"',
  };
  const footer = new FooterInfoOwnReaderProvider();
  // Page 4 is what the bookmark must carry in the test below.
  footer.setCurrentPage(4);
  const deps: HeaderDeps = {
    apiService: api,
    highlightNoteProvider: new HighlightNoteProvider(),
    optionsDrawerProvider: drawer,
    footerInfoOwnReaderProvider: footer,
    internetStatusProvider: status,
    messages: {
      confirm: async (text) => {
        asked.push(text);
        return answer;
      },
      snack: (text) => snacks.push(text),
    },
  };
  return { deps, asked, snacks };
}

describe('header actions', () => {
  it('highlights the selection once confirmed, reloads and leaves selection mode; a cancel sends nothing', async () => {
    // Start and end of the selection, joined by a comma; each is a path with its parts separated
    // by ">".
    const coords = '0000001>0000002>0000003>0000000>0000004,0000001>0000002>0000003>0000000>0000010';
    // The cancelled run comes first and uses the same text, so finding no such highlight
    // afterwards proves that nothing was sent.
    const cancelled = header(false);
    cancelled.deps.highlightNoteProvider.setData(coords, 'quien no');
    const reload = vi.fn();
    await saveHighlight(cancelled.deps, 'cap02', book.id, reload);
    expect(cancelled.asked).toEqual([highlightConfirmText('quien no')]);
    expect((await marksOf(book.id)).highlights.some((h) => h.text === 'quien no')).toBe(false);

    const { deps, snacks } = header(true);
    deps.highlightNoteProvider.setData(coords, 'quien no');
    await saveHighlight(deps, 'cap02', book.id, reload);
    // Both runs share this mock, so one call also shows that the cancelled run did not reload.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([HIGHLIGHT_CREATED_TEXT]);
    expect(deps.highlightNoteProvider.selectedText).toBe('');
    const saved = (await marksOf(book.id)).highlights.find((h) => h.text === 'quien no')!;
    expect(saved).toMatchObject({ coord: coords, chapterId: 'cap02' });
    // Takes the new highlight away again, leaving the book's marks as they were.
    await api.deleteHighlightNoteFromBook('cap02', book.id, saved.id, 'h');
  });

  it('saves a bookmark at the element at the top of the page, with the footer page', async () => {
    const { deps, asked, snacks } = header(true);
    const reload = vi.fn();
    await saveBookmark(deps, 'cap03', book.id, reload);
    expect(asked).toEqual([BOOKMARK_CONFIRM_TEXT]);
    expect(snacks).toEqual([BOOKMARK_CREATED_TEXT]);
    const saved = (await marksOf(book.id)).bookmarks.find((b) => b.chapterId === 'cap03')!;
    // The path [1, 2, 3] of "p1" is written with six digits a part and a closing zero part:
    // 000001>000002>000003>000000.
    expect(saved).toMatchObject({ coord: '000001>000002>000003>000000', page: 4 });
    await api.deleteHighlightNoteFromBook('cap03', book.id, saved.id, 'b');
  });

  it('refuses bookmarks and deletions offline', async () => {
    const { deps, asked, snacks } = header(true, false);
    await saveBookmark(deps, 'cap03', book.id, () => {});
    const closed = vi.fn();
    const onDelete = vi.fn();
    await confirmDeleteMark(
      new BookMarkAuxModel({ type: 'h' }),
      deps.internetStatusProvider,
      deps.messages,
      closed,
      onDelete,
    );
    // One text from each action, in the order they were called. The empty list of questions shows
    // that the connection is checked before anything is asked.
    expect(snacks).toEqual([BOOKMARK_OFFLINE_TEXT, DELETE_OFFLINE_TEXT]);
    expect(asked).toEqual([]);
    // The refused deletion still closes the drawer once, but never reaches onDelete.
    expect([closed.mock.calls.length, onDelete.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('mark dialogs', () => {
  it('creates, updates and deletes a note; a blank note is not sent', async () => {
    const reload = vi.fn();
    const close = vi.fn();
    const dialog = new MarkDialogState(api, reload, close);
    const coords = '0000001>0000002>0000005>0000000>0000000,0000001>0000002>0000005>0000000>0000006';
    // Three spaces trim to nothing, so create returns before a request starts and the dialog stays
    // open.
    dialog.setNote('   ');
    await dialog.create('Aquel', coords, book.id, 'cap03');
    expect(close).not.toHaveBeenCalled();
    // Text beyond the limit is cut, not refused: 200 characters become 150.
    dialog.setNote('x'.repeat(200));
    expect(dialog.note).toHaveLength(150);
    dialog.setNote('  Una nota breve  ');
    await dialog.create('Aquel', coords, book.id, 'cap03');
    // One reload and one close in total, so the blank attempt above added none. The saved
    // annotation comes without the outer spaces.
    expect([reload.mock.calls.length, close.mock.calls.length, dialog.loading]).toEqual([1, 1, false]);
    const note = (await marksOf(book.id)).notes.find((n) => n.chapterId === 'cap03')!;
    expect(note).toMatchObject({ text: 'Aquel', annotation: 'Una nota breve' });

    const mark = new BookMarkAuxModel({ id: note.id, type: 'n', note: note.annotationProc });
    const edit = new MarkDialogState(api, reload, close, mark.note);
    edit.setNote('Otra nota');
    await edit.update(mark, book.id, 'cap03');
    expect((await marksOf(book.id)).notes.find((n) => n.id === note.id)!.annotation).toBe('Otra nota');
    await edit.remove(mark, 'n', book.id, 'cap03');
    expect((await marksOf(book.id)).notes.some((n) => n.id === note.id)).toBe(false);
    // Both dialog states were given the same close mock: create, update and remove add one call
    // each.
    expect(close).toHaveBeenCalledTimes(3);
  });

  it('stays open with the form when the server refuses', async () => {
    const close = vi.fn();
    const dialog = new MarkDialogState(api, () => {}, close);
    // No highlight has this id, so the request does not end in "ok": the spinner stops and the
    // dialog is not closed.
    await dialog.remove(new BookMarkAuxModel({ id: 999999 }), 'h', book.id, 'cap01');
    expect([close.mock.calls.length, dialog.loading]).toEqual([0, false]);
  });
});
