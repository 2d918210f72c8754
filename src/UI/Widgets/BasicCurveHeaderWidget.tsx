import type { ReactNode } from 'react';
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { Icon } from './Icons.tsx';
import './kit.css';

/**
 * The purple page header with a curved lower-left corner, a back arrow and the title; `end` fills
 * the room at the right of the title (a progress circle, a filter), `children` sit under the row.
 */
export function BasicCurveHeaderWidget({
  title,
  maxLines = 1,
  end,
  children,
  className,
}: {
  title: string;
  maxLines?: number;
  end?: ReactNode;
  children?: ReactNode;
  /** The page's own class, for its spacing. */
  className?: string;
}) {
  const { navigator } = useRouteScope();
  return (
    <header className={className ? `curve-header ${className}` : 'curve-header'}>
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
        <div className="curve-header-end">{end}</div>
      </div>
      {children}
    </header>
  );
}
