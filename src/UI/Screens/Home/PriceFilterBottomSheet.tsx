/*
 * Lets the user pick a price range in a modal sheet and hands it back to the caller as a promise.
 * The opener pushes the sheet on the global navigator; the sheet keeps its edits in local state
 * and pops its own route with the range once the user applies it. An upper bound of 0 stands for
 * no limit throughout, so it is translated only for display and for the thumb's position.
 */
import { useState } from 'react';
import { useRouteScope } from '../../../platform/navigator/Navigator.tsx';
import type { RouteTransition } from '../../../platform/navigator/NavigatorState.ts';
import { NavigatorProviderContext } from '../../../Providers/NavigatorProvider.ts';
import type { BuildContext } from '../../../Utils/BuildContext.ts';
import type { PriceFilterResult } from './AllBooksByProductTypeScreenState.ts';
import './PriceFilterBottomSheet.css';

const sheetTransition: RouteTransition = {
  inMs: 200,
  outMs: 200,
  opaque: false,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  barrierDismissible: true,
  kind: 'page',
};

/**
 * The fill bar uses thumb values directly as CSS percentages, which holds only while the scale
 * ends at 100. Another maximum would need a conversion there.
 */
const SLIDER_MAX = 100;
/**
 * Drops the fraction instead of rounding, so 25.9 shows as 25.
 */
const whole = (n: number) => Math.trunc(n).toString();

/** The price range of a grid: two thumbs from 0 to 100; an upper bound of 0 means no limit. */
export function PriceFilterBottomSheet({ minPrice, maxPrice }: { minPrice: number; maxPrice: number }) {
  const { navigator, route } = useRouteScope();
  // The props only seed the state on the first render. Edits stay inside the sheet until the range
  // is applied, so dismissing it leaves the caller's bounds as they were.
  const [min, setMin] = useState(minPrice);
  const [max, setMax] = useState(maxPrice);
  // With no limit the stored 0 would put the upper thumb at the left end, so it is drawn at 100
  // instead. The lower thumb's handler passes this drawn value on, so moving it to 30 stores the
  // range 30 to 100.
  const upperThumb = max === 0 ? SLIDER_MAX : max;
  const upperLabel = max === 0 ? 'Sin límite' : `$${whole(max)}`;
  // Moving either thumb takes both values from the slider, as one range.
  const move = (lower: number, upper: number) => {
    // Sorting the pair keeps min at or below max when the thumbs cross: with 40 and 60, dragging
    // the lower thumb to 70 stores 60 and 70.
    setMin(Math.min(lower, upper));
    setMax(Math.max(lower, upper));
  };
  return (
    <div className="price-sheet-stage">
      <section className="price-sheet" role="dialog" aria-modal="true" aria-label="Filtrar por precio">
        <h2>Filtrar por precio</h2>
        <p className="price-sheet-range">
          Rango: ${whole(min)} - ${max === 0 ? 'Sin límite' : whole(max)}
        </p>
        <div className="price-slider">
          <div className="price-slider-track" />
          <div
            className="price-slider-fill"
            style={{ left: `${min}%`, width: `${Math.max(0, upperThumb - min)}%` }}
          />
          <input
            type="range"
            min={0}
            max={SLIDER_MAX}
            step={1}
            value={min}
            aria-label="Precio mínimo"
            aria-valuetext={`$${whole(min)}`}
            onChange={(e) => move(Number(e.target.value), upperThumb)}
          />
          <input
            type="range"
            min={0}
            max={SLIDER_MAX}
            step={1}
            value={upperThumb}
            aria-label="Precio máximo"
            aria-valuetext={upperLabel}
            onChange={(e) => move(min, Number(e.target.value))}
          />
        </div>
        <div className="price-slider-labels">
          <span>${whole(min)}</span>
          <span>{upperLabel}</span>
        </div>
        <div className="price-sheet-actions">
          <button
            type="button"
            className="price-sheet-clear"
            onClick={() => {
              // Clearing resets only the local range and leaves the sheet open; the caller
              // receives 0 and 0 once the user applies it.
              setMin(0);
              setMax(0);
            }}
          >
            Limpiar
          </button>
          <button
            type="button"
            className="price-sheet-apply"
            onClick={() =>
              navigator.popRoute(route, { minPrice: min, maxPrice: max } satisfies PriceFilterResult)
            }
          >
            Aplicar filtro
          </button>
        </div>
      </section>
    </div>
  );
}

/** Opens the sheet from the bottom edge; resolves with the chosen range, or nothing when dismissed. */
export function showPriceFilterBottomSheet(
  context: BuildContext,
  minPrice: number,
  maxPrice: number,
): Promise<PriceFilterResult | undefined> {
  const root = NavigatorProviderContext.globalContext(context).navigator;
  return root.push<PriceFilterResult>(
    <PriceFilterBottomSheet minPrice={minPrice} maxPrice={maxPrice} />,
    sheetTransition,
  );
}
