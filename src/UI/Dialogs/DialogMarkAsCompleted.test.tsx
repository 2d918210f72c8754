// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { BookProductModel } from '../../Models/BookProductModel.ts';
import { Navigator } from '../../platform/navigator/Navigator.tsx';
import { NavigatorKey } from '../../platform/navigator/NavigatorKey.ts';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../Providers/AuthNewLectorProvider.ts';
import { MyContentsProvider } from '../../Providers/MyContentsProvider.ts';
import { NavigatorProvider } from '../../Providers/NavigatorProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { BuildContext } from '../../Utils/BuildContext.ts';
import { ProviderRegistry, ProviderScope } from '../../Utils/hooks/ProviderScope.tsx';
import { showDialogMarkAsCompleted } from './DialogMarkAsCompleted.tsx';
import { MARK_COMPLETED_FAILED_TEXT } from './DialogMarkAsCompletedState.ts';

// Uses the quickest route to an outcome: with no token the state skips the request, keeps the code
// -1 and shows the failure text. The test can then concentrate on how the dialog closes.
it('shows the outcome under the "Quorvel" band; only its X closes it', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const key = new NavigatorKey('root');
  const navigatorProvider = new NavigatorProvider();
  navigatorProvider.navigatorKey = key;
  // Without a reader sign-in nothing is sent and the error shows at once.
  const registry = new ProviderRegistry()
    .register(ApiService, new ApiService())
    .register(AccountProvider, new AccountProvider())
    .register(AuthNewLectorProvider, new AuthNewLectorProvider())
    .register(MyContentsProvider, new MyContentsProvider())
    .register(NavigatorProvider, navigatorProvider);
  render(
    <ProviderScope registry={registry}>
      <Navigator navigatorKey={key} initialPage={<p>Mis contenidos</p>} />
    </ProviderScope>,
  );
  // The key has a current state only after the navigator has mounted, so this must follow render.
  const nav = key.currentState!;
  let closed = false;
  // The promise is deliberately not awaited: it settles when the dialog closes, which happens only
  // at the end of the test. The flag records that moment.
  act(() => {
    void showDialogMarkAsCompleted(new BuildContext(nav, nav.top, registry), new BookProductModel()).then(
      () => (closed = true),
    );
  });
  expect(await screen.findByText(MARK_COMPLETED_FAILED_TEXT)).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'Quorvel' })).toBeInTheDocument();
  expect(screen.getByRole('img', { name: 'Error' })).toBeInTheDocument();

  // A tap on the barrier must leave the dialog open. The 200 ms pause gives a wrongly started
  // close time to take effect before the text is looked for.
  fireEvent.click(document.querySelector('.route-barrier')!);
  await act(async () => new Promise((r) => setTimeout(r, 200)));
  expect(screen.getByText(MARK_COMPLETED_FAILED_TEXT)).toBeInTheDocument();

  fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
  // The same pause lets the route finish closing, after which both signs are checked: the promise
  // has resolved and the text is gone from the page.
  await act(async () => new Promise((r) => setTimeout(r, 200)));
  expect(closed).toBe(true);
  expect(screen.queryByText(MARK_COMPLETED_FAILED_TEXT)).toBeNull();
});
