/*
 * Draws the page of one joined club: a header with the club's actions, three tabs, and the
 * readings of the chosen tab. The state object loads and filters the readings and carries out a
 * leave, while the component turns its fields into markup and clicks into calls on it. Leaving
 * passes through a confirmation dialog, after which the state closes the page through the
 * callbacks it was given. The forum is not a page of the app, so it is opened through the URL
 * launcher.
 */
import { useEffect } from 'react';
import type { ReadingClubModel } from '../../../Models/ReadingClubModel.ts';
import { settings } from '../../../config/settings.ts';
import { urlLauncher } from '../../../platform/launcher/index.ts';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { useWatch } from '../../../Utils/hooks/useWatch.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { showAlert } from '../../Dialogs/AlertDialog.tsx';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { showErrorSnackBar } from '../../Widgets/SnackBarHost.tsx';
import { useScreenState } from '../../../Utils/hooks/useScreenState.ts';
import { LavenderTabs } from '../Search/LavenderTabs.tsx';
import { snackNotices } from './clubNotices.ts';
import { ItemBookReadingClub } from './ItemBookReadingClub.tsx';
import { ReadingClubsDetailsNewState, type ReadingsTab } from './ReadingClubsDetailsNewState.ts';
import { routes } from '../../routes.ts';
import './ReadingClub.css';

/** The club forum's page: on the default shop server whichever shop is selected. */
export function clubForumUrl(): string {
  // The path starts with a slash, so it replaces whatever path the base has: a base ending in
  // `/es/` still gives `/forum/forum/lunetta-8/` directly under the host.
  return new URL('/forum/forum/lunetta-8/', settings().defaultShopUrl).href;
}

/**
 * Typed as a `Record` over the tab keys, so a tab added to `ReadingsTab` without its own text here
 * fails to compile.
 */
const emptyTexts: Record<ReadingsTab, string> = {
  reading: 'Estamos seleccionando el siguiente libro que leeremos',
  read: 'Todavía no hemos finalizado ninguna lectura',
  agenda: 'Todavía no tenemos eventos programados',
};

/** A joined club's page: its readings in three tabs, its members, its forum and leaving it. */
export function ReadingClubsDetailsNew({
  club,
  onRefresh,
}: {
  club: ReadingClubModel;
  onRefresh: () => void;
}) {
  const api = useWatch(ApiService);
  const context = useBuildContext();
  const { navigator, route } = useRouteScope();
  // The state gets two callbacks instead of the navigator, so it can close the page without
  // knowing about routes. `close` passes this page's own route to the navigator.
  const state = useScreenState(
    () =>
      new ReadingClubsDetailsNewState(
        api,
        club,
        { onRefresh, close: () => navigator.popRoute(route) },
        snackNotices,
      ),
    (s) => void s.getData(),
  );
  // After unmounting, the state drops late answers. Without this, a leave answered after the user
  // went back would still try to close the page or show an error bar.
  useEffect(() => () => state.dispose(), [state]);

  const showAlertGoToStore = () =>
    void showAlert(context, 'Esta funcionalidad solo está disponible en la página web de Quorvel', [
      { label: 'Cancelar' },
      {
        label: 'Ir a la web',
        onPressed: () =>
          void urlLauncher()
            .launchUrl(clubForumUrl())
            .then((opened) => {
              // The launcher answers with a flag, and `false` has to be turned into a visible
              // error here, because the dialog's button does not look at the result.
              if (!opened) showErrorSnackBar('Hubo un error, por favor intenta de nuevo');
            }),
      },
    ]);
  // Only the second button reaches the state, so cancelling sends no request and leaves the
  // readings as they are.
  const showAlertLeaveClub = () =>
    void showAlert(context, '¿Desea abandonar este club?', [
      { label: 'Cancelar' },
      { label: 'Abandonar', onPressed: () => void state.leaveClub(club.id) },
    ]);

  // The members entry is spread in as one element or none, giving three buttons or two. The labels
  // also serve as React keys below, so they must stay distinct.
  const options = [
    ...(club.membersVisibleForMembers
      ? [
          {
            label: 'Miembros',
            run: () =>
              void NavigationUtils.pushPage(context, <routes.ReadingClubsMembersScreen club={club} />),
          },
        ]
      : []),
    { label: 'Ir al foro', run: showAlertGoToStore },
    { label: 'Salir del club', run: showAlertLeaveClub },
  ];

  // The loading flag is tested before the list length, so the "nothing here" text cannot flash up
  // before the readings have arrived. A leave in progress sets the same flag and puts the six
  // placeholders back until it is answered.
  return (
    <div className="club-page">
      <BasicCurveHeaderWidget title={`Club: ${club.name}`} maxLines={2} className="club-header">
        <nav className="club-options" aria-label="Opciones del club">
          {options.map((o) => (
            <button key={o.label} type="button" onClick={o.run}>
              {o.label}
            </button>
          ))}
        </nav>
      </BasicCurveHeaderWidget>
      <main className="page-main" aria-label={`Club: ${club.name}`}>
        <LavenderTabs
          label="Lecturas"
          options={[
            { key: 'reading', text: 'Estamos leyendo' },
            { key: 'read', text: 'Hemos leído' },
            { key: 'agenda', text: 'Agenda' },
          ]}
          selected={state.tab}
          onSelect={(k) => state.selectTab(k)}
        />
        {state.isLoading || state.shownReadings.length > 0 ? (
          <div className="club-readings" data-testid="club-readings" aria-busy={state.isLoading}>
            {state.isLoading
              ? Array.from({ length: 6 }, (_, i) => (
                  <div key={i} className="shimmer club-reading-placeholder" />
                ))
              : state.shownReadings.map((r) => (
                  <ItemBookReadingClub key={r.id} showDates={state.tab === 'agenda'} event={r} />
                ))}
          </div>
        ) : (
          <div className="club-readings-empty">
            <p>{emptyTexts[state.tab]}</p>
            <img src="/assets/imgs/nextreading.png" alt="" style={{ width: '60%' }} />
          </div>
        )}
      </main>
    </div>
  );
}
