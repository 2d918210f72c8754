/*
 * Three roads through audio playback. The first builds the player's state by hand inside the page
 * from the reading server's data and reads the audio element directly; the second goes through the
 * library by touch to the end of a book; the third plays a sample from the catalogue. The first
 * two log in to the reading server themselves to learn what the demo user owns. Playing changes
 * the saved position on that server, so the second road notes the positions beforehand and writes
 * them back at the end.
 */
import { expect, test } from './helpers/test.ts';
import { defaultPorts } from '../src/config/settings.ts';
import { DEMO_PASSWORD, demoUser } from '../server/seed/accounts.ts';
import { loadPlatform } from './helpers/platformBundle.ts';
import { signedInDevice } from './helpers/session.ts';
import { mainShell, screenNamed, signIn } from './helpers/ui.ts';

/**
 * Types the global that the first test fills inside the page. Live objects cannot cross from the
 * page to the test, so later page calls find the player and its state here and return plain
 * values.
 */
declare global {
  interface Window {
    audiobook: {
      state: import('../src/UI/Screens/Content/PlaySoundScreenState.ts').PlaySoundScreenState;
      player: import('../src/platform/audio/BrowserAudioPlayer.ts').BrowserAudioPlayer;
    };
  }
}

/**
 * The port comes from the app's own settings, so the test and the app speak to the same server.
 */
const readerV1 = `http://127.0.0.1:${defaultPorts.readerV1}`;

test('an owned audiobook plays its saved chapter from the saved second, with its lock-screen entry', async ({
  page,
  request,
}) => {
  // The demo user's audiobook and its chapter files, as reading server V1 gives them.
  const login = await request.post(`${readerV1}/mobile/login`, {
    multipart: { username: demoUser('ES').username, password: DEMO_PASSWORD, external_shop: 'quorvel-es' },
  });
  // Takes the session id out of the login's cookie line: "sessionid=abc; Path=/" gives "abc",
  // since the pattern stops at the first semicolon. headersArray keeps repeated Set-Cookie headers
  // apart, so the right one can be picked. A refused login has no such line and the test fails
  // here.
  const session = /sessionid=([^;]*)/.exec(
    login.headersArray().find((h) => h.name.toLowerCase() === 'set-cookie' && h.value.includes('sessionid'))!
      .value,
  )![1];
  const headers = { Cookie: `sessionid=${session}` };
  const books = (await (await request.get(`${readerV1}/mobile/get_books`, { headers })).json()) as {
    books: { id: number; format: string }[];
  };
  // The user must own an audiobook with at least two chapters, because the second one is used as
  // the saved chapter below.
  const book = books.books.find((b) => b.format === 'audiobook')!;
  const files = await (await request.get(`${readerV1}/mobile/get_book_files/${book.id}`, { headers })).json();

  // A page the app's server really serves: the browser then treats it as a loopback page like the
  // app itself, which may load the reading servers' audio.
  await page.goto('/assets/jsons/paises.json');
  // Loaded after the navigation, as a page load would throw away whatever was put on the window
  // before.
  await loadPlatform(page);
  await page.evaluate(
    ({ book, files }) => {
      const q = window.QuorvelPlatform;
      const bookFiles = q.BookFilesModel.fromMap(files);
      // A copy of the server's record with another saved position: the second chapter, two seconds
      // in. The later checks for index 1 and a time of at least 2 rest on these two values.
      const record = q.LectorBookPreviewModel.fromMap({
        ...book,
        last_chapter: bookFiles.index[1].id,
        last_coords: '2',
      });
      const product = new q.BookProductModel({ id: 1, code: record.isbn, title: 'Audiolibro' });
      product.lectorBookPreviewModel = record;
      const detail = q.BookProductDetailModel.fromMap({ id: 1, title: 'Voces del puerto', url: '' });
      const player = new q.BrowserAudioPlayer();
      // The state gets the same player that is kept here, so what the test reads is what the state
      // controls.
      window.audiobook = {
        player,
        state: new q.PlaySoundScreenState(detail, bookFiles, product, { player }),
      };
      // The player opens from a tap, as on the owned-book page.
      const open = document.createElement('button');
      open.textContent = 'Escuchar';
      // The promise is dropped, so the click returns before playback has begun; the test finds out
      // by polling.
      open.onclick = () => void window.audiobook.state.initState();
      document.body.append(open);
    },
    { book, files },
  );
  await page.getByRole('button', { name: 'Escuchar' }).click();

  // Reads the three values in one page call, so they belong to the same moment.
  const playing = () =>
    page.evaluate(() => {
      const { player } = window.audiobook;
      return { index: player.currentIndex, paused: player.element.paused, time: player.element.currentTime };
    });
  await expect.poll(async () => (await playing()).paused, { timeout: 10_000 }).toBe(false);
  const now = await playing();
  expect(now.index).toBe(1);
  // A lower bound and not an exact time, because the sound has already moved on when it is read.
  expect(now.time).toBeGreaterThanOrEqual(2);
  // It moves on from there.
  await expect.poll(async () => (await playing()).time).toBeGreaterThan(now.time + 0.3);

  // The lock screen names the chapter first and then the book.
  const expected = `${files.index[1].title} - Voces del puerto`;
  const lockScreen = () =>
    page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      state: navigator.mediaSession.playbackState,
      src: window.audiobook.player.element.currentSrc,
    }));
  const s = await lockScreen();
  expect(s.title).toBe(expected);
  expect(s.state).toBe('playing');
  expect(s.src).toBe(files.index[1].url);

  // Closing the screen releases the player and the lock-screen entry.
  await page.evaluate(() => window.audiobook.state.dispose());
  // Once the entry is cleared there is no metadata to read a title from, and the optional chaining
  // gives undefined.
  await expect.poll(async () => (await lockScreen()).title).toBeUndefined();
  expect((await playing()).paused).toBe(true);
});

test.describe('at the end of an owned audiobook', () => {
  // Playwright's tap() fails in a context without touch support.
  test.use({ hasTouch: true });

  test('the last chapter ends in the replay button, which starts the first chapter only when tapped', async ({
    page,
    request,
  }) => {
    // Several waits below may each take up to 15 seconds, which together can exceed a shorter
    // limit.
    test.setTimeout(90_000);
    // Playing to the end moves the book to the finished ones for a moment: the Mexican user plays it, so
    // the roads that read the Spanish user's library at the same time see it as seeded.
    const login = await request.post(`${readerV1}/mobile/login`, {
      multipart: { username: demoUser('MX').username, password: DEMO_PASSWORD, external_shop: 'quorvel-mx' },
    });
    const session = /sessionid=([^;]*)/.exec(
      login
        .headersArray()
        .find((h) => h.name.toLowerCase() === 'set-cookie' && h.value.includes('sessionid'))!.value,
    )![1];
    const headers = { Cookie: `sessionid=${session}` };
    // The positions of all the user's audiobooks are noted before the app starts, since the book
    // is later picked by its title on screen and not by an id known here.
    const before = (
      (await (await request.get(`${readerV1}/mobile/get_books`, { headers })).json()) as {
        books: { id: number; format: string; last_chapter: string; last_coords: string }[];
      }
    ).books.filter((b) => b.format === 'audiobook');
    // The positions are put back in the finally block, so a failed step does not leave the book
    // finished for later runs.
    try {
      await signIn(page, 'MX');
      await mainShell(page).getByRole('button', { name: 'Contenidos' }).tap();
      const library = screenNamed(page, 'Mis contenidos');
      // The list is still loading while something in it is marked busy; the search should run on
      // the full library.
      await expect(library.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 });
      await library.getByRole('button', { name: 'Buscar' }).tap();
      await library.getByRole('searchbox').fill('cuaderno azul');
      await library.getByRole('article', { name: 'El cuaderno azul' }).tap();
      const details = screenNamed(page, 'Detalles del producto');
      // The exact name keeps longer names that contain "Reproducir" from matching.
      await details.getByRole('button', { name: 'Reproducir', exact: true }).tap({ timeout: 15_000 });
      const screen = screenNamed(page, 'Reproductor');
      await expect(screen.getByRole('button', { name: 'Pausar' })).toBeVisible({ timeout: 15_000 });

      // The last chapter, a moment before its end.
      await screen.getByRole('button', { name: 'Capítulos' }).tap();
      const sheet = page.getByRole('dialog', { name: 'Capítulos' });
      const rows = sheet.getByRole('button');
      // The chapter titles are read from the open sheet, as it closes once a row is tapped. The
      // checks below compare them with the current chapter.
      const last = ((await rows.last().textContent()) ?? '').trim();
      const first = ((await rows.first().textContent()) ?? '').trim();
      await rows.last().tap();
      await expect(sheet).toHaveCount(0);
      await expect(screen.getByLabel('Capítulo actual')).toContainText(last);
      const seek = screen.getByRole('slider', { name: 'Posición' });
      // The slider has no range until the length of the chapter is known. Read too early, the end
      // would be 0 and the jump would go to the start.
      await expect
        .poll(async () => Number(await seek.getAttribute('max')), { timeout: 10_000 })
        .toBeGreaterThan(0);
      const end = Number(await seek.getAttribute('max'));
      // A maximum of 60000 gives 58500. For a chapter shorter than the step back, the floor of 0
      // avoids a negative position.
      await seek.fill(String(Math.max(0, end - 1500)));
      // fill() sets the value without a pointer, so the events that end a drag are sent by hand.
      await seek.dispatchEvent('pointerup');
      await seek.dispatchEvent('change');

      // The book is over: replay, not play, and nothing starts by itself.
      const replay = screen.getByRole('button', { name: 'Repetir' });
      await expect(replay).toBeVisible({ timeout: 15_000 });
      // The button being visible once would also hold if a chapter started right afterwards.
      // Looking again a second later shows that the player stays at rest.
      await page.waitForTimeout(1000);
      await expect(replay).toBeVisible();
      await expect(screen.getByLabel('Capítulo actual')).toContainText(last);

      await replay.tap();
      await expect(screen.getByLabel('Capítulo actual')).toContainText(first);
      await expect(screen.getByRole('button', { name: 'Pausar' })).toBeVisible({ timeout: 15_000 });
    } finally {
      // Each chapter and position goes back exactly as it was read. With no audiobooks noted,
      // nothing is sent.
      for (const b of before) {
        await request.post(`${readerV1}/mobile/savePosition`, {
          headers,
          multipart: { id_book: String(b.id), chapter: b.last_chapter, coords: b.last_coords },
        });
      }
    }
  });
});

test('a catalogue audiobook plays its sample from the product page, and the sample player stops in the background', async ({
  page,
}) => {
  await signedInDevice(page, 'ES');
  await page.goto('/');
  await expect(mainShell(page)).toBeVisible({ timeout: 15_000 });
  await mainShell(page).getByRole('button', { name: 'Buscar' }).click();
  // The shell has a "Buscar" button of its own, so the search is kept within its tab.
  const tab = page.locator('[data-tab="kTabSearch"]');
  await tab
    .getByRole('searchbox', { name: 'Buscar en el catálogo' })
    .fill('Canciones para después de la lluvia');
  await tab.getByRole('search').getByRole('button', { name: 'Buscar' }).click();
  await tab
    .getByTestId('search-grid')
    .getByRole('button', { name: 'Canciones para después de la lluvia' })
    .click();

  const product = screenNamed(page, 'Canciones para después de la lluvia');
  const formats = product.getByRole('group', { name: 'Formatos' });
  // Only the start of the name is fixed, so text that follows the format in the button does not
  // matter.
  await formats.getByRole('button', { name: /^Audiolibro/ }).click();
  await product.getByRole('button', { name: 'Reproducir muestra' }).click();

  const player = screenNamed(page, 'Reproductor');
  // The chapter row numbers the track once: the track's own title carries no number.
  await expect(player.getByText(/^Capítulo 1: /)).toBeVisible();
  // A text such as "Capítulo 1: Capítulo 1: Lluvia" would match this pattern and fail the test.
  await expect(player.getByText(/^Capítulo 1: /)).not.toHaveText(/Capítulo \d+:.*Capítulo \d+:/);
  // Paused at the start until the play button is pressed.
  const remaining = player.locator('.seek-bar-remaining');
  await expect(player.getByRole('button', { name: 'Reproducir' })).toBeVisible();
  const before = await remaining.textContent();
  await player.getByRole('button', { name: 'Reproducir' }).click();
  await expect(player.getByRole('button', { name: 'Pausar' })).toBeVisible();
  // The remaining time has to change: the pause button alone would not prove that the sound is
  // running.
  await expect(remaining).not.toHaveText(before ?? '');

  // Sent to the background, the sample stops; coming back does not restart it.
  await page.evaluate(() => {
    // The page is not really hidden here. The property on the document covers the browser's
    // read-only one, and being configurable it can be defined again below. It is set before the
    // event, because a listener reads it when the event arrives.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(player.getByRole('button', { name: 'Reproducir' })).toBeVisible();
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(player.getByRole('button', { name: 'Reproducir' })).toBeVisible();

  await player.getByRole('button', { name: 'Volver' }).click();
  await expect(product.getByRole('button', { name: 'Reproducir muestra' })).toBeVisible();
});
