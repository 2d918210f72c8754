// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EpubTextSelection } from '../../../EpubViewer/epubRecords.ts';
import { closedPortUrl } from '../../../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import {
  DialogCreateNoteNewLectorState,
  DialogNoteNewLectorState,
  NOTE_NOT_SAVED_TEXT,
  type MarkDialogServices,
} from './NewLectorMarkDialogsState.ts';
import { NOTE_CREATED_TEXT } from './NewLectorEpubjsScreenState.ts';
import { openReader, type Reader } from './newLectorTestKit.ts';

const standIns = withStandIns();

beforeEach(async () => {
  await freshPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the real console back after each test, so the silencing set up before a test does not pile
// up from one to the next.
afterEach(() => vi.restoreAllMocks());

/** The dialog's surroundings on the reader's own session; records what it shows and its closing. */
function dialogServices(r: Reader) {
  // One record serves every dialog built on these services, so its counts add up over a test:
  // after a create and an update that both went through, closed is 2.
  const seen = { closed: 0, info: [] as string[], errors: [] as string[] };
  const services: MarkDialogServices = {
    apiService: r.api,
    authNewLectorProvider: r.auth,
    accountProvider: r.account,
    close: () => void seen.closed++,
    showInfoSnackBar: (t) => void seen.info.push(t),
    showErrorSnackBar: (t) => void seen.errors.push(t),
  };
  return { services, seen };
}

/**
 * A range CFI: the shared path, then start and end offsets after the commas. The chapter id stands
 * in brackets on both sides of "!".
 */
const SELECTION = 'epubcfi(/6/8[cap04]!/4[cap04]/2,/1:3,/1:29)';
/** The note as painted and tapped: its chapter back on the step after "!". */
const PAINTED = 'epubcfi(/6/8!/4[cap04]/2,/1:3,/1:29)';
/**
 * Picks the note paintings by the colour in the second argument, so highlights painted in another
 * colour do not change the count.
 */
const notePaintings = (r: Reader) => r.page.called('addHighlight').filter((a) => a[1] === '#2196f3');

/** "Nota" on a passage of chapter 4: the request the screen hands to the create dialog. */
function noteRequest(r: Reader) {
  // The selection has to be reported first, because noteSelection() takes no argument and builds
  // its request from it. The newest request is the last in the list.
  r.state.onTextSelected(new EpubTextSelection(SELECTION, 'la lluvia golpeaba el reloj'));
  r.state.noteSelection();
  return r.ui.createNote.at(-1)!;
}

describe('reader V2 note dialogs', () => {
  it('a note is written, changed and deleted on the server, and the page follows', async () => {
    const r = await openReader(standIns());
    const request = noteRequest(r);
    // The chapter id travels in its own field and the coordinates lose their brackets,
    // "/6/8[cap04]!/4[cap04]/2" becoming "/6/8!/4/2". The chapter is needed again to rebuild the
    // painted CFI.
    expect(request).toMatchObject({ chapter: 'cap04', coords: '/6/8!/4/2,/1:3,/1:29' });
    const { services, seen } = dialogServices(r);
    const create = new DialogCreateNoteNewLectorState(request, services);

    // Blank notes send nothing; the field stops at 150 characters.
    create.setNote('   ');
    // Three spaces trim to an empty string, so send() returns undefined before it raises
    // isLoading, and create() stops without closing.
    await create.create();
    expect([seen.closed, create.isLoading]).toEqual([0, false]);
    create.setNote('x'.repeat(151));
    expect(create.note).toHaveLength(150);

    create.setNote('  Aquí empieza la tormenta ');
    // The promise is kept instead of awaited: create() runs synchronously up to the request, so
    // isLoading can be seen as true while the answer is still pending.
    const sent = create.create();
    expect(create.isLoading).toBe(true);
    await sent;
    expect([seen.closed, seen.info, seen.errors]).toEqual([1, [], []]);
    // The screen's own part: its alert, the refreshed record, the note painted in the selection's chapter.
    await vi.waitFor(() => expect(notePaintings(r)).toHaveLength(1));
    // create() starts onSaved without awaiting it, so the alert and the record are read only after
    // the wait above has seen the painting.
    expect(r.ui.alerts).toEqual([NOTE_CREATED_TEXT]);
    expect(notePaintings(r)[0][0]).toBe(PAINTED);
    // The server gives the new note its id, so the test finds it by the coordinates it was sent
    // with. The annotation is stored without the outer spaces that were typed.
    const note = r.product.newLectorBookPreviewModel!.notes.find((n) => n.coord === request.coords)!;
    expect(note).toMatchObject({
      annotation: 'Aquí empieza la tormenta',
      text: 'la lluvia golpeaba el reloj',
      chapterId: 'cap04',
    });

    // A tap on it opens the note dialog with its text.
    r.state.onAnnotationClicked(PAINTED);
    expect(r.ui.opened.at(-1)).toEqual(['note', note]);
    const onUpdated = vi.fn();
    // The dialog keeps this very note object and writes the accepted text into it, which is why
    // note.annotation can be checked below without looking the note up again.
    const edit = new DialogNoteNewLectorState(note, onUpdated, services);
    expect(edit.note).toBe('Aquí empieza la tormenta');
    edit.setNote(' ');
    // A blank note yields no code, and update() goes on only with code 100, so neither the
    // callback nor the closing happens.
    await edit.update();
    expect(onUpdated).not.toHaveBeenCalled();
    edit.setNote('La tormenta llega al final');
    await edit.update();
    expect([onUpdated.mock.calls.length, seen.closed]).toEqual([1, 2]);
    // The record's note shows the new text at the next tap, as the server keeps it.
    expect(note.annotation).toBe('La tormenta llega al final');
    // Reads the record from the server again, since update() sets the local annotation itself and
    // the local note alone would not prove that the text was stored.
    const onServer = (await r.serverRecord()).notes.find((n) => n.id === note.id)!;
    expect(onServer.annotation).toBe('La tormenta llega al final');

    // "Eliminar" hands the id to the screen: gone on the server, on the page and in the record.
    await r.state.deleteHighlightNote(note.id, 'note');
    expect((await r.serverRecord()).notes.some((n) => n.id === note.id)).toBe(false);
    // The whole call list is compared, so the removal must happen exactly once and with the CFI
    // that was painted, not the one first selected.
    expect(r.page.called('removeHighlight')).toEqual([[PAINTED]]);
    expect(r.product.newLectorBookPreviewModel!.notes.some((n) => n.id === note.id)).toBe(false);
    // This counts closings done by the screen. The two earlier ones went through the dialog
    // services and are in seen.closed instead.
    expect(r.ui.closed).toBe(1);
  });

  it('a saved highlight opens from the page and is deleted through the screen', async () => {
    const r = await openReader(standIns());
    r.state.onTextSelected(
      new EpubTextSelection('epubcfi(/6/10[cap05]!/4[cap05]/4,/1:0,/1:12)', 'Era de noche'),
    );
    await r.state.highlightSelection();
    // Looked up by its text because the id is not known beforehand; awaiting highlightSelection()
    // first is what puts it in the record.
    const highlight = r.product.newLectorBookPreviewModel!.highlights.find((h) => h.text === 'Era de noche')!;
    r.state.onAnnotationClicked('epubcfi(/6/10!/4[cap05]/4,/1:0,/1:12)');
    expect(r.ui.opened.at(-1)).toEqual(['highlight', highlight]);
    await r.state.deleteHighlightNote(highlight.id, 'highlight');
    expect((await r.serverRecord()).highlights.some((h) => h.id === highlight.id)).toBe(false);
    expect(r.page.called('removeHighlight').at(-1)).toEqual(['epubcfi(/6/10!/4[cap05]/4,/1:0,/1:12)']);
  });

  // The cases take two routes to one message. For a code other than 100, create() shows it; when
  // the request throws, send() shows it and returns undefined, so create() stops and the message
  // is not repeated.
  it.each([
    ['the server refuses the note', 'refused'],
    ['the server cannot be reached', 'closed port'],
    ['there is no V2 token', 'no token'],
  ])('when %s the create dialog stays with the text and says so', async (_n, fault) => {
    const r = await openReader(standIns());
    // The request is made while the session still works; the faults come afterwards. They take
    // effect because token, address and book id are read only when create() runs.
    const request = noteRequest(r);
    if (fault === 'refused') request.bookId = 999999;
    if (fault === 'closed port') r.api.newLectorClient.baseUrl = await closedPortUrl();
    // credentials() throws inside the callback given to send(), so a missing token is caught there
    // like a transport failure.
    if (fault === 'no token') r.auth.authNewLectorModel = undefined;
    const { services, seen } = dialogServices(r);
    const create = new DialogCreateNoteNewLectorState(request, services);
    create.setNote('No se pierde');
    await create.create();
    expect([seen.closed, create.isLoading, create.note]).toEqual([0, false, 'No se pierde']);
    expect([seen.info, seen.errors]).toEqual([[], [NOTE_NOT_SAVED_TEXT]]);
    // onSaved is called only after code 100, so a failed note never reaches the page.
    expect(notePaintings(r)).toEqual([]);
  });

  it('an update the server refuses keeps the form silently; one out of reach says so', async () => {
    const r = await openReader(standIns());
    const seeded = r.product.newLectorBookPreviewModel!.notes[0];
    const { services, seen } = dialogServices(r);
    // A copy with the same prototype but an id the server does not have. Being separate from the
    // seeded note, it can be refused while the record's own note stays usable for the second half.
    const gone = Object.assign(Object.create(Object.getPrototypeOf(seeded)), seeded, { id: 999999 });
    const refused = new DialogNoteNewLectorState(gone, () => {}, services);
    refused.setNote('Otra cosa');
    await refused.update();
    expect([seen.closed, refused.isLoading, gone.annotation, seen.errors]).toEqual([
      0,
      false,
      seeded.annotation,
      [],
    ]);

    // Changed only now, because the refusal above needs a server that answers.
    r.api.newLectorClient.baseUrl = await closedPortUrl();
    const away = new DialogNoteNewLectorState(seeded, () => {}, services);
    // Saved beforehand because the dialog holds the seeded note itself; comparing the note with
    // itself afterwards would prove nothing.
    const before = seeded.annotation;
    away.setNote('Sin red');
    await away.update();
    expect([seen.closed, away.isLoading, away.note, seeded.annotation]).toEqual([
      0,
      false,
      'Sin red',
      before,
    ]);
    // Both dialogs write to the same list, so a single entry means the refused update added none
    // and the unreachable one added its own.
    expect(seen.errors).toEqual([NOTE_NOT_SAVED_TEXT]);
  });
});
