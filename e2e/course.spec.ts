import { type Page } from '@playwright/test';
import { expect, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import { examQuestions } from '../server/seed/libraryCatalogue.ts';
import { frameDocumentChanges, watchFrameDocuments } from './helpers/frames.ts';
import { mainShell, screenNamed, signIn } from './helpers/ui.ts';

const COURSE = 'Taller de escritura creativa';
const library = (page: Page) => screenNamed(page, 'Mis contenidos');
const coursePage = (page: Page) => screenNamed(page, COURSE);

/** Waits until no page or sheet is moving in or out. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-route-phase="entering"], [data-route-phase="exiting"]')).toHaveCount(0);
}

test('the demo user opens a course, plays a lesson and opens the exam page', async ({ page }) => {
  test.setTimeout(60_000);
  await watchFrameDocuments(page);
  await signIn(page, 'ES');
  await mainShell(page).getByRole('button', { name: 'Contenidos' }).click();
  await expect(library(page).locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 });
  await library(page).getByRole('button', { name: 'Buscar' }).click();
  await library(page).getByRole('searchbox').fill('escritura');
  await library(page).getByRole('article', { name: COURSE }).click();
  await page.getByRole('button', { name: 'Ver curso' }).click({ timeout: 15_000 });

  // The course page covers the tabs; the introduction video is in the media area.
  const course = coursePage(page);
  await expect(course.getByRole('heading', { name: COURSE })).toBeVisible();
  await expect(mainShell(page)).toBeHidden();
  const lessons = course.getByRole('list', { name: 'Lecciones' });
  await expect(lessons.getByRole('button')).toHaveText([
    'Bienvenida al taller',
    '1. La mirada del narrador',
    '2. Mapa de la estructura en tres actos',
    '3. Cuaderno de ejercicios',
    '4. Lecturas recomendadas',
    '5. Evaluación final',
  ]);
  await expect(course.getByText('6 clases')).toBeVisible();
  await expectAccessible(page, 'course page');
  await expect(course.getByLabel('Vídeo de la lección')).toHaveAttribute(
    'src',
    /\/media\/courses\/\d+\/presentacion\.wav$/,
  );

  // The video lesson streams through the app's server, which adds the course cookie to each range
  // the player asks for, and plays by itself.
  const ranges: { range?: string; status: number; contentRange?: string }[] = [];
  page.on('response', (res) => {
    if (!new URL(res.url()).pathname.startsWith('/__bridge/media/')) return;
    const headers = res.headers();
    ranges.push({
      range: res.request().headers().range,
      status: res.status(),
      contentRange: headers['content-range'],
    });
  });
  await lessons.getByRole('button', { name: 'Bienvenida al taller' }).click();
  const video = course.getByLabel('Vídeo de la lección');
  await expect(video).toHaveAttribute('src', /^\/__bridge\/media\/[\w-]+$/, { timeout: 15_000 });
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.3);
  expect(ranges[0]).toMatchObject({
    range: 'bytes=0-',
    status: 206,
    contentRange: expect.stringMatching(/^bytes 0-\d+\/\d+$/),
  });
  // A jump asks for the part from there.
  await video.evaluate((v: HTMLVideoElement) => {
    v.currentTime = Math.max(0, v.duration - 2);
  });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(8);
  const stream = (await video.getAttribute('src'))!;
  await settled(page);

  // The text lesson opens its dialog; "Ver texto" opens it again. The video's player is gone, and
  // the app's server no longer holds its stream (nor the cookie it added).
  await lessons.getByRole('button', { name: '1. La mirada del narrador' }).click();
  const text = page.getByRole('dialog', { name: 'Lección' });
  await expect(text).toContainText('Antes de escribir una sola línea');
  await expect.poll(async () => (await page.request.get(stream)).status()).toBe(404);
  await expect(text).not.toContainText('<p>');
  await expectAccessible(page, 'lesson text dialog');
  await text.getByRole('button', { name: 'Cerrar' }).click();
  await expect(text).toHaveCount(0);
  await course.getByRole('button', { name: 'Ver texto' }).click();
  await expect(text).toBeVisible();
  await text.getByRole('button', { name: 'Cerrar' }).click();

  // The image lesson is fetched under the course session and shown whole.
  await lessons.getByRole('button', { name: '2. Mapa de la estructura en tres actos' }).click();
  const photo = page.getByRole('dialog', { name: 'Imagen de la lección' });
  await expect
    .poll(
      () =>
        photo
          .getByRole('img', { name: 'Imagen de la lección' })
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      {
        timeout: 10_000,
      },
    )
    .toBe(800);
  await photo.getByRole('button', { name: 'Cerrar' }).click();
  await expect(course.getByRole('button', { name: 'Ver imagen' })).toBeVisible();

  // Every lesson of this course is done: the certificate opens as a PDF.
  const opened = page.context().waitForEvent('page');
  await course.getByRole('button', { name: 'Descargar diploma' }).click();
  const pdf = await opened;
  expect(pdf.url()).toMatch(/^blob:/);
  await pdf.close();

  // The exam opens on its own page, inside a frame loaded under the course session.
  await lessons.getByRole('button', { name: '5. Evaluación final' }).click();
  const exam = screenNamed(page, 'Examen');
  await expect(exam.getByRole('heading', { name: 'Examen' })).toBeVisible({ timeout: 15_000 });
  const frame = exam.frameLocator('iframe[title="Examen"]');
  // The page comes through the bridge with the course session; under a loaded run it can take a while.
  await expect(frame.getByRole('heading', { name: 'Evaluación final' })).toBeVisible({ timeout: 15_000 });
  await settled(page);
  // The exam's own page inside the frame is checked with the app around it.
  await expectAccessible(page, 'exam page with its content');

  // A YouTube link stays where it is; the form is sent by the app and its Toaster message shows.
  await frame.getByRole('link', { name: 'Vídeo de repaso' }).click();
  await page.waitForTimeout(500);
  // The page comes through the bridge with the course session; under a loaded run it can take a while.
  await expect(frame.getByRole('heading', { name: 'Evaluación final' })).toBeVisible({ timeout: 15_000 });
  const questions = examQuestions(COURSE);
  for (let i = 0; i < questions.length; i++) {
    await frame.getByRole('group').nth(i).getByRole('radio').nth(questions[i].answer).check();
  }
  await frame.getByRole('button', { name: 'Enviar respuestas' }).click();
  await expect(
    frame.getByText(`Has acertado ${questions.length} de ${questions.length} preguntas`),
  ).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Examen aprobado' })).toBeVisible();
  // Every exam page came in a frame of its own: a live frame given a second document could stay blank.
  expect(await frameDocumentChanges(page)).toEqual([]);

  // Back on the course page, the exam lesson stays selected with its button.
  await exam.getByRole('button', { name: 'Volver' }).click();
  await expect(course.getByRole('button', { name: 'Ir al examen' })).toBeVisible();
});
