// @vitest-environment node
import { JSDOM } from 'jsdom';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { examQuestions } from '../../../../server/seed/libraryCatalogue.ts';
import type { Country } from '../../../../server/context.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { MemoryAppFiles } from '../../../platform/files/memoryFiles.ts';
import { HttpClient } from '../../../platform/http/HttpClient.ts';
import { MemoryLocalNotifications } from '../../../platform/notification/memoryNotifications.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { AuxDownloadFileProvider } from '../../../Providers/AuxDownloadFileProvider.ts';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { AccountModel } from '../../../Models/AccountModel.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { standInCertificate } from '../../../test/standInCertificate.ts';
import { oneOffServer } from '../../../test/oneOff.ts';
import { IndexCourse } from '../../../Models/CoursePreviewModel.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import {
  CERTIFICATE_NOT_READY_TEXT,
  CoursesListScreenState,
  DOWNLOADING_FILE_TEXT,
  LESSON_EMPTY_TEXT,
  certificateAnswerText,
  lessonLabel,
  type CoursesListView,
} from './CoursesListScreenState.ts';
import { plainTextOf } from './plainText.ts';

const standIns = withStandIns();

// Node has no DOMParser, a browser global, so the one from jsdom is installed before the tests
// run. The cast bridges the two type declarations.
beforeAll(() => {
  globalThis.DOMParser = new JSDOM('').window.DOMParser as unknown as typeof DOMParser;
});

beforeEach(async () => {
  await freshPreferences();
});

/** What the page was asked to show, in order. */
function recordingView() {
  // Both members share one array: the view appends to seen, and a test empties it with seen.length
  // = 0, since assigning a new array would leave the view writing to the old one.
  const seen: string[] = [];
  const view: CoursesListView = {
    // Twenty characters are enough to recognise a lesson: "La mirada del narrador" is recorded as
    // "La mirada del narrad".
    openText: (t) => seen.push(`text:${t.slice(0, 20)}`),
    // Records whether a session came along, not its value, which differs from one sign-in to the
    // next.
    openPhoto: (u, s) => seen.push(`photo:${u}:${s === '' ? 'no-session' : 'session'}`),
    openExam: (u) => seen.push(`exam:${u}`),
    openDownload: (u) => seen.push(`download:${u}`),
    showError: (t) => seen.push(`error:${t}`),
    showSnack: (t) => seen.push(`snack:${t}`),
    showAlert: (t) => seen.push(`alert:${t}`),
  };
  return { seen, view };
}

async function openCourse(
  country: Country,
  pick: (ids: number[]) => number,
  cache = new AuxDownloadFileProvider(),
) {
  const s = standIns();
  const { api, user } = await signInDemo(s, country);
  const courses = await api.getMyCoursesFromTavlo();
  const course = courses.find((c) => c.id === pick(courses.map((x) => x.id)))!;
  // Course and product have different ids: comments are fetched by product, lessons and the
  // certificate by course. The product id therefore comes from the database.
  const row = s.ctx.db.prepare('SELECT product_id FROM courses WHERE id = ?').get(course.id) as {
    product_id: number;
  };
  const book = new BookProductModel({ id: row.product_id, title: course.title });
  // Must be set before the state is built, because its constructor throws for a product without a
  // course.
  book.coursePreviewModel = course;
  const account = new AccountProvider();
  // The username is what getProductDetails compares to find the user's own comment.
  account.setAccount(Object.assign(new AccountModel(), { username: user.username }));
  const internet = new InternetStatusProvider();
  // Without this status getProductDetails would skip the comment request.
  internet.setStatus('connected');
  const files = new MemoryAppFiles();
  const opened: string[] = [];
  const launched: string[] = [];
  // Denied on purpose, so the download has to go ahead in spite of a refusal.
  const notifications = new MemoryLocalNotifications('denied');
  const { seen, view } = recordingView();
  const state = new CoursesListScreenState(
    book,
    {
      api,
      lessonCache: cache,
      account,
      internet,
      sessionId: new SharedInfo().getCookieTavloSaved(),
      launcher: { launchUrl: async (u) => (launched.push(u), true) },
      notifications,
      files,
      openFile: async (p) => void opened.push(p),
      // Replaces the 200 ms pause before a cached lesson opens, so the tests do not wait for it.
      wait: async () => undefined,
    },
    view,
  );
  // Queries the database anew at each call and returns lesson ids in ascending order, so an
  // expected list has to be sorted the same way.
  const views = () =>
    (
      s.ctx.db
        .prepare('SELECT lesson_id FROM course_views WHERE user_id = ? ORDER BY lesson_id')
        .all(user.id) as { lesson_id: number }[]
    ).map((v) => v.lesson_id);
  return { s, api, user, course, state, seen, files, opened, launched, notifications, cache, views };
}

describe('course page state', () => {
  it('lists the lessons, plays the introduction and opens each lesson by its type, logging each fetch', async () => {
    const { course, state, seen, launched, notifications, views, cache } = await openCourse(
      'ES',
      (ids) => ids[0],
    );
    expect(state.lessons.map((l, i) => lessonLabel(i, l))).toEqual([
      'Bienvenida al taller',
      '1. La mirada del narrador',
      '2. Mapa de la estructura en tres actos',
      '3. Cuaderno de ejercicios',
      '4. Lecturas recomendadas',
      '5. Evaluación final',
    ]);
    // The introduction is public and carries no cookie, unlike the lesson video checked at the end
    // of this test.
    expect(state.player).toEqual({ url: course.introductionVideo, headers: undefined });
    expect(state.descriptionText).toMatch(/^Un recorrido práctico/);

    const before = views().length;
    // One tap at a time: each tap changes the same selection, address and player, and the next one
    // depends on what the last left behind.
    for (let i = 0; i < course.index.length; i++) await state.onTapLesson(i);
    expect(state.isBusy || state.isSwitching).toBe(false);
    expect(state.selectedIndex).toBe(5);
    // The gap skips the text lesson at position 1, which is checked by its words instead of its
    // id.
    const [video, , image, file, url, exam] = course.index;
    // Six taps leave five entries. The video goes to state.player and the web address to the
    // launcher, so neither is recorded here, while the file lesson adds two: the snack bar and the
    // download.
    expect(seen).toEqual([
      'text:La mirada del narrad',
      expect.stringMatching(new RegExp(`^photo:.*/media/lessons/${image.id}/imagen\\.png:session$`)),
      `snack:${DOWNLOADING_FILE_TEXT}`,
      expect.stringMatching(new RegExp(`^download:.*/media/lessons/${file.id}/material\\.pdf$`)),
      expect.stringMatching(new RegExp(`^exam:.*/mobile/exam/${exam.id}$`)),
    ]);
    expect(launched).toEqual([expect.stringMatching(new RegExp(`/recursos/${url.id}$`))]);
    // The permission is asked before the download, and its refusal does not stop it.
    expect(notifications.permissionRequests).toBe(1);
    // The text lesson is cached as plain text.
    expect(cache.lessonFiles.find((f) => f.idChapter === course.index[1].id)?.content).not.toContain('<');
    // Lucía had seen this course already: the log is idempotent on the platform.
    expect(views().length).toBe(before);

    // The video lesson, fetched once, plays in a player that carries the course cookie.
    await state.onTapLesson(0);
    // This second tap is served from the cache. The player had been dropped when the text lesson
    // followed the video, so its source here was built anew from the cached address.
    expect(state.player?.url).toMatch(new RegExp(`/media/lessons/${video.id}/video\\.wav$`));
    expect(state.player?.headers).toEqual({ Cookie: `sessionid=${new SharedInfo().getCookieTavloSaved()}` });
  });

  it('opens a lesson a second time from the cache, with no request and no view log', async () => {
    const cache = new AuxDownloadFileProvider();
    const first = await openCourse('MX', (ids) => ids[0], cache);
    const text = first.course.index.find((l) => l.chapterType === 'text')!;
    // onTapLesson takes a position in the list, not a lesson id.
    const textAt = first.course.index.indexOf(text);
    // This user starts with an empty log, so the entry expected next can come from nothing but the
    // tap.
    expect(first.views()).toEqual([]);
    await first.state.onTapLesson(textAt);
    // The view log is sent without being awaited by onTapLesson, so it may arrive after the tap
    // has resolved.
    await vi.waitFor(() => expect(first.views()).toEqual([text.id]));
    expect(cache.lessonFiles).toHaveLength(1);

    // A later opening of the page (the cache outlives it) while the platform is unreachable.
    first.state.close();
    const again = await openCourse('MX', (ids) => ids[0], cache);
    // Swapped after openCourse, because signing in and listing the courses still need the working
    // platform. From here a request fails, so one made for the cached lesson would show up as an
    // error entry.
    Object.assign(again.api, { tavloClient: new HttpClient('http://127.0.0.1:1', 1000) });
    await again.state.onTapLesson(textAt);
    expect(again.seen).toEqual([`text:${cache.lessonFiles[0].content.slice(0, 20)}`]);
    expect(cache.lessonFiles).toHaveLength(1);

    // A lesson not in the cache says the failure and never leaves the overlay up.
    await again.state.onTapLesson(0);
    // A thrown request is reported with the same text as an empty lesson.
    expect(again.seen.at(-1)).toBe(`error:${LESSON_EMPTY_TEXT}`);
    expect(again.state.isBusy).toBe(false);
    // The failed lesson is selected all the same: the selection moves from the text lesson to 0
    // before the fetch begins.
    expect(again.state.selectedIndex).toBe(0);
  });

  it('never caches an empty lesson, and caches and selects a lesson of an unknown kind without showing it', async () => {
    // Lesson 7001 answers with neither address nor text; other requests, the view log included,
    // get an address.
    const platform = await oneOffServer((req) =>
      req.url.endsWith('/7001')
        ? { body: { error: 100, url: '', text: '' } }
        : { body: { error: 100, url: 'http://127.0.0.1:9/cuestionario', text: '' } },
    );
    try {
      const cache = new AuxDownloadFileProvider();
      const { api, state, seen } = await openCourse('MX', (ids) => ids[0], cache);
      Object.assign(api, { tavloClient: new HttpClient(platform.url, 5000) });
      const lesson = (id: number, chapterType: string) =>
        Object.assign(new IndexCourse(), { id, chapterType, title: `Lección ${id}` });
      // Replaces the entries inside the existing array, because the state reads its lessons from
      // this same course object. Lesson 7000 is not tapped and merely holds the initial selection.
      state.course.index.splice(
        0,
        state.course.index.length,
        lesson(7000, 'text'),
        lesson(7001, 'video'),
        lesson(7002, 'quiz'),
      );

      // Two taps on the empty lesson: had the first stored anything, the second would be a cache
      // hit and the server would count one request instead of two.
      await state.onTapLesson(1);
      await state.onTapLesson(1);
      expect(seen).toEqual([`error:${LESSON_EMPTY_TEXT}`, `error:${LESSON_EMPTY_TEXT}`]);
      expect(platform.seen.filter((r) => r.url.endsWith('/get_chapter_file/7001'))).toHaveLength(2);
      expect(state.selectedIndex).toBe(1);

      await state.onTapLesson(2);
      // Still the two earlier errors, so the unknown "quiz" kind showed nothing, yet its address
      // is cached below. The three view logs are two for 7001 and one for 7002.
      expect(seen).toHaveLength(2);
      expect(state.selectedIndex).toBe(2);
      expect(cache.lessonFiles.map((f) => [f.idChapter, f.content])).toEqual([
        [7002, 'http://127.0.0.1:9/cuestionario'],
      ]);
      // Each fetch, empty or not, sends its view log once.
      await vi.waitFor(() =>
        expect(platform.seen.filter((r) => r.url === '/mobile/log_view_chapter')).toHaveLength(3),
      );
    } finally {
      await platform.close();
    }
  });

  it('refuses the certificate until every lesson is seen and the exam passed, then saves it as temp-<id>.pdf', async () => {
    const { s, user, course, state, seen, files, opened, views } = await openCourse('MX', (ids) => ids[0]);
    await state.getCertificate();
    expect(seen).toEqual([`alert:${CERTIFICATE_NOT_READY_TEXT}`]);
    expect(state.isBusy).toBe(false);

    for (let i = 0; i < course.index.length; i++) await state.onTapLesson(i);
    // The comparator matters: a plain sort() compares numbers as text and would put 10 before 9.
    await vi.waitFor(() => expect(views()).toEqual(course.index.map((l) => l.id).sort((a, b) => a - b)));
    seen.length = 0;
    // With all lessons seen and the exam still open the platform keeps refusing, which separates
    // the two conditions.
    await state.getCertificate();
    expect(seen).toEqual([`alert:${CERTIFICATE_NOT_READY_TEXT}`]);

    // The user passes the exam on its page.
    const exam = course.index.find((l) => l.chapterType === 'exam')!;
    // Builds the exam form as fields q0, q1 and so on, each holding the correct answer as text.
    const answers = Object.fromEntries(
      examQuestions(course.title).map((q, i) => [`q${i}`, String(q.answer)]),
    );
    await new HttpClient(s.urls.tavloUrl).post(`/mobile/exam/${exam.id}`, {
      headers: { Cookie: `sessionid=${new SharedInfo().getCookieTavloSaved()}` },
      form: answers,
    });

    seen.length = 0;
    await state.getCertificate();
    // The path depends on the course id alone, so the second request writes to the same file and
    // opens it again, giving the same path twice.
    await state.getCertificate();
    expect(seen).toEqual([]);
    const path = `/app/temporary/temp-${course.id}.pdf`;
    expect(opened).toEqual([path, path]);
    const bytes = files.files.get(path)!;
    // The file holds the platform's certificate byte for byte.
    expect(bytes).toEqual(await standInCertificate(user, course.title));
  });

  it('loads the comments while online and finds the own one by user name, the last one winning', async () => {
    const { s, user, state } = await openCourse('ES', (ids) => ids[0]);
    // Bracket access reaches the private deps, which TypeScript guards at compile time and not at
    // run time.
    const rows = await state['deps'].api.getComments(state.book.id);
    await state.getProductDetails();
    expect(state.comments).toHaveLength(rows.length);
    // Two comments of the user's: the later one is the own rating.
    const insert = s.ctx.db.prepare(
      "INSERT INTO comments (product_id, user_id, username, valuation, text, creation_date) VALUES (?, ?, ?, ?, ?, '2026-01-01')",
    );
    insert.run(state.book.id, user.id, user.username, 2, 'Primera opinión');
    insert.run(state.book.id, user.id, user.username, 5, 'Segunda opinión');
    await state.getProductDetails();
    // Asked again from the platform, so the expected comment follows the order in which it lists
    // them; getProductDetails keeps the last match in that order.
    const mine = (await state['deps'].api.getComments(state.book.id)).filter(
      (c) => c.username === user.username,
    );
    expect(mine).toHaveLength(2);
    expect(state.myComment?.text).toBe(mine[1].text);

    // Offline the earlier comments stay.
    state['deps'].internet.setStatus('disconnected');
    // With the rows gone, a request would bring back an empty list. The unchanged comments show
    // that being offline skips the request altogether.
    s.ctx.db.prepare('DELETE FROM comments WHERE product_id = ?').run(state.book.id);
    await state.getProductDetails();
    expect(state.myComment?.text).toBe(mine[1].text);
    expect(state.comments).toHaveLength(rows.length + 2);
  });
});

describe('course texts', () => {
  // Escaped tags are decoded and then removed like real ones, blocks are separated by line breaks,
  // and a picture alone leaves an empty text, which fetchText does not cache.
  it.each([
    ['<p>Hola <b>mundo</b></p>', 'Hola mundo'],
    ['&lt;p&gt;escapado&lt;/p&gt;', 'escapado'],
    ['<div><img src="x"></div>', ''],
    ['<h2>Título</h2><p>Uno.</p><p>Dos.</p>', 'Título\nUno.\nDos.'],
    ['', ''],
  ])('plain text of %s', (html, text) => {
    expect(plainTextOf(html)).toBe(text);
  });

  // Dropping the quotes turns "error" in the JSON into the marker error: 102 that getCertificate
  // searches for. An answer that is not JSON passes through unchanged.
  it.each([
    ['{"error": 102, "text": "Faltan lecciones"}', '{error: 102, text: Faltan lecciones}'],
    ['error: 103 No estás inscrito', 'error: 103 No estás inscrito'],
    ['', ''],
  ])('certificate answer %s', (body, text) => {
    expect(certificateAnswerText(new TextEncoder().encode(body))).toBe(text);
  });
});
