/*
 * Makes the buyer of a personalized product pick one of its options before going on. The state
 * object turns the product's first version into labels, led by an empty one, and the select
 * element writes the picked label back through choose. "Seleccionar" reads the matching option
 * from the state, closes the dialog and passes the option to onSelected.
 */
import type { BookProductDetailModel } from '../../Models/BookProductDetailModel.ts';
import type { CustomizationOptionsModel } from '../../Models/VersionDetailModel.ts';
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import { ProductIcon } from '../Screens/Product/ProductIcons.tsx';
import { BasicPrimaryColorDarkButton } from '../Widgets/BasicPrimaryColorDarkButton.tsx';
import { DialogFrame } from './DialogFrame.tsx';
import { DialogSelectOptionCustomProductState } from './DialogSelectOptionCustomProductState.ts';
import { useScreenState } from '../../Utils/hooks/useScreenState.ts';
import './productDialogs.css';

/** The choice of a customizable product's option; the chosen one goes to `onSelected`. */
export function DialogSelectOptionCustomProduct({
  productDetail,
  onSelected,
}: {
  productDetail: BookProductDetailModel;
  onSelected: (option: CustomizationOptionsModel) => void;
}) {
  const { navigator, route } = useRouteScope();
  const state = useScreenState(() => new DialogSelectOptionCustomProductState(productDetail));
  const select = () => {
    // With labels '', 'Rojo', 'Azul', choosing 'Azul' gives index 2 and so options[1].
    const option = state.selectedOption;
    // The button is only dimmed while the empty entry is chosen, so a tap still arrives here and
    // must end without closing.
    if (!option) return;
    // Closed before the callback, so whatever onSelected opens comes after this dialog.
    navigator.popRoute(route);
    onSelected(option);
  };
  return (
    <DialogFrame title="Producto personalizado">
      <div className="product-dialog-form">
        <p className="product-dialog-text product-dialog-bold">
          Este producto es personalizado, por lo cual necesitamos que selecciones la opción que deseas
        </p>
        <label className="product-dialog-select">
          <select
            aria-label="Opción"
            value={state.selectedLabel}
            onChange={(e) => state.choose(e.target.value)}
          >
            {state.optionLabels.map((label, i) => (
              <option key={i} value={label}>
                {label}
              </option>
            ))}
          </select>
          <ProductIcon name="chevronDown" size={22} color="#442E83" />
        </label>
        <div className="product-dialog-button" style={{ opacity: state.canSelect ? 1 : 0.4 }}>
          <BasicPrimaryColorDarkButton text="Seleccionar" onPressed={select} />
        </div>
      </div>
    </DialogFrame>
  );
}
