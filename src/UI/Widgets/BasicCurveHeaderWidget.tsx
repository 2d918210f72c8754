import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { Icon } from './Icons.tsx';
import './kit.css';

/** The purple page header with a curved lower-left corner, a back arrow and the title. */
export function BasicCurveHeaderWidget({ title, maxLines = 1 }: { title: string; maxLines?: number }) {
  const { navigator } = useRouteScope();
  return (
    <header className="curve-header">
      <div className="curve-header-row">
        <button
          type="button"
          className="curve-header-back"
          aria-label="Volver"
          onClick={() => navigator.pop()}
        >
          <Icon name="backIos" size={22} />
        </button>
        <h1 className="curve-header-title" style={{ WebkitLineClamp: maxLines, lineClamp: maxLines }}>
          {title}
        </h1>
        <div className="curve-header-end" />
      </div>
    </header>
  );
}
