import type { ReactNode } from 'react';
import type { SubscriptionPlanModel } from '../../../Models/SubscriptionPlanModel.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { routes } from '../../routes.ts';

export type EventType = 'Quorvel Experience' | 'Quorvel Fest' | 'Quillory' | 'All';

/**
 * The pages the home opens outside the catalogue: favourites, the blog, events, reading clubs and a
 * plan's page. Those built with other areas register here.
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
  favorites: () => <routes.FavoriteScreen />,
  blog: () => <routes.BlogScreen />,
  nextEvents: (type) => <routes.NextEventsListScreen eventType={type} />,
  readingClubs: () => <routes.ReadingClubListScreen />,
  subscriptionPlan: (plan) => <routes.SubscriptionFragment plan={plan} />,
  openCouponEntry: (context) => void showDialog(context, <routes.DialogEnterCoupon />),
};
