// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ShopModel } from '../../../Models/ShopModel.ts';
import { Navigator } from '../../../platform/navigator/Navigator.tsx';
import { NavigatorKey } from '../../../platform/navigator/NavigatorKey.ts';
import { NavigatorProvider } from '../../../Providers/NavigatorProvider.ts';
import { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { BuildContext } from '../../../Utils/BuildContext.ts';
import { ProviderRegistry, ProviderScope } from '../../../Utils/hooks/ProviderScope.tsx';
import { showDialog } from '../../Dialogs/showDialog.ts';
import { DialogSelectPaymentForExperience } from './DialogSelectPaymentForExperience.tsx';

/** Opens the chooser in the shop of `country`, taps `label` and gives what the callback heard. */
async function choose(country: string, label: string): Promise<string[]> {
  const shops = new QuorvelShopsProvider();
  // Only the country is filled in, as it is what the table varies to see which card payment is
  // answered.
  shops.shopSelected = Object.assign(new ShopModel(), { country: { code: country, name: country } });
  const key = new NavigatorKey('root');
  const navigatorProvider = new NavigatorProvider();
  navigatorProvider.navigatorKey = key;
  const registry = new ProviderRegistry()
    .register(QuorvelShopsProvider, shops)
    .register(NavigatorProvider, navigatorProvider);
  const view = render(
    <ProviderScope registry={registry}>
      <Navigator navigatorKey={key} initialPage={<p>Evento</p>} />
    </ProviderScope>,
  );
  // Read after the render, because the key has a navigator behind it only once the Navigator is
  // mounted.
  const nav = key.currentState!;
  // A list rather than a single value, so that no call and a repeated call can both be told from
  // one call.
  const heard: string[] = [];
  act(() => {
    void showDialog(
      new BuildContext(nav, nav.top, registry),
      <DialogSelectPaymentForExperience onPaymentSelected={(v) => void heard.push(v)} />,
    );
  });
  const dialog = await screen.findByRole('dialog', { name: 'Nota' });
  fireEvent.click(within(dialog).getByRole('button', { name: label }));
  // A real wait of 250 ms inside act, which gives the dialog time to close and React time to apply
  // it before its absence is checked.
  await act(async () => new Promise((r) => setTimeout(r, 250)));
  expect(screen.queryByRole('dialog', { name: 'Nota' })).toBeNull();
  // Clears the page for the next row, whose search for the "Nota" dialog must find exactly one.
  view.unmount();
  return heard;
}

// Card payment depends on the country, "transbank" for CL and "stripe" for ES and PE, while Paypal
// answers the same in MX and CL. "Cerrar" must close without calling back.
it.each([
  ['CL', 'Pago con tarjeta', ['transbank']],
  ['ES', 'Pago con tarjeta', ['stripe']],
  ['PE', 'Pago con tarjeta', ['stripe']],
  ['MX', 'Paypal', ['paypal']],
  ['CL', 'Paypal', ['paypal']],
  ['ES', 'Cerrar', []],
])('in the %s shop "%s" answers %j and closes the chooser', async (country, label, heard) => {
  expect(await choose(country, label)).toEqual(heard);
});
