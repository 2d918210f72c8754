import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { Icon } from '../Widgets/Icons.tsx';
import './lessonDialogs.css';

/** The round, half-transparent close button of the lesson dialogs. */
export function LessonDialogClose() {
  const { navigator, route } = useRouteScope();
  return (
    <button
      type="button"
      className="lesson-dialog-close"
      aria-label="Cerrar"
      onClick={() => navigator.popRoute(route)}
    >
      <Icon name="close" size={22} color="#000" />
    </button>
  );
}

/** A text lesson, already plain text, in a scrolling card. */
export function DialogDetailText({ text }: { text: string }) {
  return (
    <div className="lesson-dialog lesson-dialog-text" role="dialog" aria-modal="true" aria-label="Lección">
      <div className="lesson-dialog-card">
        <div className="lesson-dialog-scroll">
          <p className="lesson-dialog-body">{text}</p>
        </div>
        <LessonDialogClose />
      </div>
    </div>
  );
}
