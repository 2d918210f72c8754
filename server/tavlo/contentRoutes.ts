/*
 * Serves the courses a user is enrolled in: the course list, lesson addresses and files, viewed
 * marks, exams and the certificate. Lesson access goes through lessonFor, which joins the lesson
 * to the user's enrolment, so a missing lesson and a foreign one look the same. Viewing a lesson
 * writes course_views and an exam attempt writes exam_results; completed reads both to decide the
 * finished flag and the certificate. Generated sound and pictures are kept in one in-memory map
 * for as long as the app lives.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readForm, sessionCookie } from '../common/app.ts';
import { userForSession } from '../common/sessions.ts';
import { userById, type UserRow } from '../common/users.ts';
import type { ServerContext } from '../context.ts';
import { sendWithRanges } from '../readers/byteRanges.ts';
import { speechLikeWav } from '../seed/files/audio.ts';
import { coverSvg, illustrationPng } from '../seed/files/images.ts';
import { certificatePdf, pdfFile } from '../seed/files/pdf.ts';
import { slugOf } from '../seed/library.ts';
import { examQuestions, priceIn } from '../seed/libraryCatalogue.ts';

/** Result codes of the course platform. */
export const TAVLO = { done: 100, notSignedIn: 101, notCompleted: 102, notEnrolled: 103 } as const;

/**
 * A course joined with the user's favourite flag (0 or 1) and with its product's seed and author
 * name, which only the joined query supplies. subjects is a JSON array kept as text.
 */
interface CourseRow {
  id: number;
  product_id: number;
  code: string;
  title: string;
  description: string;
  subjects: string;
  publication_date: string;
  valuation: number;
  users_count: number;
  comments_count: number;
  favorite: number;
  seed: number;
  author_name: string;
}

/**
 * chapter_type decides how a lesson is delivered and which file name its media route accepts; text
 * is sent inline only for the 'text' type.
 */
interface LessonRow {
  id: number;
  course_id: number;
  position: number;
  chapter_type: string;
  format: string;
  title: string;
  duration: number;
  text: string;
}

/**
 * A single pass, so the ampersands of the entities it writes are not escaped again. Single quotes
 * stay as they are, so the result fits element text and double-quoted attributes, not
 * single-quoted ones.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);
}

/**
 * Escapes the title itself but inserts the body as markup, so callers must escape any stored text
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="es"><head><meta charset="utf-8"/><meta name="viewport" content="width=device-width, initial-scale=1"/>
<title>${escapeHtml(title)}</title>
<style>
body{font-family:"Open Sans",Arial,sans-serif;margin:0;padding:20px;color:#222;background:#faf8ff}
h1{color:#442E83;font-size:1.4em}fieldset{border:1px solid #cda7ff;border-radius:10px;margin:0 0 14px;padding:10px 14px}
legend{font-weight:600}label{display:block;margin:6px 0}button{background:#7F59CC;color:#fff;border:0;border-radius:8px;padding:12px 20px;font-size:1em}
.ok{color:#1f7a3a}.ko{color:#b3261e}a{color:#7F59CC}
</style></head><body>${body}</body></html>`;
}

/**
 * The Tavlo course platform: the user's courses with their lessons, each lesson's content, the
 * record of viewed lessons, exams and certificates. Every call needs the platform's own session
 * (cookie "sessionid"); lesson media are served only to users enrolled in the course.
 */
export function registerTavloContentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = () => ctx.db;
  const userOf = (req: FastifyRequest): UserRow | undefined => {
    const id = userForSession(db(), 'tavlo', sessionCookie(req));
    return id === undefined ? undefined : userById(db(), id);
  };
  const notSignedIn = { error: TAVLO.notSignedIn, error_text: 'Sesión no válida' };

  const enrolledCourses = (userId: number) =>
    db()
      .prepare(
        `SELECT c.*, e.favorite, p.seed, p.author_name FROM course_enrolments e
         JOIN courses c ON c.id = e.course_id JOIN products p ON p.id = c.product_id
         WHERE e.user_id = ? ORDER BY c.id`,
      )
      .all(userId) as CourseRow[];

  // Sorted by position, which gives the app the lesson index in course order.
  const lessonsOf = (courseId: number) =>
    db()
      .prepare('SELECT * FROM course_lessons WHERE course_id = ? ORDER BY position')
      .all(courseId) as LessonRow[];

  /** The lesson, when the user is enrolled in its course. */
  const lessonFor = (userId: number, lessonId: number) =>
    db()
      .prepare(
        `SELECT l.* FROM course_lessons l JOIN course_enrolments e ON e.course_id = l.course_id
         WHERE l.id = ? AND e.user_id = ?`,
      )
      .get(lessonId, userId) as LessonRow | undefined;

  /** Every lesson seen and every exam passed: what the certificate asks for. */
  const completed = (userId: number, courseId: number): boolean => {
    // Counts the lessons still open. An exam needs both a view and a passing result, because
    // log_view_chapter can mark an exam as viewed without an attempt. With all lessons viewed but
    // the exam at 2 of 5, 4 is below 5, so one stays open and the course is unfinished.
    const open = db()
      .prepare(
        `SELECT count(*) AS n FROM course_lessons l
         WHERE l.course_id = ? AND (
           NOT EXISTS (SELECT 1 FROM course_views v WHERE v.user_id = ? AND v.lesson_id = l.id)
           OR (l.chapter_type = 'exam' AND NOT EXISTS (
             SELECT 1 FROM exam_results r WHERE r.user_id = ? AND r.lesson_id = l.id AND r.score * 2 >= r.total)))`,
      )
      .get(courseId, userId, userId) as { n: number };
    // A course without lessons has nothing open and therefore counts as completed.
    return open.n === 0;
  };

  // Absolute addresses, read from ctx at request time because the platform's own address is known
  // only after the server listens.
  const media = (path: string) => `${ctx.urls.tavloUrl}${path}`;

  function courseJson(user: UserRow, c: CourseRow) {
    const lessons = lessonsOf(c.id);
    const authors = db()
      .prepare(
        `SELECT a.id, a.name, a.biography FROM product_authors pa JOIN authors a ON a.id = pa.author_id
         WHERE pa.product_id = ? ORDER BY pa.position`,
      )
      .all(c.product_id);
    // The course's duration is the sum of its lessons' durations, 0 when there are none. The sales
    // link points to the shop of the user's country and falls back to the default shop.
    return {
      id: c.id,
      code: c.code,
      title: c.title,
      authors,
      description: c.description,
      index: lessons.map((l) => ({
        id: l.id,
        chapter_type: l.chapter_type,
        format: l.format,
        title: l.title,
        duration: l.duration,
        position: l.position,
      })),
      image: media(`/media/courses/${c.id}/portada.svg`),
      language: 'es',
      url: `${ctx.urls.shopUrls[user.country] ?? ctx.urls.defaultShopUrl}/curso/${slugOf(c.title)}`,
      publication_date: c.publication_date,
      users_count: c.users_count,
      comments_count: c.comments_count,
      duration: lessons.reduce((s, l) => s + l.duration, 0),
      introduction_video: media(`/media/courses/${c.id}/presentacion.wav`),
      subjects: JSON.parse(c.subjects) as string[],
      purchased: true,
      finished: completed(user.id, c.id),
      favorite: c.favorite === 1,
      price: priceIn(user.country, 39),
      offerPrice: '',
      valuation: c.valuation,
    };
  }

  app.get('/mobile/get_products', async (req) => {
    const user = userOf(req);
    if (!user) return notSignedIn;
    return { error: TAVLO.done, products: enrolledCourses(user.id).map((c) => courseJson(user, c)) };
  });

  app.get<{ Params: { id: string } }>('/mobile/get_chapter_file/:id', async (req) => {
    const user = userOf(req);
    if (!user) return notSignedIn;
    const l = lessonFor(user.id, Number(req.params.id));
    if (!l) return { error: TAVLO.notEnrolled, error_text: 'No tienes acceso a esta lección' };
    // The file names here must match those the lesson media route tests for, or the app would be
    // sent to a 404.
    const url: Record<string, string> = {
      video: media(`/media/lessons/${l.id}/video.wav`),
      image: media(`/media/lessons/${l.id}/imagen.png`),
      file: media(`/media/lessons/${l.id}/material.pdf`),
      exam: media(`/mobile/exam/${l.id}`),
      url: media(`/recursos/${l.id}`),
    };
    // A text lesson travels inside the answer; the other types get an address. A type missing from
    // the table gives an empty url with the success code.
    return l.chapter_type === 'text'
      ? { error: TAVLO.done, text: l.text, url: '' }
      : { error: TAVLO.done, text: '', url: url[l.chapter_type] ?? '' };
  });

  app.post('/mobile/log_view_chapter', async (req) => {
    const user = userOf(req);
    if (!user) return notSignedIn;
    const { fields } = await readForm(req);
    const l = lessonFor(user.id, Number(fields.chapter_id));
    // The form's product_id is compared with the lesson's course_id, so it has to carry the course
    // id, not the shop's product id. A missing value becomes NaN, which equals nothing, and is
    // refused.
    if (!l || l.course_id !== Number(fields.product_id)) {
      return { error: TAVLO.notEnrolled, error_text: 'No tienes acceso a esta lección' };
    }
    // Viewing the same lesson again still answers success.
    db().prepare('INSERT OR IGNORE INTO course_views (user_id, lesson_id) VALUES (?, ?)').run(user.id, l.id);
    return { error: TAVLO.done };
  });

  app.get<{ Params: { id: string } }>('/mobile/get_certificate/:id', async (req, reply) => {
    // Refusals are plain text of the form "error: 103 ..." with the usual status, while success is
    // a PDF, so the content type tells them apart.
    const text = (msg: string) => reply.type('text/plain; charset=utf-8').send(msg);
    const user = userOf(req);
    if (!user) return text(`error: ${TAVLO.notSignedIn} Sesión no válida`);
    // Searching the user's enrolled courses checks the enrolment and fetches the title in one
    // step.
    const c = enrolledCourses(user.id).find((x) => x.id === Number(req.params.id));
    if (!c) return text(`error: ${TAVLO.notEnrolled} No estás inscrito en este curso`);
    if (!completed(user.id, c.id)) {
      return text(`error: ${TAVLO.notCompleted} Aún tienes lecciones o ejercicios sin completar`);
    }
    // With both names blank the trimmed text is empty, and the username goes on the certificate
    // instead.
    const name = `${user.first_name} ${user.last_name}`.trim() || user.username;
    // Turns YYYY-MM-DD into DD/MM/YYYY. The day is the UTC one, so near midnight it can differ
    // from the local date.
    const date = new Date().toISOString().slice(0, 10).split('-').reverse().join('/');
    return reply.type('application/pdf').send(await certificatePdf(name, c.title, date));
  });

  // One answer for a missing session, a missing enrolment and a lesson that is not an exam, so the
  // reply does not reveal which applied.
  const refuseMedia = (reply: FastifyReply) =>
    reply.code(403).type('text/plain; charset=utf-8').send('Sesión no válida');

  // Filled on first request and never emptied. Lesson keys start with the numeric lesson id and
  // course keys with "intro:", so the two cannot collide; entries are added only for existing
  // lessons or courses with a fixed file name, which bounds the map.
  const lessonMedia = new Map<string, Buffer>();
  app.get<{ Params: { id: string; file: string } }>('/media/lessons/:id/:file', async (req, reply) => {
    const user = userOf(req);
    if (!user) return refuseMedia(reply);
    const l = lessonFor(user.id, Number(req.params.id));
    if (!l) return refuseMedia(reply);
    const key = `${l.id}:${req.params.file}`;
    // Type and file name must both match: video.wav asked of an image lesson falls through to the
    // 404 at the end.
    if (l.chapter_type === 'video' && req.params.file === 'video.wav') {
      // The demo's lesson videos carry their narration only.
      let wav = lessonMedia.get(key);
      // Keeping the buffer also means that successive range requests are cut from the same bytes.
      if (!wav) lessonMedia.set(key, (wav = speechLikeWav(l.id, 12)));
      // Played as a stream: the player asks for the parts it needs.
      return sendWithRanges(req, reply, 'audio/wav', wav);
    }
    if (l.chapter_type === 'image' && req.params.file === 'imagen.png') {
      let png = lessonMedia.get(key);
      if (!png) lessonMedia.set(key, (png = illustrationPng(l.id, 800, 500)));
      return reply.type('image/png').send(png);
    }
    if (l.chapter_type === 'file' && req.params.file === 'material.pdf') {
      // Built anew for each download, unlike the sound and pictures.
      const pdf = await pdfFile({
        seed: l.id,
        code: `LECCION-${l.id}`,
        title: l.title,
        author: 'Tavlo',
        chapterCount: 2,
      });
      // The attachment header makes a browser save the file under this name instead of showing it.
      return reply
        .type('application/pdf')
        .header('content-disposition', 'attachment; filename="material.pdf"')
        .send(pdf);
    }
    return reply.code(404).send('No encontrado');
  });

  // The course's cover and presentation are public, as on the course's sales page.
  app.get<{ Params: { id: string; file: string } }>('/media/courses/:id/:file', async (req, reply) => {
    const c = db()
      .prepare(
        'SELECT c.id, c.title, p.seed, p.author_name FROM courses c JOIN products p ON p.id = c.product_id WHERE c.id = ?',
      )
      .get(Number(req.params.id)) as
      { id: number; title: string; seed: number; author_name: string } | undefined;
    if (!c) return reply.code(404).send('No encontrado');
    if (req.params.file === 'portada.svg') {
      return reply.type('image/svg+xml').send(coverSvg(c.seed, c.title, c.author_name, 'Curso'));
    }
    // Uses the same buffer map as the lessons, but sends the whole file without range support.
    if (req.params.file === 'presentacion.wav') {
      const key = `intro:${c.id}`;
      let wav = lessonMedia.get(key);
      if (!wav) lessonMedia.set(key, (wav = speechLikeWav(c.id * 7, 10)));
      return reply.type('audio/wav').send(wav);
    }
    return reply.code(404).send('No encontrado');
  });

  app.get<{ Params: { id: string } }>('/recursos/:id', async (req, reply) => {
    // The type is part of the query, so the id of any other kind of lesson answers 404 here.
    const l = db()
      .prepare("SELECT * FROM course_lessons WHERE id = ? AND chapter_type = 'url'")
      .get(Number(req.params.id)) as LessonRow | undefined;
    if (!l) return reply.code(404).send('No encontrado');
    return reply.type('text/html; charset=utf-8').send(
      page(
        l.title,
        `<h1>${escapeHtml(l.title)}</h1>
<p>Una selección de lecturas y archivos para seguir aprendiendo por tu cuenta:</p>
<ul><li>Bibliotecas públicas de tu ciudad: catálogos en línea y préstamo digital.</li>
<li>Hemerotecas digitales con prensa histórica en español.</li>
<li>Revistas literarias y blogs de talleres de escritura.</li></ul>
<p>Vuelve a la aplicación para continuar con la siguiente lección.</p>`,
      ),
    );
  });

  app.get<{ Params: { id: string } }>('/mobile/exam/:id', async (req, reply) => {
    const user = userOf(req);
    const l = user ? lessonFor(user.id, Number(req.params.id)) : undefined;
    if (!user || !l || l.chapter_type !== 'exam') return refuseMedia(reply);
    const course = db().prepare('SELECT title FROM courses WHERE id = ?').get(l.course_id) as {
      title: string;
    };
    // Field q0 belongs to the first question and its value is the index of the chosen option. The
    // POST route reads the answers back by this numbering, so the two must change together.
    const questions = examQuestions(course.title)
      .map(
        (q, i) => `<fieldset><legend>${i + 1}. ${escapeHtml(q.question)}</legend>
${q.options.map((o, k) => `<label><input type="radio" name="q${i}" value="${k}" required/> ${escapeHtml(o)}</label>`).join('\n')}
</fieldset>`,
      )
      .join('\n');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          l.title,
          `<h1>${escapeHtml(l.title)}</h1><p>¿Dudas? <a href="https://www.youtube.com/watch?v=repaso-${l.id}">Vídeo de repaso</a></p><form method="post" action="/mobile/exam/${l.id}">${questions}<button type="submit">Enviar respuestas</button></form>`,
        ),
      );
  });

  app.post<{ Params: { id: string } }>('/mobile/exam/:id', async (req, reply) => {
    const user = userOf(req);
    const l = user ? lessonFor(user.id, Number(req.params.id)) : undefined;
    if (!user || !l || l.chapter_type !== 'exam') return refuseMedia(reply);
    const { fields } = await readForm(req);
    const course = db().prepare('SELECT title FROM courses WHERE id = ?').get(l.course_id) as {
      title: string;
    };
    // Asked for with the same course title as the form, since scoring relies on the same questions
    // in the same order.
    const questions = examQuestions(course.title);
    // Form values are text, hence the String conversion. An unanswered question is undefined and
    // counts as wrong.
    const score = questions.filter((q, i) => fields[`q${i}`] === String(q.answer)).length;
    // Keeps the best score: after 4 right answers, a later attempt with 2 leaves 4 stored. In the
    // update, the bare score is the stored value and excluded.score the new one.
    db()
      .prepare(
        `INSERT INTO exam_results (user_id, lesson_id, score, total) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, lesson_id) DO UPDATE SET score = max(score, excluded.score), total = excluded.total`,
      )
      .run(user.id, l.id, score, questions.length);
    // Half the answers are enough: 2 of 4 passes (4 >= 4), 2 of 5 does not (4 < 5). completed
    // applies the same rule in SQL, so both must be changed together.
    const passed = score * 2 >= questions.length;
    // Passing also marks the lesson as viewed, which completed requires in addition to the result.
    // A failed attempt removes neither an earlier view nor a better score.
    if (passed)
      db()
        .prepare('INSERT OR IGNORE INTO course_views (user_id, lesson_id) VALUES (?, ?)')
        .run(user.id, l.id);
    // Shows this attempt's score, which may be lower than the stored best. The script tests for
    // Toaster first, because posting to it where the object does not exist would throw.
    return reply.type('text/html; charset=utf-8').send(
      page(
        l.title,
        `<h1>${escapeHtml(l.title)}</h1><p class="${passed ? 'ok' : 'ko'}">Has acertado ${score} de ${questions.length} preguntas. ${
          passed ? '¡Prueba superada!' : 'Repasa las lecciones e inténtalo de nuevo.'
        }</p><p><a href="/mobile/exam/${l.id}">Volver al examen</a></p>
<script>if (window.Toaster) Toaster.postMessage(${JSON.stringify(passed ? 'Examen aprobado' : 'Examen no superado')});</script>`,
      ),
    );
  });
}
