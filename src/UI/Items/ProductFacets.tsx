import type { GridArguments } from '../Screens/Home/AllBooksByProductTypeScreenState.ts';
import { BasicWhiteColorButton } from '../Widgets/BasicWhiteColorButton.tsx';
import { ItemGenreSearch } from './ItemGenreSearch.tsx';

/** Each page's own classes for the blocks, so they keep the look of the page around them. */
export interface ProductFacetsLook {
  block?: string;
  heading?: string;
  chips?: string;
  /** Around the publisher's white button. */
  publisher?: string;
}

/** A heading over a row of chips; without `onTap` the chips take no taps. */
function ChipsBlock({
  title,
  labels,
  onTap,
  look,
}: {
  title: string;
  labels: readonly string[];
  onTap?: (label: string, index: number) => void;
  look: ProductFacetsLook;
}) {
  if (labels.length === 0) return null;
  return (
    <div className={look.block}>
      <h3 className={look.heading}>{title}</h3>
      <div className={look.chips} role="group" aria-label={title}>
        {labels.map((label, i) => (
          <ItemGenreSearch
            key={i}
            label={label}
            selected=""
            first={i === 0}
            last={i === labels.length - 1}
            index={i}
            onTap={onTap}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * What a product page shows of the product's place in the catalogue: its genres (a tap opens the
 * genre's grid), its Thema codes, and "Ver más títulos de …" of its publisher (the publisher's grid).
 */
export function ProductFacets({
  genreNames,
  genreIds,
  themaCodes,
  publisher,
  showChips,
  openCatalogue,
  look,
}: {
  genreNames: readonly string[];
  /** The genre codes, in the order of `genreNames`. */
  genreIds: readonly string[];
  themaCodes: readonly string[];
  /** "" when the product names none. */
  publisher: string;
  /** False while the detail loads: the chips wait, the publisher button does not. */
  showChips: boolean;
  openCatalogue: (args: GridArguments) => void;
  look: ProductFacetsLook;
}) {
  return (
    <>
      {showChips && (
        <>
          <ChipsBlock
            title="Géneros"
            labels={genreNames}
            look={look}
            onTap={(label, index) =>
              openCatalogue({ title: label, byGenre: true, genreId: genreIds[index] ?? '' })
            }
          />
          <ChipsBlock title="Códigos Thema" labels={themaCodes} look={look} />
        </>
      )}
      {publisher !== '' && (
        <div className={look.publisher}>
          <BasicWhiteColorButton
            text={'Ver más títulos de ' + publisher}
            onPressed={() => openCatalogue({ title: publisher, byGenre: false, genreId: '', publisher })}
          />
        </div>
      )}
    </>
  );
}
