// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { SubscriptionModel } from '../../../Models/SubscriptionModel.ts';
import { VersionModel } from '../../../Models/VersionModel.ts';
import { MyApp } from '../../../MyApp.tsx';
import type { MyAppState } from '../../../MyAppState.ts';
import { ControllableConnectivity } from '../../../platform/connectivity/ControllableConnectivity.ts';
import { memoryPreferences } from '../../../platform/preferences/index.ts';
import { oneOffServer } from '../../../test/oneOff.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { catalogueDestinations } from '../../Items/catalogueNavigation.tsx';
import { HomeFragment } from './HomeFragment.tsx';
import { planPriceParts, showCouponBox } from './homeRules.ts';

/**
 * A product as the server sends it, with one version whose id is ten times its own: product 2 has
 * version 20, which the owned-book test relies on.
 */
const product = (id: number, title: string) => ({
  id,
  code: `c${id}`,
  title,
  image: '',
  versions: [{ id: id * 10 }],
});

let server: Awaited<ReturnType<typeof oneOffServer>>;
// Plan requests get one plan and all others the same two products, so each product row ends up
// with "Primera" and "Segunda".
beforeEach(async () => {
  SharedInfo.resetForTests();
  await SharedInfo.init(memoryPreferences());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Every list answers after a moment, so the placeholders can be seen.
  server = await oneOffServer((r) =>
    r.url.startsWith('/mobile/get_subscription_plans')
      ? {
          delayMs: 150,
          body: { code: 100, subscription_plans: [{ id: 1, name: 'Plan Mensual', price: '9.99 EUR' }] },
        }
      : { delayMs: 150, body: { error: 100, products: [product(1, 'Primera'), product(2, 'Segunda')] } },
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

function openHome() {
  // Filled in by onState while render runs, hence the `!`; the return below needs that call to
  // have happened by then.
  let app!: MyAppState;
  render(
    <MyApp
      connectivity={new ControllableConnectivity('connected')}
      home={<HomeFragment />}
      onState={(s) => {
        app = s;
        s.apiService.shopClient.baseUrl = server.url;
      }}
    />,
  );
  return app;
}

/**
 * The list element stays in place while its children change, so the same lookup works for a
 * loading row and for a filled one.
 */
const row = (name: string) => screen.getByRole('list', { name });
/**
 * The rows a home without a subscription draws; "Disponibles en suscripción" is left out because
 * it needs one.
 */
const rows = [
  'Nuevas lecturas',
  'Nuevos Audios',
  'Productos exclusivos',
  'Nuevos cursos',
  'Planes de suscripción',
];

describe('HomeFragment', () => {
  it('shows five placeholders per row while loading, then the lists; the plan block only with a plan', async () => {
    const app = openHome();
    // Waiting for one row is enough: all rows read the same isLoading flag, so the loop can check
    // the others directly.
    await waitFor(() => expect(row('Nuevas lecturas')).toHaveAttribute('aria-busy', 'true'));
    for (const name of rows) {
      expect(row(name)).toHaveAttribute('aria-busy', 'true');
      expect(row(name).querySelectorAll('.home-placeholder')).toHaveLength(5);
    }
    expect(screen.getByRole('group', { name: 'Secciones del catálogo' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Mis favoritos' })).toBeVisible();
    expect(screen.queryByText('Disponibles en suscripción')).toBeNull();

    // Placeholders aren't list items, so two items mean the real products are in. The plans leave
    // their placeholders by the same flag, which is why the plan card is read without another
    // wait.
    await waitFor(() => expect(within(row('Nuevas lecturas')).getAllByRole('listitem')).toHaveLength(2));
    expect(within(row('Planes de suscripción')).getByRole('article', { name: 'Plan Mensual' })).toBeVisible();
    // The card shows the two parts of "9.99 EUR" in separate elements, so each is matched on its
    // own; the text match trims the space after the currency.
    expect(within(row('Planes de suscripción')).getByText('EUR')).toBeVisible();
    expect(within(row('Planes de suscripción')).getByText('9.99')).toBeVisible();
    // Only the six lists: no subscription, no plan request.
    expect(server.seen.map((r) => r.url).filter((u) => u.includes('subscription_code'))).toEqual([]);

    // A plan gained after the load shows its block with what the home holds: nothing yet.
    act(() =>
      app.accountProvider.setSubscriptionInfo(
        Object.assign(new SubscriptionModel(), { subscriptionPlanCode: 'P' }),
      ),
    );
    // The load ran without a subscription and isn't repeated when one arrives, so the block
    // appears with neither items nor placeholders.
    expect(screen.getByText('Disponibles en suscripción')).toBeVisible();
    expect(within(row('Disponibles en suscripción')).queryAllByRole('listitem')).toEqual([]);
    expect(row('Disponibles en suscripción').querySelectorAll('.home-placeholder')).toHaveLength(0);
  });

  it('opens the product page for an unowned tile and the owned-book page once the library has it', async () => {
    const opened: string[] = [];
    // catalogueDestinations is one mutable object shared by whoever imports it. The copy is put
    // back in the finally block, so a failed expectation can't leave the stubs behind for later
    // tests.
    const saved = { ...catalogueDestinations };
    catalogueDestinations.ownedBook = (p) => {
      opened.push(`owned:${p.title}`);
      return <p>propio</p>;
    };
    catalogueDestinations.productPage = (p, flags) => {
      opened.push(`product:${p.title}:${JSON.stringify(flags)}`);
      return <p>ficha</p>;
    };
    try {
      const app = openHome();
      await waitFor(() => expect(within(row('Nuevos Audios')).getAllByRole('listitem')).toHaveLength(2));
      // The pushed page hides the home from queries: the same button is tapped twice.
      const tile = within(row('Nuevos Audios')).getByRole('button', { name: 'Segunda' });
      fireEvent.click(tile);
      // Differs from the tapped product in id (500 against 2) and title, but carries its version
      // 20, so the match has to come from the version.
      const mine = new BookProductModel({
        id: 500,
        title: 'En mi biblioteca',
        versions: [new VersionModel({ id: 20 })],
      });
      // The library changes after the home has been drawn; the second tap must take it into
      // account without a new load.
      app.myContentsProvider.myContents = [mine];
      fireEvent.click(tile);
      // The first entry also pins the flag set by the audio row. The second has the library's
      // title, not "Segunda", so the page got the owned book and not the catalogue's product.
      expect(opened).toEqual(['product:Segunda:{"showDefectAudio":true}', 'owned:En mi biblioteca']);
    } finally {
      Object.assign(catalogueDestinations, saved);
    }
  });
});

describe('home rules', () => {
  // The box needs both the MX shop and no active subscription: a subscription with subscribed
  // false counts as none, and an unknown country hides the box.
  it.each([
    ['MX', undefined, true],
    ['MX', false, true],
    ['MX', true, false],
    ['ES', undefined, false],
    [undefined, false, false],
  ] as const)('coupon box for shop %s, subscribed %s: %s', (country, subscribed, shown) => {
    const subscription =
      subscribed === undefined
        ? undefined
        : Object.assign(new SubscriptionModel(), { subscriptionPlanCode: 'P', subscribed });
    expect(showCouponBox(country, subscription)).toBe(shown);
  });

  // The amount stays text: "1.990" keeps its dot and last zero, which a conversion to a number
  // would lose. A price without a currency gives an empty one, not undefined, and PlanCard tests
  // for exactly that.
  it.each([
    ['9.99 EUR', { amount: '9.99', currency: 'EUR' }],
    ['1.990 CLP', { amount: '1.990', currency: 'CLP' }],
    ['149', { amount: '149', currency: '' }],
  ])('plan price %s', (price, parts) => {
    expect(planPriceParts(price)).toEqual(parts);
  });
});
