// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../../config/settings.ts';
import { CommentModel } from '../../../Models/CommentModel.ts';
import { ItemComment } from './ItemComment.tsx';

/**
 * Assigning onto a real CommentModel leaves the fields a test does not name at the model's own
 * defaults.
 */
const comment = (fields: Partial<CommentModel>) => Object.assign(new CommentModel(), fields);

describe('ItemComment', () => {
  // A middle rating is used so that filled and outlined stars both appear.
  it('shows the rating as a number over five with its stars, the long date and the placeholder avatar', () => {
    const { container } = render(
      <ItemComment
        comment={comment({
          id: 7,
          username: 'marta.g',
          avatar: '',
          valuation: 3,
          text: 'Muy bueno',
          creationDate: '2025-05-13',
        })}
        isFirst
        isLast={false}
        isOwn={false}
        onDelete={() => {}}
      />,
    );
    // textContent joins the number with the nested "/5" span, so the two pieces read as one
    // string.
    expect(container.querySelector('.item-comment-value')?.textContent).toBe('3/5');
    // The accessible name finds the star group, and the icons are then read in document order,
    // which checks their sequence as well as their number.
    const stars = screen.getByRole('img', { name: '3 de 5 estrellas' }).querySelectorAll('svg');
    expect([...stars].map((s) => s.dataset.icon)).toEqual([
      'star',
      'star',
      'star',
      'starOutline',
      'starOutline',
    ]);
    expect(screen.getByText('Mayo 13, 2025')).toBeInTheDocument();
    // The empty avatar must lead to the configured picture. The image is found by selector because
    // its empty alt text takes it out of the "img" role.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(settings().placeholderAvatarUrl);
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Eliminar' })).toBeNull();
  });

  it('the own comment is dark and offers "Eliminar" with its id', () => {
    const onDelete = vi.fn();
    const { container } = render(
      <ItemComment
        comment={comment({
          id: 42,
          username: 'diego.mx',
          avatar: 'https://example.test/a.png',
          valuation: 5,
        })}
        isFirst={false}
        isLast
        isOwn
        onDelete={onDelete}
      />,
    );
    expect(container.querySelector('.item-comment')?.classList.contains('own')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar' }));
    // The handler must get the comment's id, 42, and not the click event.
    expect(onDelete).toHaveBeenCalledWith(42);
  });
});
