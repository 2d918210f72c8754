/*
 * Draws one post as a button made of its picture, title and, when not empty, description, and
 * pushes the detail page for that post on a tap. A post whose picture address is empty gets the
 * fallback cover from the start, and one whose picture fails to load gets it afterwards.
 */
import type { BlogModel } from '../../../Models/BlogModel.ts';
import { useBuildContext } from '../../../Utils/hooks/useBuildContext.ts';
import { NavigationUtils } from '../../../Utils/NavigationUtils.ts';
import { fallbackCoverAsset } from '../../Widgets/OptimizationImageWidget.tsx';
import { routes } from '../../routes.ts';

/** A post's picture card; a tap opens the post. */
export function ItemBlog({ blog, isFirst, isLast }: { blog: BlogModel; isFirst: boolean; isLast: boolean }) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className="item-blog"
      style={{ marginTop: isFirst ? 15 : 0, marginBottom: isLast ? 40 : 15 }}
      onClick={() => void NavigationUtils.pushPage(context, <routes.BlogDetailScreen blog={blog} />)}
    >
      <img
        className="item-blog-picture"
        src={blog.mainImage || fallbackCoverAsset}
        alt=""
        loading="lazy"
        decoding="async"
        onError={(e) => {
          // The src property reads back as a full address, hence the comparison by ending. Without
          // this check, a fallback that itself fails to load would be set again and raise the
          // error again, without end.
          if (!e.currentTarget.src.endsWith(fallbackCoverAsset)) e.currentTarget.src = fallbackCoverAsset;
        }}
      />
      <span className="item-blog-veil" aria-hidden="true" />
      <span className="item-blog-text">
        <span className="item-blog-title">{blog.title}</span>
        {blog.description !== '' && <span className="item-blog-description">{blog.description}</span>}
      </span>
    </button>
  );
}
