import { CoursePreviewModel } from '../Models/CoursePreviewModel.ts';
import type { ApiResponse } from '../platform/http/HttpClient.ts';
import { JsonReadError, JsonReader } from '../Utils/JsonReader.ts';
import { answerWithout, arrivedAnswer, type ApiCore, type PendingAnswer } from './ApiCore.ts';

function ok(res: ApiResponse): boolean {
  return res.status >= 200 && res.status <= 299;
}

/**
 * The Tavlo course platform (with its own session cookie) and the shop's grant of a course on it.
 */
export const CourseEndpoints = {
  /**
   * The user's courses with their lessons, or none when they could not be had (transport, status,
   * unreadable answer): a failed list is not an empty one. Without a session: no courses.
   */
  async fetchMyCoursesFromTavlo(this: ApiCore): Promise<CoursePreviewModel[] | undefined> {
    return (await CourseEndpoints.fetchMyCoursesAnswer.call(this))?.read();
  },

  /** `fetchMyCoursesFromTavlo`'s answer as it arrived, read when asked; none when it did not arrive. */
  async fetchMyCoursesAnswer(
    this: ApiCore,
  ): Promise<PendingAnswer<CoursePreviewModel[] | undefined> | undefined> {
    // No course platform session (a user registered in the app): no courses, nothing to ask.
    if (this.shared.getCookieTavloSaved() === '') return answerWithout([]);
    const what = 'error fetching getMyCoursesFromTavlo';
    return this.caught(undefined, what, async () => {
      const res = await this.tavloClient.get('/mobile/get_products', { headers: this.tavloCookie() });
      return arrivedAnswer(res, () =>
        this.readOr<CoursePreviewModel[] | undefined>(undefined, what, () => {
          if (!ok(res)) return undefined;
          const answer = new JsonReader(this.answerMap(res), 'courses');
          if (!Array.isArray(answer.map.products)) throw new JsonReadError('"products": expected a list');
          return answer.list('products', CoursePreviewModel.fromMap);
        }),
      );
    });
  },

  /** The user's courses; the empty list on any failure, transport included. */
  async getMyCoursesFromTavlo(this: ApiCore): Promise<CoursePreviewModel[]> {
    return (await CourseEndpoints.fetchMyCoursesFromTavlo.call(this)) ?? [];
  },

  /** A lesson's content: its text for "text" lessons, its address for the others; "" when none. */
  async getChapterFileTavlo(this: ApiCore, chapterType: string, chapterId: string): Promise<string> {
    const res = await this.tavloClient.get(`/mobile/get_chapter_file/${encodeURIComponent(chapterId)}`, {
      headers: this.tavloCookie(),
    });
    if (!ok(res)) return '';
    return this.readOr('', 'getChapterFileTavlo', () => {
      const answer = this.answerMap(res);
      if (answer.error !== 100) return '';
      const value = chapterType === 'text' ? answer.text : answer.url;
      if (typeof value !== 'string') throw new JsonReadError('lesson content: expected text');
      return value;
    });
  },

  /** Records that a lesson was viewed; the answer is not used. */
  async getLogViewChapterTavlo(this: ApiCore, chapterId: string, productId: string): Promise<string> {
    const res = await this.tavloClient.post('/mobile/log_view_chapter', {
      headers: this.tavloCookie(),
      form: { product_id: productId, chapter_id: chapterId },
    });
    if (ok(res)) this.readOr(undefined, 'getLogViewChapterTavlo', () => void this.answerMap(res));
    return '';
  },

  /** The certificate answer byte for byte: a PDF, or the platform's "error: …" text. */
  async getCertificateForCourse(this: ApiCore, courseId: string): Promise<Uint8Array> {
    return this.tavloClient.getBytes(`/mobile/get_certificate/${encodeURIComponent(courseId)}`, {
      headers: this.tavloCookie(),
    });
  },

  /** Asks the shop to open an owned course on the course platform; never fails outwards. */
  async forceAddCourseToUser(this: ApiCore, productId: string, username: string): Promise<void> {
    await this.caught(undefined, 'forceAddCourseToUser', async () => {
      await this.shopClient.post('/mobile/tavlo_create_order', {
        headers: this.shopCookie(),
        form: { username, product_id: productId },
      });
    });
  },
};
