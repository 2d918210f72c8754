/*
 * Lets the user pick how to search for a book: by a photo of its cover or by a QR code. The dialog
 * starts neither search itself; it wraps the caller's onPhoto and onScan with choose and gives the
 * results to two Option buttons. A tap therefore runs in one direction: close this dialog, then
 * call the caller back.
 */
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { Icon, type IconName } from '../Widgets/Icons.tsx';
import { DialogFrame } from './DialogFrame.tsx';
import './DialogScannerCamera.css';

/** The search choice of the scanner button: by cover photo or by QR code. */
export function DialogScannerCamera({ onPhoto, onScan }: { onPhoto: () => void; onScan: () => void }) {
  const { navigator, route } = useRouteScope();
  // Each option closes the dialog first; the callback then opens the camera or the scanner.
  const choose = (then: () => void) => () => {
    // Runs on the tap, not during render: choose(onPhoto) merely returns this handler.
    navigator.popRoute(route);
    then();
  };
  return (
    <DialogFrame title="Búsqueda">
      <div className="dialog-scanner-options">
        <Option
          icon="image"
          title="Buscar libro por foto de portada"
          text="Opción pensada para buscar libros en nuestra base de datos donde la foto de portada es clave para encontrar el libro correcto."
          onTap={choose(onPhoto)}
        />
        <Option
          icon="qr"
          title="Escanear código QR"
          text="Por medio del escaneo del código QR adecuado podrás encontrar el libro en nuestra tienda."
          onTap={choose(onScan)}
        />
      </div>
    </DialogFrame>
  );
}

function Option({
  icon,
  title,
  text,
  onTap,
}: {
  icon: IconName;
  title: string;
  text: string;
  onTap: () => void;
}) {
  // type="button" keeps a tap from submitting a surrounding form.
  return (
    <button type="button" className="dialog-scanner-option" onClick={onTap}>
      <span className="dialog-scanner-option-icon">
        <Icon name={icon} size={26} />
      </span>
      <span className="dialog-scanner-option-text">
        <strong>{title}</strong>
        <span>{text}</span>
      </span>
    </button>
  );
}
