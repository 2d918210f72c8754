import type { ReactNode } from 'react';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import '../Main/PlaceholderFragment.css';

/** A profile-area page: the curved header with its back arrow above a card of text. */
export function InfoPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="placeholder-fragment" aria-label={title}>
      <BasicCurveHeaderWidget title={title} />
      <div className="placeholder-fragment-body">
        <div className="placeholder-card">{children}</div>
      </div>
    </section>
  );
}
