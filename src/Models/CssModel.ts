/** One CSS rule of a reader V1 book as a map from property name to value (spaces kept). */
export class CssModel {
  properties: Map<string, string>;

  constructor(properties: Map<string, string> = new Map()) {
    this.properties = properties;
  }

  /**
   * Takes one rule (selector, "{" and its declarations, without the closing "}"). Colours are
   * dropped so the reader's own night and day colours win; font rules give nothing, the reader
   * supplies its own fonts.
   */
  static convertStringToModel(rule: string): CssModel | undefined {
    const parts = rule.split('{');
    const head = parts[0];
    const selector = head.includes('.') ? (head.trim().split('.')[1] ?? '') : head.trim();
    const properties = new Map<string, string>();
    if (parts.length >= 2) {
      for (const declaration of parts[1].split(';')) {
        const pieces = declaration.split(':');
        if (pieces.length < 2) continue;
        const name = pieces[0].replace(/[\n\t]/g, '');
        const value = pieces[1].replace(/[\n\t]/g, '');
        if (name.includes('color')) continue;
        properties.set(name, value);
      }
    }
    if (selector.includes('font')) return undefined;
    return new CssModel(properties);
  }
}
