import type { BookProductDetailModel } from '../../Models/BookProductDetailModel.ts';
import type { CustomizationOptionsModel } from '../../Models/VersionDetailModel.ts';
import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';

/** The choice of a customizable product's option: an empty entry, then one per option. */
export class DialogSelectOptionCustomProductState extends ChangeNotifier {
  readonly optionLabels: string[];
  selectedLabel = '';
  selectedIndex = -1;
  private readonly options: CustomizationOptionsModel[];

  constructor(productDetail: BookProductDetailModel) {
    super();
    this.options = productDetail.versions[0]?.customizationOptions ?? [];
    this.optionLabels = [
      '',
      ...this.options.map((o) => (o.type === 'text' ? o.letterOption : o.colorOption)),
    ];
  }

  /** A repeated label stands for its first option. */
  choose(label: string): void {
    this.selectedIndex = this.optionLabels.indexOf(label);
    this.selectedLabel = label;
    this.notifyListeners();
  }

  get canSelect(): boolean {
    return this.selectedLabel !== '';
  }

  /** The chosen option, none while the empty entry is chosen. */
  get selectedOption(): CustomizationOptionsModel | undefined {
    return this.canSelect ? this.options[this.selectedIndex - 1] : undefined;
  }
}
