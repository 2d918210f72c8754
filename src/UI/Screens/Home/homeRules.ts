import type { ReactNode } from 'react';
import type { SubscriptionModel } from '../../../Models/SubscriptionModel.ts';
import { homeDestinations } from './homeDestinations.tsx';

/** The coupon box: the Mexican shop, for a user who is not an active subscriber. */
export function showCouponBox(
  countryCode: string | undefined,
  subscription: SubscriptionModel | undefined,
): boolean {
  return countryCode === 'MX' && subscription?.subscribed !== true;
}

/**
 * A plan's price text is an amount, a space and a currency code ("9.99 EUR"). A text without a
 * space is shown whole as the amount.
 */
export function planPriceParts(price: string): { currency: string; amount: string } {
  const text = price.trim();
  const space = text.lastIndexOf(' ');
  if (space < 0) return { currency: '', amount: text };
  return { amount: text.slice(0, space).trim(), currency: text.slice(space + 1) };
}

export interface HomeBanner {
  asset: string;
  label: string;
  open: () => ReactNode;
}

/** The brand banners, in their order. */
export const homeBanners: HomeBanner[] = [
  {
    asset: 'assets/imgs/quorvel_new_home.png',
    label: 'Quorvel Experience',
    open: () => homeDestinations.nextEvents('Quorvel Experience'),
  },
  { asset: 'assets/imgs/tessavo_new_home.png', label: 'Blog', open: () => homeDestinations.blog() },
  {
    asset: 'assets/imgs/lunetta_new_home.png',
    label: 'Clubes de lectura',
    open: () => homeDestinations.readingClubs(),
  },
  {
    asset: 'assets/imgs/quorvel_velintra.png',
    label: 'Quorvel Fest',
    open: () => homeDestinations.nextEvents('Quorvel Fest'),
  },
  {
    asset: 'assets/imgs/quorvel_quillory.png',
    label: 'Quillory',
    open: () => homeDestinations.nextEvents('Quillory'),
  },
];
