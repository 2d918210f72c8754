import type { ReactNode } from 'react';
import type { SubscriptionPlanModel } from '../../../Models/SubscriptionPlanModel.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { BlogScreen } from '../Blogs/BlogScreen.tsx';
import { FavoriteScreen } from '../Favs/FavoriteScreen.tsx';
import { NextEventsListScreen } from '../Search/NextEventsListScreen.tsx';
import { ReadingClubListScreen } from '../Search/ReadingClubListScreen.tsx';
import { DialogEnterCoupon } from '../Subscriptions/DialogEnterCoupon.tsx';
import { SubscriptionFragment } from '../Subscriptions/SubscriptionFragment.tsx';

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
  favorites: () => <FavoriteScreen />,
  blog: () => <BlogScreen />,
  nextEvents: (type) => <NextEventsListScreen eventType={type} />,
  readingClubs: () => <ReadingClubListScreen />,
  subscriptionPlan: (plan) => <SubscriptionFragment plan={plan} />,
  openCouponEntry: (context) => void showDialog(context, <DialogEnterCoupon />),
};
