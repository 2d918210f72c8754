/*
 * Lists the pick-up points it is given as cards and reports the tapped one. The mark starts on the
 * caller's earlier choice and moves with the tap, which also calls onChosen and pops the route, so
 * there is no separate confirm button. An empty list leaves just the instruction.
 */
import { useState } from 'react';
import type { PickUpPointModel } from '../../Models/PickUpPointModel.ts';
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { pointLine } from '../Screens/Payments/addressLine.ts';
import { DialogFrame } from './DialogFrame.tsx';
import './paymentDialogs.css';

/** "Recoger en tienda": the pick-up points this cart may use; a tap chooses and closes. */
export function DialogSelectOptionPickup({
  points,
  chosen,
  onChosen,
}: {
  points: PickUpPointModel[];
  chosen: PickUpPointModel | undefined;
  onChosen: (point: PickUpPointModel) => void;
}) {
  const { navigator, route } = useRouteScope();
  // Only the first render uses chosen. Cards compare ids, so an equal point from another list
  // still matches; undefined marks none.
  const [marked, setMarked] = useState(chosen);
  return (
    <DialogFrame title="Recoger en tienda">
      <div className="payment-dialog-body">
        <p className="payment-dialog-text">Selecciona la opción en la que deseas recoger tu(s) producto(s)</p>
        {points.map((p) => (
          <button
            key={p.id}
            type="button"
            className={p.id === marked?.id ? 'pickup-card pickup-card-marked' : 'pickup-card'}
            aria-pressed={p.id === marked?.id}
            onClick={() => {
              setMarked(p);
              // The caller has the point before the dialog goes.
              onChosen(p);
              navigator.popRoute(route);
            }}
          >
            <strong>{p.name}</strong>
            <span>{pointLine(p)}</span>
            <strong className="pickup-card-head">Horarios</strong>
            <span>{p.openingTime}</span>
            <strong className="pickup-card-head">Descripción</strong>
            <span>{p.description}</span>
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}
