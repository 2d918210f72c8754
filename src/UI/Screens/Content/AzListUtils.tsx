import type { BuildContext } from '../../../Utils/BuildContext.ts';

/** The A–Z list's section header height. */
export const SUS_ITEM_HEIGHT = 40;

export const AzListUtils = {
  /** A section header: the letter on a grey bar as wide as the screen. */
  getSusItem(_context: BuildContext | undefined, tag: string) {
    return (
      <div className="az-sus-item" role="heading" aria-level={2} data-tag={tag}>
        {tag}
      </div>
    );
  },
};
