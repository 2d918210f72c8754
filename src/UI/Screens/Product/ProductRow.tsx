import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { ItemBookHome } from '../../Items/ItemBookHome.tsx';

/**
 * A titled horizontal row of catalogue tiles; a tap opens the owned-book page when the library
 * holds the product at that moment, else its product page. `onLeave` runs first.
 */
export function ProductRow({
  title,
  products,
  onLeave,
}: {
  title: string;
  products: BookProductModel[];
  onLeave: () => void;
}) {
  return (
    <section className="product-row" aria-label={title}>
      <h3>{title}</h3>
      <div className="product-row-list" onClickCapture={onLeave}>
        {products.map((p, i) => (
          <ItemBookHome
            key={`${p.id}-${i}`}
            isSubscription={false}
            first={i === 0}
            last={i === products.length - 1}
            product={p}
          />
        ))}
      </div>
    </section>
  );
}
