import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { OptimizationImageWidget } from '../../Widgets/OptimizationImageWidget.tsx';
import './MyBookDetailsFragment.css';

/** The owned-product page: for now the product's cover, title and authors under its header. */
export function MyBookDetailsFragment({ bookModel }: { bookModel: BookProductModel }) {
  const authors = bookModel.authors.map((a) => a.name).join(', ');
  return (
    <section className="my-book-details" aria-label={bookModel.title}>
      <BasicCurveHeaderWidget title={bookModel.title} />
      <div className="my-book-details-body">
        <OptimizationImageWidget
          width={150}
          height={218}
          imageUrl={bookModel.image}
          style={{ borderRadius: 15 }}
        />
        <h2>{bookModel.title}</h2>
        {authors && <p className="my-book-details-authors">{authors}</p>}
      </div>
    </section>
  );
}
