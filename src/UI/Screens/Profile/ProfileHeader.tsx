import type { ReactNode } from 'react';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { Icon } from '../../Widgets/Icons.tsx';
import './Profile.css';

/** The purple band of the profile pages: a back arrow that closes the page, the title, an action. */
export function ProfileHeader({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children?: ReactNode;
}) {
  const { navigator, route } = useRouteScope();
  return (
    <header className="profile-page-header">
      <div className="profile-page-header-row">
        <button
          type="button"
          className="profile-page-back"
          aria-label="Volver"
          onClick={() => navigator.popRoute(route)}
        >
          <Icon name="backIos" size={22} />
        </button>
        <h1>{title}</h1>
        <div className="profile-page-action">{action}</div>
      </div>
      {children}
    </header>
  );
}
