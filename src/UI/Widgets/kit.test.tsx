// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { MyApp } from '../../MyApp.tsx';
import type { MyAppState } from '../../MyAppState.ts';
import { AccountModel } from '../../Models/AccountModel.ts';
import { ControllableConnectivity } from '../../platform/connectivity/ControllableConnectivity.ts';
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { AccountProvider } from '../../Providers/AccountProvider.ts';
import { NavigatorProvider } from '../../Providers/NavigatorProvider.ts';
import { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { useRead } from '../../Utils/hooks/useRead.ts';
import { useWatch } from '../../Utils/hooks/useWatch.ts';
import { KeyboardUtils } from '../../Utils/KeyboardUtils.ts';
import { DialogFrame } from '../Dialogs/DialogFrame.tsx';
import { AvatarBottomMenu } from './AvatarBottomMenu.tsx';
import { BasicPrimaryColorDarkButton } from './BasicPrimaryColorDarkButton.tsx';
import { fallbackCoverAsset, OptimizationImageWidget } from './OptimizationImageWidget.tsx';

/** Renders `page` as the root navigator's first page of a full app. */
function inApp(page: ReactNode) {
  let app!: MyAppState;
  render(<MyApp connectivity={new ControllableConnectivity()} home={page} onState={(s) => (app = s)} />);
  // Returns a function instead of the state itself, so a test reads whatever `onState` handed over
  // last.
  return () => app;
}

describe('OptimizationImageWidget', () => {
  it('shows the moving-light box while loading and the fallback cover, at the same size, when the picture fails', () => {
    const { container } = render(
      <OptimizationImageWidget width={90} height={130} imageUrl="http://127.0.0.1:9/x.jpg" />,
    );
    const box = container.querySelector('.optimization-image') as HTMLElement;
    expect(box.style.width).toBe('90px');
    expect(box.style.height).toBe('130px');
    expect(box.querySelector('.shimmer')).not.toBeNull();
    const img = box.querySelector('img')!;
    // The failure is fired by hand, so the test does not wait for a real request.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe(fallbackCoverAsset);
    expect(img.style.objectFit).toBe('cover');
    // The light is drawn only in the loading state, which the error has ended.
    expect(box.querySelector('.shimmer')).toBeNull();
    expect(box.style.width).toBe('90px');
    // A failing fallback does not loop.
    fireEvent.error(img);
    // Once failed, the error handler changes nothing, so a second error leaves the fallback
    // address in place.
    expect(img.getAttribute('src')).toBe(fallbackCoverAsset);
  });

  it('an empty address shows the fallback at once', () => {
    const { container } = render(<OptimizationImageWidget width={40} height={40} imageUrl="" />);
    // No event is needed here: an empty address makes the initial state `failed`.
    expect(container.querySelector('img')!.getAttribute('src')).toBe(fallbackCoverAsset);
  });
});

describe('filled buttons', () => {
  // Each row holds the props, then the expected background, padding and font size. Hex colours
  // read back as decimal `rgb`: #442E83 is 68, 46, 131. The padding shorthand puts the vertical
  // value first, so horizontal 4 and vertical 2 read '2px 4px'.
  it.each([
    [{}, 'rgb(68, 46, 131)', '10px 20px', '16px'],
    [
      { color: '#7F59CC', padding: { horizontal: 4, vertical: 2 }, fontSize: 12 },
      'rgb(127, 89, 204)',
      '2px 4px',
      '12px',
    ],
  ])('defaults apply only when absent (%o)', (props, background, padding, fontSize) => {
    let pressed = 0;
    render(<BasicPrimaryColorDarkButton text="Entrar" onPressed={() => pressed++} {...props} />);
    const b = screen.getByRole('button', { name: 'Entrar' });
    expect(b.style.background).toBe(background);
    expect(b.style.padding).toBe(padding);
    expect(b.style.fontSize).toBe(fontSize);
    fireEvent.click(b);
    expect(pressed).toBe(1);
  });
});

describe('KeyboardUtils.decodeString', () => {
  // The sequence ╠ü after a lower-case vowel becomes that vowel with an acute accent. After a
  // capital A it is expected to stay, as is the different sequence after the n in the first row.
  it.each([
    ['Cancio╠ün de la man╠âana', 'Canción de la man╠âana'],
    ['a╠üe╠üi╠üo╠üu╠ü', 'áéíóú'],
    ['A╠ü mayúscula', 'A╠ü mayúscula'],
    ['Sin cambios', 'Sin cambios'],
  ])('%s → %s', (input, output) => {
    expect(KeyboardUtils.decodeString(input)).toBe(output);
  });
});

describe('root view', () => {
  it('every screen obtains the same shared instances, and the root key is the root navigator’s', () => {
    // Each render of a probe appends two rows, first the shared instances and then the navigator
    // check, so the instances sit at even indexes.
    const seen: unknown[][] = [];
    function Probe() {
      seen.push([useRead(ApiService), useWatch(AccountProvider), useRead(QuorvelShopsProvider)]);
      const nav = useRead(NavigatorProvider);
      seen.push([nav.navigatorKey?.currentState === useRouteScope().navigator]);
      return null;
    }
    const app = inApp(
      <>
        <Probe />
        <Probe />
      </>,
    );
    expect(seen[0]).toEqual([app().apiService, app().accountProvider, app().quorvelShopsProvider]);
    // `toBe` compares identity, which the structural `toEqual` above does not prove.
    expect(seen[2][0]).toBe(seen[0][0]);
    expect(seen[1]).toEqual([true]);
    // The count and the two end positions are fixed here, so registering another object means
    // updating this test.
    expect(app().registry.registered).toHaveLength(21);
    expect(app().registry.registered[0]).toBe(app().indexMainScreenProvider);
    expect(app().registry.registered.at(-1)).toBe(app().navigatorProvider);
  });

  it('a subscribed screen rebuilds when its object notifies', () => {
    function Name() {
      return <p>{useWatch(AccountProvider).account?.firstName ?? 'nadie'}</p>;
    }
    const app = inApp(<Name />);
    expect(screen.getByText('nadie')).toBeInTheDocument();
    // `act` lets React finish the redraw that the notification causes before the next line looks
    // for the new name.
    act(() => app().accountProvider.setAccount(AccountModel.fromMap({ first_name: 'Ana', avatar: '' })));
    expect(screen.getByText('Ana')).toBeInTheDocument();
  });

  it('the avatar item carries the badge exactly while a notification is unseen', () => {
    const app = inApp(<AvatarBottomMenu />);
    expect(screen.queryByLabelText('Notificación sin leer')).toBeNull();
    // The flag is set first and the listeners are told after it, so the redraw reads the new
    // value.
    act(() => {
      app().notificationProvider.hasUnseen = true;
      app().notificationProvider.notifyListeners();
    });
    expect(screen.getByLabelText('Notificación sin leer')).toHaveTextContent('!');
    act(() => {
      app().notificationProvider.hasUnseen = false;
      app().notificationProvider.notifyListeners();
    });
    // `queryByLabelText` gives null for a missing element, where `getByLabelText` would throw.
    expect(screen.queryByLabelText('Notificación sin leer')).toBeNull();
  });

  it('the dialog frame shows its title band and closes itself; while loading only the spinner', async () => {
    const app = inApp(<p>Página</p>);
    const root = app().navigatorKey.currentState!;
    let closed: Promise<unknown> | undefined;
    // The promise of `push` is stored instead of returned from the callback, which keeps `act`
    // synchronous. It settles only once the dialog is closed further down.
    act(() => {
      closed = root.push(
        <DialogFrame title="Cupón">
          <p>Contenido</p>
        </DialogFrame>,
      );
    });
    expect(screen.getByRole('dialog', { name: 'Cupón' })).toHaveTextContent('Contenido');
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    // Closing with the button carries no result, so the promise resolves with undefined; the home
    // page is then the only route left.
    await expect(closed).resolves.toBeUndefined();
    expect(root.routes).toHaveLength(1);

    // `void` drops the promise, so `act` stays synchronous. This dialog is left open, and nothing
    // waits for its result.
    act(
      () =>
        void root.push(
          <DialogFrame title="Cupón" isLoading>
            <p>Contenido</p>
          </DialogFrame>,
        ),
    );
    const dialog = screen.getByRole('dialog', { name: 'Cupón' });
    // The search is limited to the dialog, so a spinner elsewhere on the page could not satisfy
    // it.
    expect(within(dialog).getByRole('progressbar')).toBeInTheDocument();
    expect(within(dialog).queryByText('Contenido')).toBeNull();
  });
});
