// @vitest-environment node
import { PDFDocument } from 'pdf-lib';
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../platform/http/HttpClient.ts';
import { captureLogs } from '../platform/logger/index.ts';
import { HttpStatusError, HttpTimeoutError } from '../platform/http/HttpTransport.ts';
import { signInDemo } from '../test/demoSession.ts';
import { standInCertificate } from '../test/standInCertificate.ts';
import { closedPortUrl, oneOffServer } from '../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import { ApiService } from './ApiService.ts';

const standIns = withStandIns();

/** A service whose course-platform (and shop) client points at a throwaway server. */
function apiAt(url: string, timeoutMs = 120_000): ApiService {
  // The service is built as usual and then has its two clients overwritten. Both aim at the same
  // address, so a single one-off server sees course calls and shop calls alike.
  const api = new ApiService();
  Object.assign(api, {
    tavloClient: new HttpClient(url, timeoutMs),
    shopClient: new HttpClient(url, timeoutMs),
  });
  return api;
}

/**
 * A certificate answer is raw bytes whether it holds a PDF or an error text, so both are decoded
 * before being compared with strings.
 */
const decode = (b: Uint8Array) => new TextDecoder().decode(b);

// Separate `SharedInfo` instances see the same saved course session, so what one test saves must
// not decide the outcome of the next.
beforeEach(async () => {
  await freshPreferences();
});

describe('courses of the demo library', () => {
  it('lists the courses with lessons of every kind and serves each lesson', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const courses = await api.getMyCoursesFromTavlo();
    expect(courses.length).toBeGreaterThanOrEqual(3);
    const kinds = new Set(courses.flatMap((c) => c.index.map((l) => l.chapterType)));
    // A Set keeps insertion order, which depends on the courses, hence the sort. The comparison is
    // exact: a missing kind fails, and so does a seventh one.
    expect([...kinds].sort()).toEqual(['exam', 'file', 'image', 'text', 'url', 'video']);
    const course = courses[0];
    // Positions must match list indexes without gaps: three lessons give 0, 1, 2, and a list
    // starting at 1 would fail.
    expect(course.index.map((l) => l.position)).toEqual(course.index.map((_l, i) => i));
    const cookie = { Cookie: `sessionid=${new SharedInfo().getCookieTavloSaved()}` };
    for (const lesson of course.index) {
      const content = await api.getChapterFileTavlo(lesson.chapterType, String(lesson.id));
      expect(content).not.toBe('');
      if (lesson.chapterType === 'text') expect(content).toContain('<p>');
      else if (lesson.chapterType !== 'url') {
        // Lesson media open only with the course session.
        const bytes = await new HttpClient('').getBytes(content, { headers: cookie });
        expect(bytes.length).toBeGreaterThan(100);
        // The same address that just served the bytes is refused without the cookie, so access
        // hangs on the session header and not on knowing the address.
        await expect(new HttpClient('').getBytes(content)).rejects.toThrow(HttpStatusError);
      }
    }
    // The first course must hold a video lesson, or the assertion on `find` breaks here. The type
    // argument alone decides which field is read, so asking for this lesson as "text" must not
    // fall back to its address.
    const video = course.index.find((l) => l.chapterType === 'video')!;
    // A text lesson's request for its address, or a video's for its text, gives nothing.
    expect(await api.getChapterFileTavlo('text', String(video.id))).toBe('');
  });

  it('gives the certificate PDF byte for byte once every lesson is done', async () => {
    const { api, user } = await signInDemo(standIns(), 'ES');
    // The order of the list matters: for this user the first course is complete and the second
    // still has lessons to do.
    const [done, started] = await api.getMyCoursesFromTavlo();
    const pdf = await api.getCertificateForCourse(String(done.id));
    expect(decode(pdf.slice(0, 5))).toBe('%PDF-');
    expect((await PDFDocument.load(pdf)).getPageCount()).toBe(1);
    // Equality of every byte requires the certificate to depend on the user and the title alone; a
    // creation time written into the PDF would break it.
    expect(pdf).toEqual(await standInCertificate(user, done.title));
    // A refused certificate resolves normally and carries its error as text, so callers have to
    // look at the content to tell it from a PDF.
    expect(decode(await api.getCertificateForCourse(String(started.id)))).toContain('error: 102');
  });

  it('records viewed lessons until the certificate is ready', async () => {
    const { api } = await signInDemo(standIns(), 'MX');
    const [target] = await api.getMyCoursesFromTavlo();
    // The starting state is checked first, so that the PDF at the end can only come from the steps
    // in between.
    expect(decode(await api.getCertificateForCourse(String(target.id)))).toContain('error: 102');
    for (const l of target.index) {
      // The view log returns "" whatever happens, so this line shows only that the call did not
      // reject. The certificate request afterwards shows the effect.
      expect(await api.getLogViewChapterTavlo(String(l.id), String(target.id))).toBe('');
    }
    expect(decode(await api.getCertificateForCourse(String(target.id)))).toContain('error: 102');
    // Seen is not enough with an exam to pass: the exam page takes the answers.
    const exam = target.index.find((l) => l.chapterType === 'exam')!;
    // The exam page is fetched directly and not through the service, so the session cookie has to
    // be attached by hand.
    const cookie = `sessionid=${new SharedInfo().getCookieTavloSaved()}`;
    const url = await api.getChapterFileTavlo('exam', String(exam.id));
    expect(await (await fetch(url, { headers: { cookie } })).text()).toContain('<form');
    const body = new URLSearchParams({ q0: '1', q1: '1', q2: '0' });
    const result = await fetch(url, { method: 'POST', body, headers: { cookie } });
    expect(await result.text()).toContain('Has acertado 3 de 3');
    expect(decode((await api.getCertificateForCourse(String(target.id))).slice(0, 5))).toBe('%PDF-');
  });

  it('grants an owned course on the platform through the shop', async () => {
    const { api, user } = await signInDemo(standIns(), 'ES');
    const before = await api.getMyCoursesFromTavlo();
    const db = standIns().ctx.db;
    // Finds a version the user owns whose course they are not enrolled in. Two ids are needed: the
    // shop takes the version id, while the course list is checked by course id.
    const missing = db
      .prepare(
        `SELECT pv.id, c.id AS course FROM owned_versions ov JOIN product_versions pv ON pv.id = ov.version_id
         JOIN courses c ON c.product_id = pv.product_id
         WHERE ov.user_id = ? AND c.id NOT IN (SELECT course_id FROM course_enrolments WHERE user_id = ?)`,
      )
      .get(user.id, user.id) as { id: number; course: number };
    expect(before.some((c) => c.id === missing.course)).toBe(false);
    // Another user's name does not get it granted.
    await api.forceAddCourseToUser(String(missing.id), 'diego.mx');
    // The grant swallows failures, so a refusal shows only in the unchanged number of courses.
    expect((await api.getMyCoursesFromTavlo()).length).toBe(before.length);
    await api.forceAddCourseToUser(String(missing.id), user.username);
    expect((await api.getMyCoursesFromTavlo()).some((c) => c.id === missing.course)).toBe(true);
  });

  it('refuses a call without a valid course session', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const [course] = await api.getMyCoursesFromTavlo();
    // The replacement session is not blank, so the service really asks the platform instead of
    // returning early. The course was read beforehand because its ids are needed below.
    await new SharedInfo().sharedLoginTavloCookie('otra');
    expect(await api.getMyCoursesFromTavlo()).toEqual([]);
    expect(await api.getChapterFileTavlo('text', String(course.index[1].id))).toBe('');
    expect(decode(await api.getCertificateForCourse(String(course.id)))).toContain('error: 101');
  });
});

describe('course platform answers', () => {
  const lesson = (body: unknown) => ({ body });
  // Without a saved session the course list returns early with no request, and the failure cases
  // below would pass without testing anything.
  beforeEach(async () => {
    await new SharedInfo().sharedLoginTavloCookie('sesion-cursos');
  });

  it('a user without a course session (registered in the app) has no courses: no call, no error', async () => {
    await new SharedInfo().sharedLoginTavloCookie('');
    const server = await oneOffServer({ body: { error: 101, error_text: 'Sesión no válida' } });
    const logs = captureLogs();
    try {
      // `fetchMyCoursesFromTavlo` is used on purpose: it gives undefined on failure, whereas
      // `getMyCoursesFromTavlo` would turn that into the same empty list.
      expect(await apiAt(server.url).fetchMyCoursesFromTavlo()).toEqual([]);
      expect(server.seen).toEqual([]);
      expect(logs.lines.filter((l) => l.startsWith('error'))).toEqual([]);
    } finally {
      logs.stop();
      await server.close();
    }
  });

  // Code 101 stops before any field is read. A missing or numeric "url" gets past the code check,
  // fails the string check and falls back to "".
  it.each([
    [
      'a text lesson takes "text" even with a "url"',
      'text',
      lesson({ error: 100, text: 'Hola', url: 'u' }),
      'Hola',
    ],
    [
      'a video lesson takes "url"',
      'video',
      lesson({ error: 100, text: 'Hola', url: 'http://v' }),
      'http://v',
    ],
    ['"error" 101 gives nothing', 'video', lesson({ error: 101, url: 'http://v' }), ''],
    ['a video without "url" gives nothing', 'video', lesson({ error: 100 }), ''],
    ['a numeric "url" gives nothing', 'image', lesson({ error: 100, url: 5 }), ''],
  ])('%s', async (_n, type, answer, expected) => {
    const server = await oneOffServer(answer);
    try {
      expect(await apiAt(server.url).getChapterFileTavlo(type, '12')).toBe(expected);
      // The lesson type never reaches the server; it only picks the field afterwards.
      expect(server.seen[0].url).toBe('/mobile/get_chapter_file/12');
    } finally {
      await server.close();
    }
  });

  // The list is all or nothing: one bad course out of two gives [], not the readable remainder.
  // The time-out case answers after 400 ms to a client that waits 150 ms.
  it.each([
    ['no "products"', { body: { error: 100 } }],
    ['one unreadable course', { body: { products: [{ id: 1 }, { id: 2, valuation: '4,5' }] } }],
    ['status 500', { status: 500, body: {} }],
    ['a time-out', { delayMs: 400, body: { products: [] } }],
  ])('a course list with %s gives the empty list', async (_n, answer) => {
    const server = await oneOffServer(answer);
    try {
      expect(await apiAt(server.url, 150).getMyCoursesFromTavlo()).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('a course list from an unreachable platform is empty too', async () => {
    expect(await apiAt(await closedPortUrl()).getMyCoursesFromTavlo()).toEqual([]);
  });

  // Unlike the course list, these three methods do not wrap their request in `caught`, so the
  // client's error passes through with its class intact.
  it.each([
    ['status 500', { status: 500, body: 'error' }, HttpStatusError],
    ['a time-out', { delayMs: 400, body: 'x' }, HttpTimeoutError],
  ])('%s of a lesson, a view log or a certificate reaches the caller', async (_n, answer, error) => {
    const server = await oneOffServer(answer);
    try {
      const api = apiAt(server.url, 150);
      await expect(api.getChapterFileTavlo('text', '1')).rejects.toBeInstanceOf(error);
      await expect(api.getLogViewChapterTavlo('1', '2')).rejects.toBeInstanceOf(error);
      await expect(api.getCertificateForCourse('2')).rejects.toBeInstanceOf(error);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['"error" 100', { body: { error: 100 } }],
    ['another code', { body: { error: 3 } }],
    ['an error status', { status: 500, body: {} }],
  ])('the grant completes whatever the shop answers: %s', async (_n, answer) => {
    const server = await oneOffServer(answer);
    try {
      await expect(apiAt(server.url).forceAddCourseToUser('5', 'ana')).resolves.toBeUndefined();
      // Fields arrive as ordered pairs, and the first argument, "5", travels as `product_id`.
      expect(server.seen[0].fields).toEqual([
        ['username', 'ana'],
        ['product_id', '5'],
      ]);
    } finally {
      await server.close();
    }
  });

  it('the grant completes when the shop cannot be reached', async () => {
    await expect(apiAt(await closedPortUrl()).forceAddCourseToUser('5', 'ana')).resolves.toBeUndefined();
  });

  it('the view log sends the course and lesson ids', async () => {
    const server = await oneOffServer({ body: 'no json', type: 'text/plain' });
    try {
      expect(await apiAt(server.url).getLogViewChapterTavlo('903', '61')).toBe('');
      // The arguments are lesson first, course second, while the form names the course first:
      // "903" must land in `chapter_id` and "61" in `product_id`. Swapped, both would still be
      // plausible ids.
      expect(server.seen[0].fields).toEqual([
        ['product_id', '61'],
        ['chapter_id', '903'],
      ]);
    } finally {
      await server.close();
    }
  });
});
