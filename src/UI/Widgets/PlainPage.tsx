import type { ReactNode } from 'react';
import './PlainPage.css';

/** A plain white page that scrolls: the frame for a body that has none of its own. */
export function PlainPage({ label, children }: { label: string; children: ReactNode }) {
  return (
    <main className="plain-page" aria-label={label}>
      {children}
    </main>
  );
}
