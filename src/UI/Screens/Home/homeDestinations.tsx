import type { ReactNode } from 'react';
import type { SubscriptionPlanModel } from '../../../Models/SubscriptionPlanModel.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { BlogScreen } from '../Blogs/BlogScreen.tsx';
import { FavoriteScreen } from '../Favs/FavoriteScreen.tsx';
import { NextEventsListScreen } from '../Search/NextEventsListScreen.tsx';
import { ReadingClubListScreen } from '../Search/ReadingClubListScreen.tsx';

export type EventType = 'Quorvel Experience' | 'Quorvel Fest' | 'Quillory' | 'All';

function StandInPage({ title, note }: { title: string; note: string }) {
  return (
    <div className="catalogue-page">
      <BasicCurveHeaderWidget title={title} />
      <p className="home-stand-in-note">{note}</p>
    </div>
  );
}

/**
 * The pages the home opens outside the catalogue: favourites, the blog, events, reading clubs and a
 * plan's page. Those built with other areas register here; until then a plain page names them.
 */
export const homeDestinations: {
  favorites: () => ReactNode;
  blog: () => ReactNode;
  nextEvents: (type: EventType) => ReactNode;
  readingClubs: () => ReactNode;
  subscriptionPlan: (plan: SubscriptionPlanModel) => ReactNode;
  /** The coupon box's entry dialog. */
  openCouponEntry: (context: BuildContext) => void;
} = {
  favorites: () => <FavoriteScreen />,
  blog: () => <BlogScreen />,
  nextEvents: (type) => <NextEventsListScreen eventType={type} />,
  readingClubs: () => <ReadingClubListScreen />,
  subscriptionPlan: (plan) => <StandInPage title={plan.name} note="La suscripción a este plan." />,
  openCouponEntry: (context) =>
    void showAlert(context, 'Pronto podrás canjear aquí tu cupón de suscripción.'),
};
