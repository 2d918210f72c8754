// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EpubController, type ViewerPage } from '../../../EpubViewer/EpubController.ts';
import { EpubChapter } from '../../../EpubViewer/epubRecords.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { BookMark, Highlight, LectorBookPreviewModel, Note } from '../../../Models/LectorBookPreviewModel.ts';
import { MyApp } from '../../../MyApp.tsx';
import type { MyAppState } from '../../../MyAppState.ts';
import { ControllableConnectivity } from '../../../platform/connectivity/ControllableConnectivity.ts';
import { memoryPreferences } from '../../../platform/preferences/index.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { snackBars } from '../../Widgets/SnackBarHost.tsx';
import { BottomSheetOwnReaderEpubJS } from './BottomSheetOwnReaderEpubJS.tsx';
import { DialogHighlightNewLector } from './DialogHighlightNewLector.tsx';
import { DrawerOwnNewLectorEpubJS, NO_CONNECTION_ACTION_TEXT } from './DrawerOwnNewLectorEpubJS.tsx';
import { MARK_NOT_DELETED_TEXT } from './NewLectorMarkDialogsState.ts';

// SharedInfo keeps its state between tests, so it is reset and then given a new in-memory store.
// The init is awaited so that preferences are ready before anything renders.
beforeEach(async () => {
  SharedInfo.resetForTests();
  await SharedInfo.init(memoryPreferences());
});
// The snack bar object outlives a single test, so it is hidden here. Restoring the mocks also
// undoes the console spies that individual tests install, even when a test fails halfway.
afterEach(() => {
  act(() => snackBars.hide());
  vi.restoreAllMocks();
});

/** The app with nothing on it; `open` pushes a part of the reader on the root navigator. */
function app() {
  let state!: MyAppState;
  render(<MyApp connectivity={new ControllableConnectivity()} home={<div />} onState={(s) => (state = s)} />);
  return {
    state: () => state,
    open(node: ReactNode) {
      // `void` makes the callback return undefined. If it returned a promise, act would turn
      // asynchronous and have to be awaited.
      act(() => void state.navigatorKey.currentState!.push(node));
    },
  };
}

/**
 * Copies the fields onto a real instance, so the mark keeps its prototype, and fields left out
 * keep the defaults of the class.
 */
const mark = <T extends object>(kind: new () => T, fields: Partial<T>): T =>
  Object.assign(new kind(), fields);

function bookWithMarks() {
  const record = new LectorBookPreviewModel();
  // The coordinates are in bare form, without wrapper or brackets, as markCoords leaves them. The
  // range runs from offset 0 to 20, which is the length of "la primera campanada".
  record.highlights = [
    mark(Highlight, {
      id: 1,
      text: 'la primera campanada',
      coord: '/6/4!/4/2,/1:0,/1:20',
      chapterId: 'cap01',
    }),
  ];
  // Passage and annotation differ on purpose, so a test can tell which one the list shows. No
  // chapterId is given, and the tap test expects a CFI without a chapter bracket.
  record.notes = [
    mark(Note, {
      id: 2,
      text: 'el pasaje anotado',
      annotation: 'mi propia idea',
      coord: '/6/6!/4/8,/1:0,/1:9',
    }),
  ];
  // Neither bookmark matches a chapter of the controller: the first has an empty chapter id, the
  // second names "apendice", which is absent from the chapters below. Both coordinates are points
  // without an offset, the form positionCoords returns.
  record.bookmarks = [
    mark(BookMark, { id: 3, text: '1', chapterId: '', chapterTitle: 'Sin nombre', coord: '/6/8!/4/2/1' }),
    mark(BookMark, {
      id: 4,
      text: '1',
      chapterId: 'apendice',
      chapterTitle: 'Propio',
      coord: '/6/10!/4/2/1',
    }),
  ];
  const product = new BookProductModel({ title: 'La casa de los relojes' });
  product.newLectorBookPreviewModel = record;
  // The page double writes into this same array, so a test sees calls made after bookWithMarks
  // returned.
  const calls: [string, string[]][] = [];
  const page: ViewerPage = {
    // `void` discards the new length that push returns, so the page answers undefined.
    call: async (fn, args) => void calls.push([fn, args]),
  };
  const controller = new EpubController();
  controller.setWebViewController(page);
  controller.chapters = [
    new EpubChapter('Capítulo 1', 'cap01.xhtml', 'c1', [new EpubChapter('Escena', 'cap01.xhtml#e', 'e')]),
    new EpubChapter('Capítulo 2', 'cap02.xhtml', 'c2'),
  ];
  return { product, controller, calls };
}

describe('reader V2 drawer', () => {
  it('lists highlights then notes (with their passage), and bookmarks named after their chapter', () => {
    const a = app();
    const { product, controller } = bookWithMarks();
    a.open(
      <DrawerOwnNewLectorEpubJS product={product} epubController={controller} onDelete={async () => {}} />,
    );
    expect(screen.getByRole('tab', { name: 'Capítulos' })).toHaveAttribute('aria-selected', 'true');
    // "Escena" sits between the two chapters, which shows that nested entries are listed right
    // after their parent.
    expect(screen.getByRole('tabpanel')).toHaveTextContent('Capítulo 1EscenaCapítulo 2');

    fireEvent.click(screen.getByRole('tab', { name: 'Resaltados' }));
    // The chosen tab lives in the app's provider and not only in the drawer, which is why other
    // tests can preselect it before opening.
    expect(a.state().optionsDrawerProvider.selectedTab).toBe('Resaltados');
    // The name pattern leaves out the delete buttons, whose names start with "Eliminar".
    const entries = within(screen.getByRole('tabpanel')).getAllByRole('button', { name: /^Tipo/ });
    // textContent joins label and value without spaces. The note's entry carries its passage, not
    // the annotation "mi propia idea".
    expect(entries.map((e) => e.textContent)).toEqual([
      'TipoResaltadoTextola primera campanada',
      'TipoNotaTextoel pasaje anotado',
    ]);

    fireEvent.click(screen.getByRole('tab', { name: 'Marcadores' }));
    const marks = within(screen.getByRole('tabpanel')).getAllByRole('button', { name: /^Capítulo/ });
    // Entries the page did not place and an empty chapter id: no chapter claims it, so it keeps its title.
    expect(marks.map((e) => e.textContent)).toEqual(['CapítuloSin nombrePágina1', 'CapítuloPropioPágina1']);
  });

  it('a tap on an entry moves the page there and closes the drawer', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const a = app();
    // Set before the drawer is opened, so it comes up on the highlights tab without a click.
    a.state().optionsDrawerProvider.setOption('Resaltados');
    const { product, controller, calls } = bookWithMarks();
    a.open(
      <DrawerOwnNewLectorEpubJS product={product} epubController={controller} onDelete={async () => {}} />,
    );
    fireEvent.click(screen.getByRole('button', { name: /^TipoNota/ }));
    // The stored coordinates come back wrapped, with both offsets kept. Comparing the whole array
    // also proves that the tap sent nothing else to the page.
    expect(calls).toEqual([['toCfi', ['epubcfi(/6/6!/4/8,/1:0,/1:9)']]]);
    expect(screen.queryByRole('navigation', { name: 'Índice del libro' })).toBeNull();
  });

  it('deleting asks first when online; offline, or with no status yet, it is refused', () => {
    const a = app();
    a.state().optionsDrawerProvider.setOption('Resaltados');
    const { product, controller } = bookWithMarks();
    const onDelete = vi.fn(async () => {});
    a.open(<DrawerOwnNewLectorEpubJS product={product} epubController={controller} onDelete={onDelete} />);
    // No connectivity status has been set yet, so this click is refused.
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar nota' }));
    expect(snackBars.current?.text).toBe(NO_CONNECTION_ACTION_TEXT);
    // A refusal closes the drawer too, so it has to be opened again for the second half.
    expect(screen.queryByRole('navigation', { name: 'Índice del libro' })).toBeNull();

    act(() => a.state().internetStatusProvider.setStatus('connected'));
    a.open(<DrawerOwnNewLectorEpubJS product={product} epubController={controller} onDelete={onDelete} />);
    // Once connected, the same button opens a confirmation; the callback is expected only after
    // "Eliminar" is pressed inside it.
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar nota' }));
    const alert = screen.getByRole('alertdialog');
    expect(alert).toHaveTextContent('¿Desea eliminar esta nota?');
    fireEvent.click(within(alert).getByRole('button', { name: 'Eliminar' }));
    // The kind goes along with the id because highlights and notes share this tab and one delete
    // callback.
    expect(onDelete).toHaveBeenCalledWith(2, 'note');
  });
});

describe('reader V2 highlight dialog', () => {
  it('shows the passage; "Eliminar" asks, and a delete that fails says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const a = app();
    const highlight = mark(Highlight, { id: 7, text: 'la primera campanada' });
    // Throwing inside an async function gives a rejected promise, the way a failed request would
    // arrive.
    const onDelete = vi.fn(async () => {
      throw new Error('sin conexión');
    });
    a.open(<DialogHighlightNewLector highlight={highlight} onDelete={onDelete} />);
    const dialog = screen.getByRole('dialog', { name: 'Resaltado' });
    expect(dialog).toHaveTextContent('Text resaltado:la primera campanada');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    // Cancelling must leave the highlight dialog in place, since its "Eliminar" button is pressed
    // again below.
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Cancelar' }));
    expect(onDelete).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('¿Desea eliminar este resaltado?');
    // The async act waits for the rejection and the updates that follow it; a synchronous one
    // could reach the assertions before the message is shown.
    await act(async () => {
      fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Eliminar' }));
    });
    // Only the id is passed here, without the kind that the drawer's callback receives.
    expect(onDelete).toHaveBeenCalledWith(7);
    expect(snackBars.current?.text).toBe(MARK_NOT_DELETED_TEXT);
    // After a failed delete the dialog stays open, so the user can try again.
    expect(screen.getByRole('dialog', { name: 'Resaltado' })).toBeInTheDocument();
  });
});

describe('reader V2 settings sheet', () => {
  it('marks the chosen font bold and underlined, labels the size and closes on a mode', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const a = app();
    const ops = { onSize: vi.fn(), onNight: vi.fn(), onFont: vi.fn() };
    a.open(<BottomSheetOwnReaderEpubJS {...ops} />);
    const original = screen.getByRole('button', { name: 'Original' });
    const andada = screen.getByRole('button', { name: 'ANDADA' });
    // With fresh preferences "Original" is the chosen font: weight 700 marks the choice, 400 the
    // others.
    expect([original.style.fontWeight, andada.style.fontWeight]).toEqual(['700', '400']);
    fireEvent.click(andada);
    // The button reads "ANDADA" but the callback gets "Andada"; the value handed on is not the
    // label.
    expect(ops.onFont).toHaveBeenCalledWith('Andada');
    expect([andada.style.fontWeight, andada.style.textDecoration, original.style.fontWeight]).toEqual([
      '700',
      'underline',
      '400',
    ]);

    const slider = screen.getByRole('slider', { name: 'Tamaño de letra' });
    expect(slider).toHaveAttribute('aria-valuetext', '15');
    // Moving the slider to 5 shows 19 as its label while onSize receives 18, so the spoken size
    // and the reported size are separate figures and must not be swapped.
    fireEvent.change(slider, { target: { value: '5' } });
    expect(slider).toHaveAttribute('aria-valuetext', '19');
    expect(ops.onSize).toHaveBeenCalledWith(18);

    fireEvent.click(screen.getByRole('button', { name: 'Noche' }));
    expect(ops.onNight).toHaveBeenCalledWith(true);
    // The mode goes both to the callback and to the provider, and choosing it closes the sheet,
    // unlike the font and size controls used above.
    expect(a.state().ownReaderProvider.isNightMode).toBe(true);
    expect(screen.queryByRole('dialog', { name: 'Ajustes de lectura' })).toBeNull();
  });
});
