/*
 * Shows a reading club as a card whose tap and button depend on whether the user has joined.
 * Members go to the club's page or are asked to confirm leaving; others get the join dialog or the
 * confirmation directly. The component changes no membership itself: it reports the confirmed
 * choice through `onJoin` or `onLeave` and expects the parent to supply the updated club.
 */
import type { ReadingClubModel } from '../../Models/ReadingClubModel.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { NavigationUtils } from '../../Utils/NavigationUtils.ts';
import { showAlert } from '../Dialogs/AlertDialog.tsx';
import { showDialog } from '../Dialogs/showDialog.ts';
import { BasicPrimaryColorDarkButton } from '../Widgets/BasicPrimaryColorDarkButton.tsx';
import { OptimizationImageWidget } from '../Widgets/OptimizationImageWidget.tsx';
import { htmlBodyText } from '../Screens/ReadingClub/clubTexts.ts';
import { routes } from '../routes.ts';
import './communityItems.css';

/** One club card of the club list; without a club, its placeholder. */
export function ItemReadingClub({
  club,
  isFirst,
  isLast,
  onJoin,
  onLeave,
  onRefresh,
}: {
  club: ReadingClubModel | undefined;
  isFirst: boolean;
  isLast: boolean;
  /**
   * Called only after "Aceptar" in the confirmation, whether that was reached from the button or
   * from the join dialog.
   */
  onJoin: (clubId: number) => void;
  onLeave: (clubId: number) => void;
  onRefresh: () => void;
}) {
  const context = useBuildContext();
  // The last item gets 40 px below it; before that, a card leaves 10 px and a placeholder 15.
  const spacing = {
    marginTop: isFirst ? 15 : 0,
    marginBottom: isLast ? 40 : club ? 10 : 15,
  };
  // Everything below can rely on a club being there, including the handlers that use its id later.
  if (!club) return <div className="shimmer club-card-placeholder" aria-hidden="true" style={spacing} />;

  // Every club offers to join: the shop's answer says when it takes no new members.
  const showAlertJoinClub = () =>
    void showAlert(context, '¿Desea unirse a este club?', [
      { label: 'Cancelar' },
      { label: 'Aceptar', onPressed: () => onJoin(club.id) },
    ]);
  const showAlertLeaveClub = () =>
    void showAlert(context, '¿Desea abandonar este club?', [
      { label: 'Cancelar' },
      { label: 'Aceptar', onPressed: () => onLeave(club.id) },
    ]);
  const openCard = () => {
    // Only the details page receives `onRefresh`, so it can ask the parent to reload.
    if (club.joined) {
      void NavigationUtils.pushPage(
        context,
        <routes.ReadingClubsDetailsNew club={club} onRefresh={onRefresh} />,
      );
    } else {
      // The dialog's `onJoin` does not join at once: it opens the same confirmation as the card's
      // button.
      void showDialog(context, <routes.DialogJoinLunetta onJoin={showAlertJoinClub} club={club} />);
    }
  };

  // The button sits in a wrapper that stops click bubbling; otherwise joining or leaving would
  // also trigger `openCard` on the surrounding card.
  return (
    <article className="club-card" style={spacing} aria-label={club.name} onClick={openCard}>
      <div className="club-card-pictures" aria-hidden="true">
        <img className="club-card-background" src="/assets/imgs/background_reading_club.png" alt="" />
        <div className="club-card-image">
          <OptimizationImageWidget width={115} height={185} imageUrl={club.imageUrl} />
        </div>
      </div>
      <div className="club-card-text">
        <h2 className="club-card-name">{club.name}</h2>
        <p className="club-card-description">{htmlBodyText(club.description)}</p>
        <div className="club-card-action" onClick={(e) => e.stopPropagation()}>
          <BasicPrimaryColorDarkButton
            text={club.joined ? 'Salir del club' : 'Unirse al club'}
            onPressed={club.joined ? showAlertLeaveClub : showAlertJoinClub}
          />
        </div>
      </div>
    </article>
  );
}
