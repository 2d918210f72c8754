// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../../MyApp.tsx';
import type { MyAppState } from '../../../MyAppState.ts';
import { AccountModel } from '../../../Models/AccountModel.ts';
import { SubscriptionModel } from '../../../Models/SubscriptionModel.ts';
import { ControllableConnectivity } from '../../../platform/connectivity/ControllableConnectivity.ts';
import { memoryPreferences } from '../../../platform/preferences/index.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { ProfileFragment } from './ProfileFragment.tsx';

// The reader entry's 'V1' or 'V2' comes from SharedInfo, and one test below stores a new choice
// there, so each test starts from a SharedInfo that has been reset and initialised again.
beforeEach(async () => {
  SharedInfo.resetForTests();
  await SharedInfo.init(memoryPreferences());
});

/**
 * The fragment is the home of a full MyApp, which supplies its providers and navigator. `app` is
 * returned as a getter so that a test reads the state that onState handed over last.
 */
function showProfile() {
  let app!: MyAppState;
  const openDrawer = vi.fn();
  render(
    <MyApp
      connectivity={new ControllableConnectivity('connected')}
      home={<ProfileFragment openDrawer={openDrawer} />}
      onState={(s) => (app = s)}
    />,
  );
  return { app: () => app, openDrawer };
}

/**
 * The empty avatar makes ProfilePhoto fall back to the configured placeholder.
 */
const account = (firstName: string) =>
  AccountModel.fromMap({ first_name: firstName, last_name: 'Pardo', email: 'l@x.es', avatar: '' });

describe('ProfileFragment', () => {
  it('is empty without an account, and publishes its context for the drawer', () => {
    const { app } = showProfile();
    expect(screen.queryByRole('main', { name: 'Perfil' })).toBeNull();
    // Nothing is drawn here, yet the context is set, because the fragment publishes it before its
    // early return for a missing account.
    expect(app().navigatorProvider.profileContext).toBeDefined();
  });

  it('shows the name, the plan lines, the counters and the reader as they change', async () => {
    const { app, openDrawer } = showProfile();
    act(() => app().accountProvider.setAccount(account('')));
    // The name, the plan and the menu are in the page's header; the counters and entries in its main.
    const profile = screen.getByRole('main', { name: 'Perfil' });
    const header = screen.getByRole('banner');
    expect(within(header).getByRole('heading', { level: 1 }).textContent).toBe('');
    // The spelling without an accent belongs to a missing subscription; one that exists but is not
    // subscribed reads "Sin suscripción".
    expect(within(header).getByText('Sin suscripcion')).toBeTruthy();
    expect(within(header).queryByText(/^Activa hasta el:/)).toBeNull();
    expect(profile.querySelectorAll('.profile-stat-count')).toHaveLength(3);
    expect([...profile.querySelectorAll('.profile-stat-count')].map((e) => e.textContent)).toEqual([
      '0',
      '0',
      '0',
    ]);
    expect(
      within(profile).getByRole('button', { name: /Configuración de lector EPUB/ }).textContent,
    ).toContain('V1');

    act(() => {
      app().accountProvider.setAccount(account('Lucía'));
      app().accountProvider.setSubscriptionInfo(
        SubscriptionModel.fromMap({
          subscribed: true,
          subscription_plan_code: 'ANUAL',
          subscription_plan_name: 'Plan Anual Lector',
          subscription_finish: '2027-01-31',
        }),
      );
      const contents = app().myContentsProvider;
      // The counters are written straight to the provider, so the test sends the notification
      // itself to make the page redraw.
      contents.finishedEbooks = 4;
      contents.finishedCourses = 1;
      contents.notifyListeners();
    });
    expect(within(header).getByRole('heading', { name: 'Lucía' })).toBeTruthy();
    expect(within(header).getByText('Plan Anual Lector')).toBeTruthy();
    expect(within(header).getByText('Activa hasta el: 2027-01-31')).toBeTruthy();
    // The tiles run ebooks, audiobooks, courses; the audiobooks were left alone, so a 0 stands
    // between the 4 and the 1.
    expect([...profile.querySelectorAll('.profile-stat-count')].map((e) => e.textContent)).toEqual([
      '4',
      '0',
      '1',
    ]);

    await act(() => new SharedInfo().setReader(true));
    // The page reads the stored choice while rendering, and the test does not rely on the write
    // alone to redraw it: a notification from a provider that the page watches brings the new
    // render.
    act(() => app().myContentsProvider.notifyListeners());
    expect(
      within(profile).getByRole('button', { name: /Configuración de lector EPUB/ }).textContent,
    ).toContain('V2');

    fireEvent.click(within(header).getByRole('button', { name: 'Menú' }));
    expect(openDrawer).toHaveBeenCalledTimes(1);
  });

  it('the seven entries in order; "Eliminar cuenta" opens the deletion dialog', () => {
    const { app } = showProfile();
    act(() => app().accountProvider.setAccount(account('Lucía')));
    const entries = within(screen.getByRole('navigation', { name: 'Mi cuenta' })).getAllByRole('button');
    // The label's own element is compared because the whole text of the reader entry also holds
    // its 'V1' value.
    expect(entries.map((e) => e.querySelector('.profile-entry-label')?.textContent)).toEqual([
      'Mis datos',
      'Configuración de lector EPUB',
      'Mis direcciones',
      'Mi suscripción',
      'Mis compras',
      'Mis notificaciones',
      'Eliminar cuenta',
    ]);
    fireEvent.click(entries[6]);
    // The search stays inside the dialog, since the entry behind it bears the same name as the
    // dialog's button.
    const dialog = screen.getByRole('dialog', { name: 'Eliminar' });
    expect(within(dialog).getByRole('button', { name: 'Eliminar cuenta' })).toBeTruthy();
  });
});
