import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { CommentModel } from '../../../Models/CommentModel.ts';
import type { CoursePreviewModel, IndexCourse } from '../../../Models/CoursePreviewModel.ts';
import { AuxDownloadFileModel } from '../../../Models/AuxDownloadFileModel.ts';
import type { AppFiles } from '../../../platform/files/definitions.ts';
import type { UrlLauncher } from '../../../platform/launcher/definitions.ts';
import type { LocalNotifications } from '../../../platform/notification/definitions.ts';
import type { AccountProvider } from '../../../Providers/AccountProvider.ts';
import type { AuxDownloadFileProvider } from '../../../Providers/AuxDownloadFileProvider.ts';
import type { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { plainTextOf } from './plainText.ts';
import { logger } from '../../../platform/logger/index.ts';

export const LESSON_EMPTY_TEXT = 'Hubo un error, intente de nuevo';
export const LAUNCH_FAILED_TEXT = 'Hubo un error, por favor intenta de nuevo';
export const DOWNLOADING_FILE_TEXT = 'Descargando archivo...';
export const CERTIFICATE_NOT_READY_TEXT =
  'Para obtener el diploma del curso debes acceder a todas sus lecciones y aprobar todos sus ejercicios.';
export const CERTIFICATE_FAILED_TEXT =
  'No pudimos obtener el diploma. Revisa tu conexión e inténtalo de nuevo.';

const ERROR_SNACK_MS = 3000;
const DOWNLOAD_SNACK_MS = 4000;
const CACHE_SWITCH_MS = 200;

/** What the page shows in answer to the lesson road and the certificate road. */
export interface CoursesListView {
  openText(text: string): void;
  openPhoto(url: string, sessionId: string): void;
  openExam(url: string): void;
  openDownload(url: string, sessionId: string): void;
  /** A red snack bar. */
  showError(text: string, ms: number): void;
  /** A purple snack bar. */
  showSnack(text: string, ms: number): void;
  /** The alert titled "Quorvel" with "Aceptar". */
  showAlert(text: string): void;
}

export interface CoursesListDeps {
  api: ApiService;
  lessonCache: AuxDownloadFileProvider;
  account: AccountProvider;
  internet: InternetStatusProvider;
  /** The stored course-platform session id. */
  sessionId: string;
  launcher: UrlLauncher;
  notifications: LocalNotifications;
  files: AppFiles;
  openFile(path: string): Promise<void>;
  wait?: (ms: number) => Promise<void>;
}

/** One video in the player: a new object for every (re)start, so the player starts from the top. */
export interface VideoSource {
  url: string;
  /** The course cookie for the platform's lesson videos; none for the introduction video. */
  headers: Record<string, string> | undefined;
}

/** The lesson row's label: the first lesson plain, the others numbered from 1. */
export function lessonLabel(index: number, lesson: IndexCourse): string {
  return index === 0 ? lesson.title : `${index}. ${lesson.title}`;
}

/**
 * The certificate answer as text: a JSON object reads "{key: value, …}" (keys and text values
 * unquoted) so the platform's error markers can be found; any other body is its UTF-8 text.
 */
export function certificateAnswerText(bytes: Uint8Array): string {
  const text = new TextDecoder().decode(bytes);
  const trimmed = text.trim();
  if (!trimmed.startsWith('{')) return text;
  try {
    const value: unknown = JSON.parse(trimmed);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return text;
    const entries = Object.entries(value).map(
      ([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`,
    );
    return `{${entries.join(', ')}}`;
  } catch {
    return text;
  }
}

/** True for the bytes of a PDF document. */
function isPdf(bytes: Uint8Array): boolean {
  return bytes.length >= 5 && new TextDecoder().decode(bytes.subarray(0, 5)) === '%PDF-';
}

/**
 * The course page's state: the selected lesson and what the media area shows, the lesson road
 * with its in-memory cache, the comments and the certificate.
 */
export class CoursesListScreenState extends ChangeNotifier {
  readonly book: BookProductModel;
  readonly course: CoursePreviewModel;
  readonly sessionId: string;
  readonly descriptionText: string;

  selectedIndex = 0;
  isSwitching = false;
  isBusy = false;
  lessonAddress = '';
  lessonText = '';
  player: VideoSource | undefined;

  comments: CommentModel[] = [];
  myComment: CommentModel | undefined = undefined;

  private readonly view: CoursesListView;
  private readonly deps: CoursesListDeps;
  private readonly wait: (ms: number) => Promise<void>;
  private closed = false;

  constructor(book: BookProductModel, deps: CoursesListDeps, view: CoursesListView) {
    super();
    if (!book.coursePreviewModel) throw new Error('the product has no course');
    this.book = book;
    this.course = book.coursePreviewModel;
    this.deps = deps;
    this.view = view;
    this.wait = deps.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.sessionId = deps.sessionId;
    this.descriptionText = plainTextOf(this.course.description);
    this.player = { url: this.course.introductionVideo, headers: undefined };
  }

  get lessons(): IndexCourse[] {
    return this.course.index;
  }

  get selectedLesson(): IndexCourse | undefined {
    return this.course.index[this.selectedIndex];
  }

  private get cookie(): Record<string, string> {
    return { Cookie: `sessionid=${this.sessionId}` };
  }

  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  private releasePlayer(): void {
    this.player = undefined;
  }

  /** Leaving the page: the player goes; the lesson cache stays for the app's run. */
  close(): void {
    this.closed = true;
    this.releasePlayer();
    this.dispose();
  }

  private cached(lessonId: number): AuxDownloadFileModel | undefined {
    return this.deps.lessonCache.lessonFiles.find((f) => f.idChapter === lessonId);
  }

  /** A tap on the row of lesson `index`. */
  async onTapLesson(index: number): Promise<void> {
    const lesson = this.course.index[index];
    if (!lesson) return;
    const previousWasVideo = this.selectedLesson?.chapterType === 'video';
    const hit = this.cached(lesson.id);
    if (hit) {
      await this.openFromCache(index, lesson, hit.content, previousWasVideo);
      return;
    }
    if (previousWasVideo) this.releasePlayer();
    this.update(() => {
      this.selectedIndex = index;
      this.isSwitching = true;
      this.isBusy = true;
    });
    try {
      if (lesson.chapterType === 'text') await this.fetchText(lesson);
      else await this.fetchAddress(lesson);
    } catch (e) {
      // The platform did not answer: said like an empty lesson, so the overlay never stays up.
      logger.error('getChapterFileTavlo:', e instanceof Error ? e.message : String(e));
      this.view.showError(LESSON_EMPTY_TEXT, ERROR_SNACK_MS);
    }
    if (this.closed) return;
    this.update(() => {
      this.selectedIndex = index;
      this.isSwitching = false;
      this.isBusy = false;
    });
  }

  private async openFromCache(
    index: number,
    lesson: IndexCourse,
    content: string,
    previousWasVideo: boolean,
  ): Promise<void> {
    this.update(() => (this.isSwitching = true));
    await this.wait(CACHE_SWITCH_MS);
    if (this.closed) return;
    if (previousWasVideo) this.releasePlayer();
    switch (lesson.chapterType) {
      case 'video':
        this.lessonAddress = content;
        this.player = { url: content, headers: this.cookie };
        break;
      case 'text':
        this.lessonText = content;
        this.view.openText(content);
        break;
      case 'image':
        this.lessonAddress = content;
        this.view.openPhoto(content, this.sessionId);
        break;
      case 'url':
        this.lessonAddress = content;
        void this.launch(content);
        break;
      case 'exam':
        // The exam is a page of the platform: it opens again as on the first tap.
        this.lessonAddress = content;
        this.view.openExam(content);
        break;
      case 'file':
        this.lessonAddress = content;
        void this.download(content);
        break;
      default:
        this.lessonAddress = content;
    }
    this.update(() => {
      this.isSwitching = false;
      this.selectedIndex = index;
    });
  }

  private sendViewLog(lesson: IndexCourse): void {
    this.deps.api
      .getLogViewChapterTavlo(String(lesson.id), String(this.course.id))
      .catch((e: unknown) =>
        logger.error('getLogViewChapterTavlo:', e instanceof Error ? e.message : String(e)),
      );
  }

  private async fetchText(lesson: IndexCourse): Promise<void> {
    this.lessonText = await this.deps.api.getChapterFileTavlo('text', String(lesson.id));
    this.sendViewLog(lesson);
    this.lessonText = plainTextOf(this.lessonText);
    if (this.lessonText === '') return;
    this.deps.lessonCache.addDownloadFile(new AuxDownloadFileModel(lesson.id, this.lessonText));
    if (!this.closed) this.view.openText(this.lessonText);
  }

  private async fetchAddress(lesson: IndexCourse): Promise<void> {
    this.lessonAddress = await this.deps.api.getChapterFileTavlo(lesson.chapterType, String(lesson.id));
    this.sendViewLog(lesson);
    const address = this.lessonAddress;
    if (address === '') {
      if (!this.closed) this.view.showError(LESSON_EMPTY_TEXT, ERROR_SNACK_MS);
      return;
    }
    this.deps.lessonCache.addDownloadFile(new AuxDownloadFileModel(lesson.id, address));
    if (this.closed) return;
    switch (lesson.chapterType) {
      case 'video':
        this.player = { url: address, headers: this.cookie };
        break;
      case 'image':
        this.view.openPhoto(address, this.sessionId);
        break;
      case 'url':
        await this.launch(address);
        break;
      case 'exam':
        this.view.openExam(address);
        break;
      case 'file':
        await this.download(address);
        break;
    }
  }

  /** "Ir a la página web": the lesson's address outside the app. */
  openLessonAddress(): Promise<void> {
    return this.launch(this.lessonAddress);
  }

  private async launch(url: string): Promise<void> {
    let ok = false;
    try {
      ok = await this.deps.launcher.launchUrl(url);
    } catch {
      ok = false;
    }
    if (!ok) this.view.showError(LAUNCH_FAILED_TEXT, ERROR_SNACK_MS);
  }

  /** Asks for the notification permission (its answer changes nothing), then downloads. */
  private async download(url: string): Promise<void> {
    try {
      await this.deps.notifications.requestPermission();
    } catch {
      // a refusal or an unsupported request does not stop the download
    }
    if (this.closed) return;
    this.view.showSnack(DOWNLOADING_FILE_TEXT, DOWNLOAD_SNACK_MS);
    this.view.openDownload(url, this.sessionId);
  }

  /** Loads the product's comments while online and finds the signed-in user's own. */
  async getProductDetails(): Promise<void> {
    if (this.deps.internet.status === 'connected') {
      try {
        const comments = await this.deps.api.getComments(this.book.id);
        const username = this.deps.account.account?.username;
        let own: CommentModel | undefined;
        for (const c of comments) if (username !== undefined && c.username === username) own = c;
        this.comments = comments;
        this.myComment = own;
      } catch (e) {
        // The earlier comments stay.
        logger.error('getComments:', e instanceof Error ? e.message : String(e));
      }
    }
    if (this.closed) return;
    this.update(() => (this.isBusy = false));
  }

  /** "Descargar diploma": the certificate when the course is complete, else the platform's reason. */
  async getCertificate(): Promise<void> {
    this.update(() => (this.isBusy = true));
    let bytes: Uint8Array;
    try {
      bytes = await this.deps.api.getCertificateForCourse(String(this.course.id));
    } catch (e) {
      logger.error('getCertificateForCourse:', e instanceof Error ? e.message : String(e));
      if (this.closed) return;
      this.update(() => (this.isBusy = false));
      this.view.showAlert(CERTIFICATE_FAILED_TEXT);
      return;
    }
    if (this.closed) return;
    this.update(() => (this.isBusy = false));
    if (isPdf(bytes)) {
      await this.showPdf(bytes);
      return;
    }
    const answer = certificateAnswerText(bytes);
    if (answer === '' || answer.includes('error: 102')) this.view.showAlert(CERTIFICATE_NOT_READY_TEXT);
    else if (answer.includes('error:')) this.view.showAlert(answer);
    else await this.showPdf(bytes);
  }

  /** Writes the certificate as "temp-<course id>.pdf" in the temporary directory and opens it. */
  async showPdf(bytes: Uint8Array): Promise<void> {
    try {
      const dir = await this.deps.files.directory('temporary');
      const path = `${dir}/temp-${this.course.id}.pdf`;
      await this.deps.files.writeFile(path, bytes);
      await this.deps.openFile(path);
    } catch (e) {
      logger.error('certificate file:', e instanceof Error ? e.message : String(e));
    }
  }
}
