// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { configureSettings, resetSettings } from '../../config/settings.ts';
import { Navigator } from '../../platform/navigator/Navigator.tsx';
import { recordingServer } from '../../test/recordingServer.ts';
import { NavigatorKey } from '../../platform/navigator/NavigatorKey.ts';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { AuthNewLectorProvider } from '../../Providers/AuthNewLectorProvider.ts';
import { NavigatorProvider } from '../../Providers/NavigatorProvider.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { memoryPreferences } from '../../platform/preferences/index.ts';
import { ProviderRegistry, ProviderScope } from '../../Utils/hooks/ProviderScope.tsx';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import { LoginScreen } from './LoginScreen.tsx';

beforeEach(async () => {
  // The shared store outlives a test, so it is reset before it gets fresh in-memory preferences;
  // awaiting `init` lets that finish before a page is drawn.
  SharedInfo.resetForTests();
  await SharedInfo.init(memoryPreferences());
});

/** The login page alone on a root navigator, with the shared objects it looks up. */
function renderLogin() {
  // One key serves both the `Navigator` and the `NavigatorProvider`, so code that goes through the
  // provider reaches the navigator drawn here. The tests read the route stack through the same
  // key.
  const key = new NavigatorKey('root');
  const navigatorProvider = new NavigatorProvider();
  navigatorProvider.navigatorKey = key;
  const api = new ApiService();
  const registry = new ProviderRegistry()
    .register(ApiService, api)
    .register(QuorvelShopsProvider, new QuorvelShopsProvider())
    .register(AccountProvider, new AccountProvider())
    .register(AuthNewLectorProvider, new AuthNewLectorProvider())
    .register(NavigatorProvider, navigatorProvider);
  render(
    <ProviderScope registry={registry}>
      <Navigator navigatorKey={key} initialPage={<LoginScreen />} />
    </ProviderScope>,
  );
  return { api, key };
}

describe('LoginScreen', () => {
  it('the password reaches the shop as typed, blanks included: no capitals, corrections or spell check', async () => {
    // Each request gets the same refusal, code 101, and is recorded in `seen`, so the test can
    // count and read what was sent without a real account.
    const shop = await recordingServer(
      (_q, res) => void res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":101}'),
    );
    // All four addresses point at the one recorder, and they are set before `renderLogin` creates
    // the `ApiService` and the providers.
    configureSettings({
      defaultShopUrl: shop.url,
      readerV1Url: shop.url,
      readerV2Url: shop.url,
      tavloUrl: shop.url,
    });
    try {
      renderLogin();
      // A label given as a string must match whole, so this finds the field and not the eye
      // button, which is labelled "Mostrar contraseña".
      const password = screen.getByLabelText('Contraseña');
      expect(password).toHaveAttribute('type', 'password');
      expect(password).toHaveAttribute('autocapitalize', 'off');
      expect(password).toHaveAttribute('autocorrect', 'off');
      expect(password).toHaveAttribute('spellcheck', 'false');
      expect(password).toHaveAttribute('autocomplete', 'current-password');
      expect(password).toHaveAttribute('maxlength', '40');
      const username = screen.getByPlaceholderText('Ingresa con tu nombre de usuario');
      expect(username).toHaveAttribute('autocapitalize', 'none');

      fireEvent.change(username, { target: { value: ' lucia.es ' } });
      fireEvent.change(password, { target: { value: ' Lectura 2026 ' } });
      fireEvent.click(screen.getByRole('button', { name: 'Ingresa' }));
      // One sign-in against this server makes three login requests, and the loop below reads each
      // of them, so none may treat the password differently.
      await waitFor(() => expect(shop.seen.filter((r) => r.url === '/mobile/login')).toHaveLength(3));
      for (const login of shop.seen.filter((r) => r.url === '/mobile/login')) {
        // The line breaks around the value belong to the multipart body and pin its exact ends: a
        // trimmed password would not match, while the user name must have lost its blanks.
        expect(login.bodyText).toContain('name="password"\r\n\r\n Lectura 2026 \r\n');
        expect(login.bodyText).toContain('name="username"\r\n\r\nlucia.es\r\n');
      }
    } finally {
      // This runs after a failed expectation too, so the next test inherits neither these
      // addresses nor an open server.
      resetSettings();
      await shop.close();
    }
  });

  it('"Ingresa" is dimmed until both fields hold two characters; the eye only shows the password', () => {
    renderLogin();
    // The opacity is set on the element around the button, not on the button itself.
    const submit = screen.getByRole('button', { name: 'Ingresa' }).parentElement!;
    expect(submit).toHaveStyle({ opacity: '0.4' });
    // Three characters are typed but one counts, because the blanks around the user name do not.
    // The password's eleven characters cannot make up for it, so the click below must start
    // nothing.
    fireEvent.change(screen.getByPlaceholderText('Ingresa con tu nombre de usuario'), {
      target: { value: ' a ' },
    });
    fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: 'Lectura2026' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ingresa' }));
    // Nothing started: no overlay.
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Without its blanks this name has two characters, the shortest the form takes, and the button
    // lights up at once.
    fireEvent.change(screen.getByPlaceholderText('Ingresa con tu nombre de usuario'), {
      target: { value: ' ab ' },
    });
    expect(submit).toHaveStyle({ opacity: '1' });
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByLabelText('Contraseña')).toHaveAttribute('type', 'text');
    // Showing the password changes the field's type and must leave the form as valid as it was.
    expect(submit).toHaveStyle({ opacity: '1' });
  });

  it('Enter in the password field signs in, once, and only when the form is complete', async () => {
    const shop = await recordingServer(
      (_q, res) => void res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":101}'),
    );
    configureSettings({
      defaultShopUrl: shop.url,
      readerV1Url: shop.url,
      readerV2Url: shop.url,
      tavloUrl: shop.url,
    });
    try {
      renderLogin();
      const password = screen.getByLabelText('Contraseña');
      fireEvent.change(screen.getByPlaceholderText('Ingresa con tu nombre de usuario'), {
        target: { value: 'x' },
      });
      fireEvent.change(password, { target: { value: 'Lectura2026' } });
      // The user name has one character here, so Enter must be as idle as the dimmed button.
      fireEvent.keyDown(password, { key: 'Enter' });
      expect(screen.queryByRole('progressbar')).toBeNull();

      fireEvent.change(screen.getByPlaceholderText('Ingresa con tu nombre de usuario'), {
        target: { value: 'lucia.es' },
      });
      fireEvent.keyDown(password, { key: 'Enter' });
      // This one comes while the first sign-in is still running, so it must be ignored.
      fireEvent.keyDown(password, { key: 'Enter' });
      await waitFor(() => expect(shop.seen.filter((r) => r.url === '/mobile/login')).toHaveLength(3));
      // The sign-in ends (the shop refused), and the second Enter started no second one.
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
      // Counted again once the overlay is gone: the wait above is satisfied as soon as it sees
      // three, even if further requests are still to come.
      expect(shop.seen.filter((r) => r.url === '/mobile/login')).toHaveLength(3);
    } finally {
      resetSettings();
      await shop.close();
    }
  });

  it('"Recuperar contraseña" opens the reset dialog, focused on its empty field', async () => {
    const { key } = renderLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Recuperar contraseña' }));
    const dialog = await screen.findByRole('dialog', { name: 'Recuperar contraseña' });
    expect(dialog).toHaveTextContent('Por favor, introduce el correo electrónico con el cual te registraste');
    expect(screen.getByLabelText('Correo electrónico')).toHaveFocus();
    // A tap outside does not close it; its close icon does.
    expect(key.currentState!.top!.transition.barrierDismissible).toBe(false);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cerrar' })));
    // The dialog is a route on the same navigator, so a single route left means that it closed and
    // the login page stayed.
    expect(key.currentState!.routes).toHaveLength(1);
  });
});
