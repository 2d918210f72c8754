/*
 * Draws one comment from its model and holds no state. The position flags set the outer margins,
 * while `isOwn` switches the class, the star colour and the delete button together. A click on
 * "Eliminar" only reports the id through `onDelete`; asking the user, deleting and reloading are
 * left to the parent.
 */
import { settings } from '../../../config/settings.ts';
import type { CommentModel } from '../../../Models/CommentModel.ts';
import { FormatUtils } from '../../../Utils/FormatUtils.ts';
import { RatingStars } from '../Product/ProductIcons.tsx';

/**
 * One formatter shared by all rows and renders.
 */
const format = new FormatUtils();

/** One comment; the user's own is dark purple and can be deleted. */
export function ItemComment({
  comment,
  isFirst,
  isLast,
  isOwn,
  onDelete,
}: {
  comment: CommentModel;
  /**
   * Gives 20 above instead of 10. A lone comment is both first and last, so it gets 20 above and
   * 40 below.
   */
  isFirst: boolean;
  isLast: boolean;
  /**
   * Decided by the caller; this component does not compare usernames itself.
   */
  isOwn: boolean;
  onDelete: (id: number) => void;
}) {
  // Empty strings are what count as absent here: an empty avatar takes the placeholder picture and
  // an empty text leaves out its paragraph.
  return (
    <article
      className={isOwn ? 'item-comment own' : 'item-comment'}
      style={{ marginTop: isFirst ? 20 : 10, marginBottom: isLast ? 40 : 0 }}
    >
      <div className="item-comment-head">
        <img
          className="item-comment-avatar"
          src={comment.avatar !== '' ? comment.avatar : settings().placeholderAvatarUrl}
          alt=""
        />
        <span className="item-comment-user">{comment.username}</span>
        {isOwn && (
          <button type="button" className="item-comment-delete" onClick={() => onDelete(comment.id)}>
            Eliminar
          </button>
        )}
      </div>
      <div className="item-comment-rating">
        <span className="item-comment-value">
          {comment.valuation}
          <span>/5</span>
        </span>
        <RatingStars value={comment.valuation} size={18} gap={3} color={isOwn ? '#fff' : '#442E83'} />
        <span className="item-comment-date">{format.getLongMonthFormat(comment.creationDate)}</span>
      </div>
      {comment.text !== '' && <p className="item-comment-text">{comment.text}</p>}
    </article>
  );
}
