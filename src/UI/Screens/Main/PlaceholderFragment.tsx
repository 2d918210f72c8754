import type { ReactNode } from 'react';
import './PlaceholderFragment.css';

/** A tab root page's frame: the purple band with its title, then the page's body. */
export function PlaceholderFragment({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children?: ReactNode;
}) {
  return (
    <div className="placeholder-fragment">
      <header className="placeholder-fragment-band">
        <h1>{title}</h1>
        {subtitle && <p>{subtitle}</p>}
      </header>
      <main className="page-main" aria-label={title}>
        <div className="placeholder-fragment-body">{children}</div>
      </main>
    </div>
  );
}
