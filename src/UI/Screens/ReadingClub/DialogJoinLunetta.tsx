/*
 * Presents a club and offers to join it, keeping no state of its own. The description passes
 * through `htmlBodyText` first and the result through `joinDialogText`, so the second works on the
 * output of the first. The close button only removes this dialog, while the join button removes it
 * and then hands over to `onJoin`.
 */
import type { ReadingClubModel } from '../../../Models/ReadingClubModel.ts';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { BasicPrimaryColorButton } from '../../Widgets/BasicPrimaryColorButton.tsx';
import { Icon } from '../../Widgets/Icons.tsx';
import { htmlBodyText, joinDialogText } from './clubTexts.ts';
import './ReadingClub.css';

/** A club's presentation, with the first step of joining it. */
export function DialogJoinLunetta({ onJoin, club }: { onJoin: () => void; club: ReadingClubModel }) {
  const { navigator, route } = useRouteScope();
  // Shared by both buttons, so either one removes this same route.
  const close = () => navigator.popRoute(route);
  return (
    <section className="join-lunetta" role="dialog" aria-modal="true" aria-label="Lunetta">
      <header className="join-lunetta-band">
        <h2>Lunetta</h2>
        <button type="button" className="join-lunetta-close" aria-label="Cerrar" onClick={close}>
          <Icon name="close" size={22} />
        </button>
      </header>
      <h3 className="join-lunetta-name">{club.name}</h3>
      <p className="join-lunetta-text">{joinDialogText(htmlBodyText(club.description))}</p>
      <div className="join-lunetta-action">
        <BasicPrimaryColorButton
          text="Unirme al club"
          onPressed={() => {
            // Closing comes before `onJoin`, so the next step is not started with this dialog's
            // close still to be requested.
            close();
            onJoin();
          }}
        />
      </div>
    </section>
  );
}
