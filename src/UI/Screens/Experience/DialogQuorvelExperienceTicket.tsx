/*
 * Shows how a booking ended and offers two ways out, the cross and "Aceptar", which run the same
 * close. The green check appears when isError is false; the message is printed as given, so a
 * booking code without a text of its own leaves the paragraph empty.
 */
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import { BasicPrimaryColorDarkButton } from '../../Widgets/BasicPrimaryColorDarkButton.tsx';
import { Icon } from '../../Widgets/Icons.tsx';
import './Experience.css';

/** The result of a booking: the success mark and the text, or the shop's refusal. */
export function DialogQuorvelExperienceTicket({ message, isError }: { message: string; isError: boolean }) {
  const { navigator, route } = useRouteScope();
  // Names the dialog's own route instead of popping whatever is on top, so closing is tied to this
  // dialog and not to a page opened over it.
  const close = () => navigator.popRoute(route);
  return (
    <section className="ticket-dialog" role="dialog" aria-modal="true" aria-label="Quorvel Experience">
      <header className="ticket-dialog-band">
        <h2>Quorvel Experience</h2>
        <button type="button" className="ticket-dialog-close" aria-label="Cerrar" onClick={close}>
          <Icon name="close" size={22} />
        </button>
      </header>
      <div className="ticket-dialog-body">
        {!isError && (
          <svg
            className="ticket-dialog-check"
            width={40}
            height={40}
            viewBox="0 0 24 24"
            aria-label="Correcto"
          >
            <circle cx="12" cy="12" r="11" fill="#2e7d32" />
            <path d="M7 12.5l3.2 3.2L17.5 8.5" stroke="#fff" strokeWidth="2.2" fill="none" />
          </svg>
        )}
        <p>{message}</p>
        <div style={{ width: 200 }}>
          <BasicPrimaryColorDarkButton text="Aceptar" onPressed={close} />
        </div>
      </div>
    </section>
  );
}
