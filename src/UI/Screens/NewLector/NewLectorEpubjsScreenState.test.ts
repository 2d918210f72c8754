// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EpubLocation, EpubTextSelection } from '../../../EpubViewer/epubRecords.ts';
import { closedPortUrl } from '../../../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import {
  BOOKMARK_CREATED_TEXT,
  HIGHLIGHT_CREATED_TEXT,
  HIGHLIGHT_NOT_SAVED_TEXT,
} from './NewLectorEpubjsScreenState.ts';
import { openReader } from './newLectorTestKit.ts';

const standIns = withStandIns();
// The console is silenced but still recorded, since failed saves are reported only there and one
// test below checks that message.
beforeEach(async () => {
  await freshPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts back the console and any API method a test spied on, so call counts do not carry over.
afterEach(() => vi.restoreAllMocks());

describe('reader V2 positions', () => {
  it('opens at the saved position rebuilt from chapter and coordinates', async () => {
    const { state, product } = await openReader(standIns());
    const r = product.newLectorBookPreviewModel!;
    expect([r.lastChapter, r.lastCoords]).toEqual(['cap03', '/6/6!/4/6/1']);
    // The chapter goes in brackets after the first step that follows the exclamation mark:
    // '/4/6/1' becomes '/4[cap03]/6/1'.
    expect(state.initialLocation).toBe('epubcfi(/6/6!/4[cap03]/6/1)');
  });

  it('a relocation saves the end of the page shown, without its offset', async () => {
    const r = await openReader(standIns());
    r.page.location = {
      startCfi: 'epubcfi(/6/8[cap04]!/4[cap04]/2/1:0)',
      endCfi: 'epubcfi(/6/8[cap04]!/4[cap04]/8/1:215)',
    };
    // The coordinates given here are dummies. The delayed save asks the page for its current
    // place, so what counts is the location set above.
    await r.state.onRelocated(new EpubLocation('x', 'y'));
    // The theme is set again before the place is read.
    expect(r.page.called('setBackgroundColor')).toEqual([['white', 'black']]);
    const saved = await r.serverRecord();
    // The saved place comes from startCfi. Brackets are removed and the offset is kept, so
    // '/6/8[cap04]!/4[cap04]/2/1:0' becomes '/6/8!/4/2/1:0', with 'cap04' stored apart.
    expect([saved.lastChapter, saved.lastCoords]).toEqual(['cap04', '/6/8!/4/2/1:0']);
  });

  it('a place without a chapter bracket is saved with an empty chapter', async () => {
    const r = await openReader(standIns());
    r.page.location = { startCfi: 'epubcfi(/6/4!/4/2/1:0)', endCfi: 'epubcfi(/6/4!/4/10/1:7)' };
    await r.state.updatePosition();
    const saved = await r.serverRecord();
    // An empty chapter is still a valid place: only the coordinates are needed to tell it from the
    // initial state, in which nothing has been saved.
    expect([saved.lastChapter, saved.lastCoords]).toEqual(['', '/6/4!/4/2/1:0']);
  });

  it('a page turn saves once, a place the server has is not sent again, and leaving saves the last place', async () => {
    // The shorter save delay keeps the test quick, but the moves below must still follow each
    // other within it to count as one.
    const r = await openReader(standIns(), undefined, { saveMs: 50 });
    const saves = vi.spyOn(r.api, 'savePositionNewLector');
    const page1 = { startCfi: 'epubcfi(/6/4[Text/b.xhtml]!/4/2/1:0)', endCfi: 'epubcfi(/6/4!/4/4/1:9)' };
    const page2 = { startCfi: 'epubcfi(/6/4[Text/b.xhtml]!/4/6/1:0)', endCfi: 'epubcfi(/6/4!/4/8/1:9)' };
    // Two taps, each with its own save and the one of the relocation it causes, within the settle
    // time: only the page the reader settled on is saved.
    r.page.location = page1;
    // Not awaited on purpose: waiting would let this save finish before the second tap could
    // restart the delay.
    const tap = r.state.updatePosition();
    const moved = r.state.onRelocated(new EpubLocation(page1.startCfi, page1.endCfi));
    r.page.location = page2;
    void r.state.updatePosition();
    await r.state.onRelocated(new EpubLocation(page2.startCfi, page2.endCfi));
    // All four moves share one pending save, so the promises of the earlier ones resolve when that
    // single save has finished.
    await Promise.all([tap, moved]);
    expect(saves).toHaveBeenCalledTimes(1);
    expect(await r.serverRecord()).toMatchObject({
      lastChapter: 'Text/b.xhtml',
      lastCoords: '/6/4!/4/6/1:0',
    });
    // The same page reported again (a repaint, an arrow at the book's end): nothing is sent.
    await r.state.onRelocated(new EpubLocation(page2.startCfi, page2.endCfi));
    // The chapter and coordinates equal the last ones the server took, so savePlace returns before
    // it calls the API.
    expect(saves).toHaveBeenCalledTimes(1);

    // A page shown and left before its save came due is saved on leaving.
    const page3 = { startCfi: 'epubcfi(/6/6[Text/c.xhtml]!/4/2/1:0)', endCfi: 'epubcfi(/6/6!/4/8/1:9)' };
    r.page.location = page3;
    // Left pending so that close() comes while the relocation is still in its settle time and no
    // save has been scheduled for page 3.
    const pending = r.state.onRelocated(new EpubLocation(page3.startCfi, page3.endCfi));
    // close() saves the place last reported by onRelocated instead of asking the page, which may
    // be gone by then.
    r.state.close();
    await pending;
    // close() returns without waiting for its save, so the server's record has to be polled.
    await vi.waitFor(async () =>
      expect(await r.serverRecord()).toMatchObject({
        lastChapter: 'Text/c.xhtml',
        lastCoords: '/6/6!/4/2/1:0',
      }),
    );
    // One save for page 2 and one for page 3. The relocation that was still waiting finds the
    // reader closed and adds none.
    expect(saves).toHaveBeenCalledTimes(2);
  });

  // All three faults end in the same catch inside savePlace, which logs the message and lets
  // updatePosition resolve normally.
  it.each([
    ['the page has no place yet', 'no location'],
    ['there is no V2 token', 'no token'],
    ['the server cannot be reached', 'closed port'],
  ])('nothing is saved and nothing is shown when %s', async (_name, fault) => {
    const r = await openReader(standIns());
    const before = await r.serverRecord();
    r.page.location =
      fault === 'no location'
        ? null
        : { startCfi: 'epubcfi(/6/10[cap05]!/4/2/1:3)', endCfi: 'epubcfi(/6/10[cap05]!/4/2/1:3)' };
    if (fault === 'no token') r.auth.authNewLectorModel = undefined;
    const baseUrl = r.api.newLectorClient.baseUrl;
    if (fault === 'closed port') r.api.newLectorClient.baseUrl = await closedPortUrl();
    await r.state.updatePosition();
    r.api.newLectorClient.baseUrl = baseUrl;
    const after = await r.serverRecord();
    expect([after.lastChapter, after.lastCoords]).toEqual([before.lastChapter, before.lastCoords]);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^error updating: /));
    expect([r.ui.alerts, r.ui.errors]).toEqual([[], []]);
  });
});

describe('reader V2 marks', () => {
  it('paints the saved highlights yellow and notes blue once the book is shown', async () => {
    const r = await openReader(standIns());
    // Called without info, so the page direction stays as it was. The promise resolves only after
    // the marks are painted, so the checks need no extra wait.
    await r.state.onEpubLoaded();
    expect(r.page.called('scrollByTenPixels')).toEqual([['54']]);
    const record = r.product.newLectorBookPreviewModel!;
    const [h] = record.highlights;
    const [n] = record.notes;
    // Highlights are painted before notes, each at its stored coordinates with the chapter put
    // back in brackets. Exact equality also proves that nothing else was painted.
    expect(r.page.called('addHighlight')).toEqual([
      [`epubcfi(${h.coord.replace('!/4', `!/4[${h.chapterId}]`)})`, '#ffeb3b', '0.3'],
      [`epubcfi(${n.coord.replace('!/4', `!/4[${n.chapterId}]`)})`, '#2196f3', '0.3'],
    ]);
  });

  it('a selection highlighted is painted, saved on the server and shown in the refreshed record', async () => {
    const r = await openReader(standIns());
    // A range has three parts separated by commas: the shared path, the start and the end. Here it
    // covers characters 0 to 31 of the same text node.
    const cfi = 'epubcfi(/6/8[cap04]!/4[cap04]/4,/1:0,/1:31)';
    r.state.onTextSelected(new EpubTextSelection(cfi, 'La plaza estaba llena de voces.'));
    await r.state.highlightSelection();
    // The page gets the selection's own CFI, brackets included, because painting happens before
    // anything is converted for the server.
    expect(r.page.called('addHighlight')[0]).toEqual([cfi, '#ffeb3b', '0.3']);
    expect(r.ui.alerts).toEqual([HIGHLIGHT_CREATED_TEXT]);
    // The record is looked up again because refreshRecord replaces the whole object; one taken
    // before the save would not show the new highlight.
    const mine = r.product.newLectorBookPreviewModel!.highlights.find(
      (x) => x.coord === '/6/8!/4/4,/1:0,/1:31',
    );
    expect(mine).toMatchObject({ chapterId: 'cap04', text: 'La plaza estaba llena de voces.' });
    expect(r.page.called('removeHighlight')).toEqual([]);
  });

  it('a highlight the server refuses loses its painting again and says so', async () => {
    const r = await openReader(standIns());
    // An id the server does not know makes the save fail while the connection and token still
    // work.
    r.product.newLectorBookPreviewModel!.id = 987_654;
    const cfi = 'epubcfi(/6/8[cap04]!/4[cap04]/4,/1:0,/1:9)';
    r.state.onTextSelected(new EpubTextSelection(cfi, 'La plaza'));
    await r.state.highlightSelection();
    // The painting is removed with the same CFI it was added with, so the page and the server
    // agree again.
    expect(r.page.called('removeHighlight')).toEqual([[cfi]]);
    expect(r.ui.alerts).toEqual([]);
    expect(r.ui.errors).toEqual([HIGHLIGHT_NOT_SAVED_TEXT]);
  });

  it('a bookmark is saved at the end of the page with page 1', async () => {
    const r = await openReader(standIns());
    r.page.location = { startCfi: 'a', endCfi: 'epubcfi(/6/6[cap03]!/4[cap03]/12/1:40)' };
    await r.state.saveMarker();
    expect(r.ui.alerts).toEqual([BOOKMARK_CREATED_TEXT]);
    const marks = r.product.newLectorBookPreviewModel!.bookmarks;
    // The bookmark uses endCfi and drops the offset: '/12/1:40' is kept as '/12/1'. A reading
    // position, by contrast, uses startCfi and keeps its offset.
    expect(marks.find((b) => b.coord === '/6/6!/4/12/1')).toMatchObject({ chapterId: 'cap03', page: 1 });
  });

  it('a note is written on the selection; once saved it is painted in the selection chapter', async () => {
    const r = await openReader(standIns());
    r.state.onTextSelected(new EpubTextSelection('epubcfi(/6/4[cap02]!/4[cap02]/6,/1:3,/1:20)', 'un pasaje'));
    r.state.noteSelection();
    expect(r.ui.createNote).toHaveLength(1);
    const req = r.ui.createNote[0];
    expect([req.chapter, req.coords, req.selectedText]).toEqual([
      'cap02',
      '/6/4!/4/6,/1:3,/1:20',
      'un pasaje',
    ]);
    // Plays the part of the dialog, which calls onSaved after storing the note. Nothing is painted
    // until then, unlike a highlight, which is painted at once.
    await req.onSaved(req.coords);
    expect(r.ui.alerts).toEqual(['Nota creada exitosamente']);
    // The CFI is rebuilt from the stored coordinates, so the bracket before the exclamation mark
    // is gone and only the one after '/4' returns.
    expect(r.page.called('addHighlight')).toEqual([
      ['epubcfi(/6/4!/4[cap02]/6,/1:3,/1:20)', '#2196f3', '0.3'],
    ]);
  });

  it('a tap on a painted mark opens its note, else its highlight (the last with those coordinates)', async () => {
    const r = await openReader(standIns());
    const record = r.product.newLectorBookPreviewModel!;
    const [h] = record.highlights;
    const [n] = record.notes;
    // The copy keeps the prototype and the coordinates but has another id, so only the id shows
    // which of the two was opened.
    const twin = Object.assign(Object.create(Object.getPrototypeOf(h)) as Highlight, h, { id: h.id + 1000 });
    record.highlights.push(twin);
    // Notes are searched before highlights, and the match is made on coordinates without brackets.
    r.state.onAnnotationClicked(`epubcfi(${n.coord.replace('!/4', `!/4[${n.chapterId}]`)})`);
    r.state.onAnnotationClicked(`epubcfi(${h.coord.replace('!/4', `!/4[${h.chapterId}]`)})`);
    // Painted without a chapter: no dialog.
    r.state.onAnnotationClicked(`epubcfi(${h.coord})`);
    // No mark has these coordinates, so nothing opens even though the CFI carries a chapter.
    r.state.onAnnotationClicked('epubcfi(/6/99!/4[x]/2)');
    expect(r.ui.opened.map(([kind, m]) => [kind, m.id])).toEqual([
      ['note', n.id],
      ['highlight', twin.id],
    ]);
  });

  it('deleting a mark removes it on the server, on the page and from the record, then closes the dialog', async () => {
    const r = await openReader(standIns());
    const record = r.product.newLectorBookPreviewModel!;
    const [h] = record.highlights;
    // A bookmark that happens to carry the same id is another mark: it stays.
    const [b] = record.bookmarks;
    // Ids are compared within the list of the given kind only, so a bookmark sharing the
    // highlight's id must survive the deletion.
    const sameId = Object.assign(Object.create(Object.getPrototypeOf(b)) as typeof b, b, { id: h.id });
    record.bookmarks.push(sameId);
    await r.state.deleteHighlightNote(h.id, 'highlight');
    expect(record.bookmarks).toContain(sameId);
    expect(record.bookmarks).toContain(b);
    expect(r.page.called('removeHighlight')).toEqual([
      [`epubcfi(${h.coord.replace('!/4', `!/4[${h.chapterId}]`)})`],
    ]);
    expect(record.highlights.some((x) => x.id === h.id)).toBe(false);
    // Closing comes last, after the server, the page and the local record have all been dealt
    // with.
    expect(r.ui.closed).toBe(1);
    expect((await r.serverRecord()).highlights.some((x) => x.id === h.id)).toBe(false);
  });

  it('a delete that cannot reach the server removes nothing and leaves the dialog open', async () => {
    const r = await openReader(standIns());
    const record = r.product.newLectorBookPreviewModel!;
    const [n] = record.notes;
    r.api.newLectorClient.baseUrl = await closedPortUrl();
    // The error reaches the caller, which is how the dialog learns of the failure; position saves,
    // by contrast, swallow theirs.
    await expect(r.state.deleteHighlightNote(n.id, 'note')).rejects.toThrow();
    expect(record.notes).toContain(n);
    expect(r.page.called('removeHighlight')).toEqual([]);
    expect(r.ui.closed).toBe(0);
  });

  it('a delete the server refuses (a mark it no longer has) keeps the mark and the dialog', async () => {
    const r = await openReader(standIns());
    const record = r.product.newLectorBookPreviewModel!;
    const [h] = record.highlights;
    // Exists only in the local record, so the server is reachable but has nothing to delete under
    // this id.
    const gone = Object.assign(Object.create(Object.getPrototypeOf(h)) as typeof h, h, { id: 987654 });
    record.highlights.push(gone);
    await expect(r.state.deleteHighlightNote(gone.id, 'highlight')).rejects.toThrow();
    // The server's answer is checked before the list is touched, so a refusal leaves the entry,
    // its painting and the dialog as they were.
    expect(record.highlights).toContain(gone);
    expect(r.page.called('removeHighlight')).toEqual([]);
    expect(r.ui.closed).toBe(0);
  });
});

describe('reader V2 file and page settings', () => {
  it('reads the given file, else the file named after the book, else stays empty', async () => {
    const r = await openReader(standIns(), '/app/documents/missing.epub');
    const id = r.product.newLectorBookPreviewModel!.id;
    // Neither the given path nor the fallback exists yet. loadFile logs both failures and returns
    // without throwing.
    await r.state.loadFile();
    expect(r.state.isLoaded).toBe(false);
    await r.files.writeFile(`/app/documents/epub_v2_${id}.epub`, new Uint8Array([80, 75, 3, 4]));
    // The given path is still missing, so the bytes can come only from the fallback named after
    // the book's id. The same state can load again after a failed attempt.
    await r.state.loadFile();
    expect([r.state.isLoaded, r.state.isPaginated, [...r.state.file!]]).toEqual([true, true, [80, 75, 3, 4]]);
  });

  it('night mode and size go to the page with the matching colours; copying says so', async () => {
    const r = await openReader(standIns());
    r.state.changeToBlackMode(true);
    r.state.changeFontSize(21);
    expect(r.page.called('setBackgroundColor')).toEqual([['black', 'white']]);
    // changeToBlackMode does not alter the reader settings. changeFontSize takes its colours from
    // those settings, which are still in day mode, so it sends 'white' and 'black' despite the
    // call before it.
    expect(r.page.called('setFontSize')).toEqual([['21', 'white', 'black']]);
    expect(r.state.currentFontSize).toBe(21);
    r.state.onTextSelected(new EpubTextSelection('epubcfi(/6/2!/4/2,/1:0,/1:4)', 'Hola'));
    await r.state.copySelection();
    // The text copied is the one kept by the last onTextSelected, and the notice follows only once
    // the copy has succeeded.
    expect([r.ui.copied, r.ui.snacks]).toEqual([['Hola'], ['Texto copiado']]);
  });
});
