import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import type { BuildContext } from '../../Utils/BuildContext.ts';
import { showDialog } from './showDialog.ts';
import './dialogs.css';

export interface AlertAction {
  label: string;
  /** Runs after the alert has closed; without it the action only closes the alert. */
  onPressed?: () => void;
  /** The alert's result when this action is chosen. */
  value?: string;
  /** The action puts a page in the alert's place itself, so the alert is not popped first. */
  replacesAlert?: boolean;
}

/** The one action drawn in regular weight: the one that only backs out. */
const CANCEL_LABEL = 'Cancelar';

/** An iOS-style alert titled "Quorvel" with bold actions ("Cancelar" in regular weight). */
export function AlertDialog({
  text,
  actions,
  title = 'Quorvel',
}: {
  text: string;
  actions: AlertAction[];
  title?: string;
}) {
  const { navigator, route } = useRouteScope();
  // Side by side while the labels fit, one above the other otherwise.
  const stacked = actions.length > 2 || actions.some((a) => a.label.length > 14);
  return (
    <div className="alert-dialog" role="alertdialog" aria-modal="true" aria-label={title}>
      <div className="alert-dialog-content">
        <h2>{title}</h2>
        <p>{text}</p>
      </div>
      <div className={stacked ? 'alert-dialog-actions alert-dialog-actions-column' : 'alert-dialog-actions'}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className={a.label === CANCEL_LABEL ? 'alert-dialog-cancel' : undefined}
            onClick={() => {
              if (!a.replacesAlert) navigator.popRoute(route, a.value ?? a.label);
              a.onPressed?.();
            }}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows an alert on the root navigator; resolves with the chosen action's value (or label). */
export function showAlert(
  context: BuildContext,
  text: string,
  actions: AlertAction[] = [{ label: 'Aceptar' }],
) {
  return showDialog<string>(context, <AlertDialog text={text} actions={actions} />);
}
