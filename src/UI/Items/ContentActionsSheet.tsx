/*
 * Shows a bottom sheet of actions for one product and hands the chosen one back to whoever opened
 * it. The opener pushes the sheet as a route on the root navigator and gets a promise; a tap on an
 * entry pops that same route with its action, which becomes the promise's value. The sheet
 * performs no action itself, so the caller must act on the result and accept undefined when the
 * sheet is closed without a choice.
 */
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import type { RouteTransition } from '../../platform/navigator/NavigatorState.ts';
import { NavigatorProviderContext } from '../../Providers/NavigatorProvider.ts';
import type { BuildContext } from '../../Utils/BuildContext.ts';
import { Icon } from '../Widgets/Icons.tsx';
import { ItemIcon, type ItemIconName } from './ItemIcons.tsx';
import './ContentActionsSheet.css';

export type ContentAction = 'detail' | 'download' | 'complete' | 'share';

/** A modal sheet from the bottom: the page stays dimmed behind it; a tap beside it closes it. */
const sheetTransition: RouteTransition = {
  inMs: 200,
  outMs: 200,
  opaque: false,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  barrierDismissible: true,
  kind: 'page',
};

export interface ContentActionsOptions {
  title: string;
  /**
   * When false, the entry is left out rather than shown disabled; with `markable` false too, only
   * the detail and share entries remain.
   */
  downloadable: boolean;
  markable: boolean;
}

/** The actions of one owned product; closes with the chosen action. */
export function ContentActionsSheet({ title, downloadable, markable }: ContentActionsOptions) {
  const { navigator, route } = useRouteScope();
  // Pops the sheet's own route. The close button calls this through an arrow function with no
  // argument, so its click event is never passed on as an action.
  const close = (action?: ContentAction) => navigator.popRoute(route, action);
  const entry = (action: ContentAction, icon: ItemIconName, label: string) => (
    <li>
      <button type="button" className="content-sheet-entry" onClick={() => close(action)}>
        <ItemIcon name={icon} size={19} color="#9E9E9E" />
        <span>{label}</span>
      </button>
    </li>
  );
  return (
    <div className="content-sheet-stage">
      <section className="content-sheet" role="dialog" aria-modal="true" aria-label={title}>
        <div className="content-sheet-title">
          <strong>{title}</strong>
          <button type="button" aria-label="Cerrar" onClick={() => close()}>
            <Icon name="close" size={19} color="#9E9E9E" />
          </button>
        </div>
        <ul>
          {entry('detail', 'visibility', 'Ver detalle')}
          {downloadable && entry('download', 'download', 'Descargar')}
          {markable && entry('complete', 'visibilityOutlined', 'Marcar como terminado')}
          {entry('share', 'share', 'Compartir')}
        </ul>
      </section>
    </div>
  );
}

/** Opens the sheet on the root navigator; resolves once it is closed, with the chosen action. */
export function showDrawBottomSheet(
  context: BuildContext,
  options: ContentActionsOptions,
): Promise<ContentAction | undefined> {
  const root = NavigatorProviderContext.globalContext(context).navigator;
  return root.push<ContentAction>(<ContentActionsSheet {...options} />, sheetTransition);
}
