/** A gender option of the event form: the key sent and its Spanish label. */
export class UserGenderModel {
  readonly key: string;
  readonly label: string;

  constructor(key: string, label: string) {
    this.key = key;
    this.label = label;
  }

  /** The form's options in order; the first is preselected. */
  static options(): UserGenderModel[] {
    return [
      new UserGenderModel('empty', '------'),
      new UserGenderModel('male', 'Hombre'),
      new UserGenderModel('female', 'Mujer'),
      new UserGenderModel('other', 'Otro'),
    ];
  }
}
