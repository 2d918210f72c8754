/*
 * Shows an owned course as a page: a media area on top, then the lesson list and the course
 * sections. CoursesListScreenState holds the selection, the player, the comments and the requests,
 * while this component renders its fields and forwards taps to it. In the other direction the
 * state reaches dialogs, pages and snack bars through the CoursesListView built by courseView.
 * Comments are first loaded when the page mounts and again after a rating, and unmounting closes
 * the state so that late answers no longer reach the page.
 */
import { useEffect, useRef } from 'react';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { appFiles, openFile } from '../../../platform/files/index.ts';
import { urlLauncher } from '../../../platform/launcher/index.ts';
import { localNotifications } from '../../../platform/notification/index.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { AuxDownloadFileProvider } from '../../../Providers/AuxDownloadFileProvider.ts';
import { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { DialogDetailPhoto } from '../../Dialogs/DialogDetailPhoto.tsx';
import { DialogDetailText } from '../../Dialogs/DialogDetailText.tsx';
import { DialogDownloadFile } from '../../Dialogs/DialogDownloadFile.tsx';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { LightTheme } from '../../Widgets/LightTheme.tsx';
import { LoadingOverlay } from '../../Widgets/LoadingOverlay.tsx';
import { showErrorSnackBar, snackBars } from '../../Widgets/SnackBarHost.tsx';
import {
  CourseAllRatings,
  CourseCertificateButton,
  CourseDescription,
  CourseGeneralInfo,
  CourseMyRating,
  CourseTeacher,
} from './CourseSections.tsx';
import { CourseVideoPlayer } from './CourseVideoPlayer.tsx';
import { CoursesListScreenState, lessonLabel, type CoursesListView } from './CoursesListScreenState.ts';
import { ExamWidget } from './ExamWidget.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { routes } from '../../routes.ts';
import './CoursesListScreen.css';

/**
 * One instance serves all renders; the page uses it for the lesson icons.
 */
const theme = new LightTheme();

/**
 * Translates the state's requests into dialogs, pages and snack bars, which keeps the state free
 * of React and lets a test pass a recorder instead. The promises are dropped with void, so the
 * state does not wait for a dialog or page to close.
 */
function courseView(context: BuildContext): CoursesListView {
  return {
    openText: (text) => void showDialog(context, <DialogDetailText text={text} />),
    openPhoto: (url, sessionId) =>
      void showDialog(context, <DialogDetailPhoto url={url} sessionId={sessionId} />),
    openExam: (url) => void NavigationUtils.pushPage(context, <ExamWidget url={url} />),
    openDownload: (url, sessionId) =>
      void showDialog(context, <DialogDownloadFile url={url} sessionId={sessionId} />),
    showError: (text, ms) => showErrorSnackBar(text, ms),
    showSnack: (text, ms) => snackBars.show(text, 'info', ms),
    showAlert: (text) => void showAlert(context, text),
  };
}

function MediaButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className="course-media-button" onClick={onPressed}>
      {label}
    </button>
  );
}

/** The media area: what the selected lesson shows above the list. */
function MediaArea({ state, view }: { state: CoursesListScreenState; view: CoursesListView }) {
  // During a switch selectedIndex can already point at the new lesson while lessonAddress and
  // lessonText still belong to the old one. Showing nothing until the switch ends keeps a button
  // from opening the previous lesson's content, and it also unmounts a running video.
  if (state.isSwitching) return null;
  // A course without lessons has no selectedLesson, so the type is undefined and the default case
  // leaves the area empty.
  switch (state.selectedLesson?.chapterType) {
    case 'video':
      // Before the first tap the player holds the introduction video. It is undefined, for
      // example, after a change from one video to another whose address could not be fetched.
      return state.player ? <CourseVideoPlayer source={state.player} /> : null;
    case 'image':
      // An empty answer from the platform leaves no picture to open, hence no button.
      return state.lessonAddress === '' ? null : (
        <MediaButton
          label="Ver imagen"
          onPressed={() => view.openPhoto(state.lessonAddress, state.sessionId)}
        />
      );
    case 'text':
      // Reopens the text already held by the state, with no new request.
      return <MediaButton label="Ver texto" onPressed={() => view.openText(state.lessonText)} />;
    case 'url':
      // Goes through the state rather than the view, because a failed launch has to end in an
      // error snack bar.
      return <MediaButton label="Ir a la página web" onPressed={() => void state.openLessonAddress()} />;
    case 'exam':
      return <MediaButton label="Ir al examen" onPressed={() => view.openExam(state.lessonAddress)} />;
    // Lessons of type "file" land here as well: their download starts from the tap on the lesson
    // row, so the media area has nothing to offer for them.
    default:
      return null;
  }
}

/** The full-screen page of an owned course: its video, its lessons and what the course offers. */
export function CoursesListScreen({ book }: { book: BookProductModel }) {
  const context = useBuildContext();
  const api = useWatch(ApiService);
  const account = useWatch(AccountProvider);
  const lessonCache = useWatch(AuxDownloadFileProvider);
  // Serves the media buttons of the current render. The state gets a separate view in the factory
  // below and keeps that one for its whole life.
  const view = courseView(context);
  // The session id is read while the state is built and stays fixed in it; the lesson cookie, the
  // photo and download dialogs and the teacher's picture all use that value. The internet provider
  // is read, not watched, because the state checks its status at the moment comments are loaded.
  // Leaving out wait gives the state its real timer.
  const state = useScreenState(
    () =>
      new CoursesListScreenState(
        book,
        {
          api,
          lessonCache,
          account,
          internet: context.read(InternetStatusProvider),
          sessionId: new SharedInfo().getCookieTavloSaved(),
          launcher: urlLauncher(),
          notifications: localNotifications(),
          files: appFiles(),
          openFile,
        },
        courseView(context),
      ),
  );
  // A ref outlives renders without causing one, so the first load starts once per mounted page
  // even if the effect runs again.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void state.getProductDetails();
    }
    // Closing drops the player and sets the flag that the state's methods check after their
    // awaits. Cached lessons live in the provider and survive for the next opening.
    return () => state.close();
  }, [state]);

  // Passed to the rating page and the rating dialog so a new rating shows up on return. It
  // refreshes the comments, not the course; offline, the earlier comments stay.
  const reload = () => void state.getProductDetails();
  const course = state.course;
  // The overlay follows isBusy, which a lesson fetched from the platform sets. Opening a cached
  // lesson sets isSwitching alone, so the overlay does not flash for it.
  return (
    <LoadingOverlay isLoading={state.isBusy}>
      <div className="courses-list-screen">
        <BasicCurveHeaderWidget title={book.title} />
        <main className="page-main" aria-label={book.title}>
          <div className="course-media">
            <MediaArea state={state} view={view} />
          </div>
          <div className="course-scroll">
            <ol className="course-lessons" aria-label="Lecciones">
              {course.index.map((lesson, i) => {
                // Selection goes by position, the same number that onTapLesson takes. The key
                // below joins id and position, so two entries with one id still get distinct keys.
                const selected = i === state.selectedIndex;
                return (
                  <li key={`${lesson.id}-${i}`}>
                    <button
                      type="button"
                      className={selected ? 'course-lesson course-lesson-selected' : 'course-lesson'}
                      aria-current={selected ? 'true' : undefined}
                      onClick={() => void state.onTapLesson(i)}
                    >
                      <span className="course-lesson-dot" />
                      <span className="course-lesson-label">{lessonLabel(i, lesson)}</span>
                      {theme.getIcon(lesson.chapterType, 22, selected ? '#7F59CC' : 'rgba(0, 0, 0, 0.87)')}
                    </button>
                  </li>
                );
              })}
            </ol>
            <CourseGeneralInfo course={course} />
            <CourseCertificateButton onPressed={() => void state.getCertificate()} />
            <CourseDescription text={state.descriptionText} />
            <CourseTeacher course={course} sessionId={state.sessionId} />
            <CourseMyRating
              comment={state.myComment}
              onTap={() =>
                state.myComment
                  ? void NavigationUtils.pushPage(
                      context,
                      <routes.RatingScreen product={book} onReload={reload} />,
                    )
                  : void showDialog(context, <routes.DialogRating product={book} onDone={reload} />, {
                      barrierDismissible: false,
                    })
              }
            />
            <CourseAllRatings
              comments={state.comments}
              onTap={() =>
                void NavigationUtils.pushPage(
                  context,
                  <routes.RatingScreen product={book} onReload={reload} />,
                )
              }
            />
          </div>
        </main>
      </div>
    </LoadingOverlay>
  );
}
