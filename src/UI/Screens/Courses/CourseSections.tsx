/*
 * Draws the blocks that follow the lesson list on a course page, from the subjects and course
 * facts down to the two rating cards. The components keep no course state: they render what the
 * page hands them and report taps through callbacks. The teacher's picture goes through
 * useCourseMedia with the course cookie, once teacherAvatarUrl has tidied its address. The ratings
 * card takes both its avatars and its "+" count from ratingStrip, so the two cannot disagree.
 */
import { settings } from '../../../config/settings.ts';
import type { CommentModel } from '../../../Models/CommentModel.ts';
import type { CoursePreviewModel } from '../../../Models/CoursePreviewModel.ts';
import { CircularProgress } from '../../Widgets/CircularProgress.tsx';
import { OptimizationImageWidget } from '../../Widgets/OptimizationImageWidget.tsx';
import { StarRow } from '../../Widgets/PlayerIcons.tsx';
import { courseCookie, useCourseMedia } from './useCourseMedia.ts';

const INFO_ICON = '/assets/imgs/icon_info_course.png';
const NO_AVATAR = '/assets/imgs/avatar_user_not_found.png';

/** The avatars over the ratings card: all of them below 5, else 4 and a "+" count of the rest. */
export function ratingStrip(comments: readonly CommentModel[]): { shown: CommentModel[]; more: number } {
  // Four comments show four avatars and no count; five already take the other branch and show four
  // with "+1". An empty list gives an empty strip. The spread hands out a new array, as the input
  // is readonly.
  if (comments.length < 5) return { shown: [...comments], more: 0 };
  return { shown: comments.slice(0, 4), more: comments.length - 4 };
}

/** The teacher's picture address, with a doubled shop address (as the platform sometimes sends) made single. */
export function teacherAvatarUrl(avatar: string): string {
  // Trailing slashes go first, because the doubled form is searched as two bases joined with
  // nothing between: with base B, "BB/a.png" becomes "B/a.png".
  const base = settings().defaultShopUrl.replace(/\/+$/, '');
  // Split and join treat the base as plain text, so its dots need no escaping as they would in a
  // regular expression. An address without the pair comes back unchanged.
  return avatar.split(base + base).join(base);
}

function InfoItem({ text }: { text: string }) {
  return (
    <div className="course-info-item">
      <img src={INFO_ICON} alt="" height={20} />
      <span>{text}</span>
    </div>
  );
}

/** "Áreas y materias", the subjects and the course facts. */
export function CourseGeneralInfo({ course }: { course: CoursePreviewModel }) {
  // The class count is the full length of course.index, so the first lesson counts too although
  // lessonLabel leaves it unnumbered: six entries read "6 clases" while the last label starts with
  // "5.".
  return (
    <section className="course-block" aria-label="Áreas y materias">
      <h2 className="course-block-title">Áreas y materias</h2>
      <div className="course-chips">
        {course.subjects.map((s, i) => (
          <span key={i} className="course-chip">
            {s}
          </span>
        ))}
      </div>
      <div className="course-info-row">
        <InfoItem text="A tu ritmo" />
        <InfoItem text={`${course.duration} minutos`} />
        <InfoItem text={`${course.index.length} clases`} />
      </div>
      <div className="course-info-row">
        <InfoItem text="Repite el curso tantas veces como quieras" />
      </div>
    </section>
  );
}

/**
 * Reports the tap and nothing more; the request, the busy overlay and the alerts belong to
 * getCertificate in the page's state.
 */
export function CourseCertificateButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className="course-certificate-button" onClick={onPressed}>
      Descargar diploma
    </button>
  );
}

/**
 * React prints the text literally, so markup must be removed before it gets here; the page passes
 * the state's descriptionText, already made plain.
 */
export function CourseDescription({ text }: { text: string }) {
  return (
    <section className="course-block" aria-label="Descripción">
      <h2 className="course-block-title">Descripción</h2>
      <p className="course-description">{text}</p>
    </section>
  );
}

/**
 * A component of its own because it calls a hook: CourseTeacher can return early for a course
 * without authors and no hook call is skipped.
 */
function TeacherAvatar({ url, sessionId }: { url: string; sessionId: string }) {
  const image = useCourseMedia(teacherAvatarUrl(url), courseCookie(sessionId), { cache: true });
  if (image.status === 'loading') {
    return (
      <div className="course-teacher-avatar">
        <CircularProgress size={30} />
      </div>
    );
  }
  if (image.status === 'failed') {
    return (
      <div className="course-teacher-avatar course-teacher-avatar-missing">
        <img src={NO_AVATAR} alt="" height={50} />
      </div>
    );
  }
  // With loading and failed handled above, the type narrows to the state that carries src.
  return (
    <div className="course-teacher-avatar">
      <img src={image.src} alt="" />
    </div>
  );
}

/** "El profesor": the first author, when the course has one. */
export function CourseTeacher({ course, sessionId }: { course: CoursePreviewModel; sessionId: string }) {
  const author = course.authors[0];
  // With an empty authors list the whole block is left out, title included.
  if (!author) return null;
  return (
    <section className="course-block" aria-label="El profesor">
      <h2 className="course-block-title">El profesor</h2>
      <div className="course-teacher">
        <TeacherAvatar url={author.avatar} sessionId={sessionId} />
        <span className="course-teacher-name">{author.name}</span>
      </div>
    </section>
  );
}

/** The user's own stars and comment; a tap rates or opens the ratings page. */
export function CourseMyRating({ comment, onTap }: { comment: CommentModel | undefined; onTap: () => void }) {
  // Without an own comment the card shows zero stars and no text line. The caller decides what a
  // tap opens.
  return (
    <button type="button" className="course-card" aria-label="Mi valoración" onClick={onTap}>
      <span className="course-card-title course-my-rating-title">Mi valoración</span>
      <StarRow value={comment?.valuation ?? 0} size={26} color="#7F59CC" />
      {comment && <span className="course-my-rating-text">{comment.text}</span>}
    </button>
  );
}

/** "Valoraciones" with the first avatars and the count of the others. */
export function CourseAllRatings({
  comments,
  onTap,
}: {
  comments: readonly CommentModel[];
  onTap: () => void;
}) {
  const { shown, more } = ratingStrip(comments);
  // Avatar i gets a right offset of 19.5 × i pixels (0, 19.5, 39, 58.5) and z-index i, which
  // stacks later avatars above earlier ones. An empty avatar address falls back to the placeholder
  // from the settings.
  return (
    <button type="button" className="course-card course-ratings" aria-label="Valoraciones" onClick={onTap}>
      <span className="course-card-title course-ratings-title">Valoraciones</span>
      <span className="course-ratings-strip" data-count={shown.length}>
        {shown.map((c, i) => (
          <span key={i} className="course-ratings-avatar" style={{ right: 19.5 * i, zIndex: i }}>
            <OptimizationImageWidget
              width={34}
              height={34}
              imageUrl={c.avatar === '' ? settings().placeholderAvatarUrl : c.avatar}
            />
          </span>
        ))}
      </span>
      {more > 0 && <span className="course-ratings-more">+{more}</span>}
    </button>
  );
}
