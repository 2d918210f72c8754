import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import type { ImageSource } from '../../../platform/imagePicker/definitions.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import { showDialog } from '../../Dialogs/showDialog.ts';
import './Profile.css';

/** The bottom sheet "FOTO DE PERFIL": camera, gallery or cancel. */
export function PhotoSourceSheet() {
  const { navigator, route } = useRouteScope();
  const choose = (source?: ImageSource) => navigator.popRoute(route, source);
  return (
    <div className="photo-sheet" role="dialog" aria-modal="true" aria-label="FOTO DE PERFIL">
      <div className="photo-sheet-group">
        <p className="photo-sheet-title">FOTO DE PERFIL</p>
        <button type="button" onClick={() => choose('camera')}>
          Cámara
        </button>
        <button type="button" onClick={() => choose('gallery')}>
          Galería
        </button>
      </div>
      <button type="button" className="photo-sheet-cancel" onClick={() => choose()}>
        Cancelar
      </button>
    </div>
  );
}

/** Opens the sheet; resolves with the chosen source once the sheet has closed, or nothing. */
export function showPhotoSourceSheet(context: BuildContext): Promise<ImageSource | undefined> {
  return showDialog<ImageSource>(context, <PhotoSourceSheet />, { barrierDismissible: true });
}
