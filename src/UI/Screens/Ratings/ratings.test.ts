// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import { AccountModel } from '../../../Models/AccountModel.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { memorySqliteDriver } from '../../../platform/sqlite/memoryDriver.ts';
import { AccountProvider } from '../../../Providers/AccountProvider.ts';
import { libraryOf } from '../../../Providers/libraryLinks.ts';
import { MyContentsProvider } from '../../../Providers/MyContentsProvider.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { ProviderRegistry } from '../../../Utils/hooks/ProviderScope.tsx';
import { DialogRatingState } from './DialogRatingState.ts';
import { DELETE_FAILED_TEXT, RatingScreenState } from './RatingScreenState.ts';

/**
 * This is a function, and the tests call it at each point of use instead of holding on to its
 * result.
 */
const standIns = withStandIns();

// Each test gets fresh preferences and its own in-memory database, so stored data does not carry
// over from one test to the next.
beforeEach(async () => {
  await freshPreferences();
  TaskDatabase.resetForTests(new TaskDatabase(memorySqliteDriver()));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// restoreAllMocks puts back console.log and the `addComment` spies set inside the tests.
afterEach(() => {
  TaskDatabase.resetForTests();
  vi.restoreAllMocks();
});

/** The Spanish demo user with a library of the owned products of the shop's library list. */
async function signedIn(signedInAccount = true) {
  const { api, user } = await signInDemo(standIns(), 'ES');
  const account = new AccountProvider();
  // With `signedInAccount` false the API session still exists, but the provider gets no account,
  // which is the case where no username can match.
  if (signedInAccount) account.account = Object.assign(new AccountModel(), { username: user.username });
  const contents = new MyContentsProvider();
  // Only the first page is taken, so the library holds the products of that page alone.
  const [page] = await api.getMyProductsPaginated('100', '1');
  contents.myContents = libraryOf(page!);
  const registry = new ProviderRegistry()
    .register(ApiService, api)
    .register(AccountProvider, account)
    .register(MyContentsProvider, contents);
  // `get` is passed on as a bare function and would lose its registry as `this` without the bind.
  return { api, user, contents, context: { read: registry.get.bind(registry) } };
}

/**
 * Builds the page state with a view that records instead of showing. `confirm` is the answer given
 * to each alert, yes unless a test says otherwise.
 */
function ratingsOf(ctx: Awaited<ReturnType<typeof signedIn>>, product: BookProductModel, confirm = true) {
  const seen = { errors: [] as string[], reloads: 0, shopCountAtReload: [] as number[] };
  // Counts straight in the shop's table, independent of what the page state believes it has
  // loaded.
  const shopCount = () =>
    (
      standIns()
        .ctx.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE product_id = ?')
        .get(product.id) as {
        n: number;
      }
    ).n;
  // Storing the count at the moment of the call makes the order testable: an opener reloaded
  // before the deletion would record one comment too many.
  const onReload = () => {
    seen.reloads++;
    seen.shopCountAtReload.push(shopCount());
  };
  const state = new RatingScreenState(product, onReload, ctx.context, {
    showError: (t) => seen.errors.push(t),
    confirm: async () => confirm,
  });
  return { state, seen };
}

describe('ratings page', () => {
  it('an owner rates, sees the own comment and no button, then deletes it and may rate again', async () => {
    const ctx = await signedIn();
    // `get` returns undefined when no row matches, so the negation picks an owned product this
    // user has not commented on yet.
    const product = ctx.contents.myContents.find(
      (p) =>
        !standIns()
          .ctx.db.prepare('SELECT 1 FROM comments WHERE product_id = ? AND user_id = ?')
          .get(p.id, ctx.user.id),
    )!;
    const { state, seen } = ratingsOf(ctx, product);
    await state.getInitialData();
    expect(state.isLoadingList).toBe(false);
    expect([state.owned, state.alreadyRated, state.canRate]).toEqual([true, false, true]);
    // Later lengths are compared with this one, so the test does not depend on how many comments
    // the product starts with.
    const before = state.comments.length;

    let closed = 0;
    const dialog = new DialogRatingState({
      product,
      api: ctx.api,
      // Not awaited, just as on the page, so `send` can finish while the reload is still running.
      onDone: () => void state.reloadInitialData(),
      close: () => closed++,
      showError: (t) => seen.errors.push(t),
      sendingMs: 0,
    });
    // A spy without a replacement still calls the real method, so the rating is really stored and
    // can be read back.
    const sent = vi.spyOn(ctx.api, 'addComment');
    dialog.setRating(2);
    dialog.setComment('Me gustó el final, aunque el comienzo es lento');
    await dialog.send();
    expect(sent).toHaveBeenCalledWith(product.id, 'Me gustó el final, aunque el comienzo es lento', 2);
    expect(closed).toBe(1);
    // The reload set the flag to true before `send` began its wait, so false here means that this
    // reload has ended, not that it has yet to start.
    await vi.waitFor(() => expect(state.isLoadingList).toBe(false));
    expect(seen.reloads).toBe(1);
    expect(state.comments).toHaveLength(before + 1);
    // Expecting exactly one entry shows that the new comment is recognised by username and was
    // stored once.
    const own = state.comments.filter((c) => state.isOwn(c));
    expect(own.map((c) => [c.valuation, c.text])).toEqual([
      [2, 'Me gustó el final, aunque el comienzo es lento'],
    ]);
    // The product is still owned; the user's own comment in the reloaded list is what takes the
    // right away.
    expect(state.canRate).toBe(false);

    // The opener reloads only once the shop has deleted the comment.
    await state.showAlertDelete(own[0].id);
    // One reload came from the rating and the second from the deletion.
    expect(seen.reloads).toBe(2);
    // The last recorded count is already back to the starting number, so the row was gone when the
    // opener was told.
    expect(seen.shopCountAtReload.at(-1)).toBe(before);
    expect(state.isBusy).toBe(false);
    expect(state.comments).toHaveLength(before);
    expect(seen.errors).toEqual([]);
    // Each load clears `alreadyRated` before checking the list, so the right to rate returns once
    // the own comment is gone.
    await state.reloadInitialData();
    expect(state.canRate).toBe(true);
  });

  it('an untouched dialog sends five stars and an empty text; a second rating is refused and the form stays', async () => {
    const ctx = await signedIn();
    // The first send must be accepted for the counts below to hold, so the user must not have
    // rated this product yet.
    const product = ctx.contents.myContents.at(-1)!;
    const sent = vi.spyOn(ctx.api, 'addComment');
    let closed = 0;
    let done = 0;
    // A new state for each call, as with each opening of the dialog; both feed the same two
    // counters.
    const dialog = () =>
      new DialogRatingState({
        product,
        api: ctx.api,
        onDone: () => done++,
        close: () => closed++,
        showError: () => {},
        sendingMs: 0,
      });
    await dialog().send();
    // Five stars and an empty text are the state's initial values, sent without any setter being
    // called.
    expect(sent).toHaveBeenLastCalledWith(product.id, '', 5);
    const again = dialog();
    again.setComment('otra vez');
    await again.send();
    // `onDone` runs after every answer, hence 2; `close` needs code 100, which only the first send
    // got, hence 1.
    expect([done, closed]).toEqual([2, 1]);
    expect(again.comment).toBe('otra vez');
    expect(again.isSending).toBe(false);
  });

  it('a product the user does not own offers no rating; nobody signed in owns no comment', async () => {
    const ctx = await signedIn(false);
    const ownedIds = new Set(ctx.contents.myContents.map((p) => p.id));
    // Choosing from products that have comments keeps the later checks from passing on an empty
    // list.
    const row = standIns()
      .ctx.db.prepare('SELECT product_id AS id FROM comments GROUP BY product_id ORDER BY product_id DESC')
      .all() as { id: number }[];
    const other = row.find((r) => !ownedIds.has(r.id))!;
    // An id is enough: the state uses it both to fetch the comments and to look the product up in
    // the library.
    const { state } = ratingsOf(ctx, new BookProductModel({ id: other.id }));
    await state.getInitialData();
    expect(state.comments.length).toBeGreaterThan(0);
    expect(state.canRate).toBe(false);
    // The list was just shown to be non-empty, so this really tests comments against a missing
    // username.
    expect(state.comments.some((c) => state.isOwn(c))).toBe(false);
  });

  it('a comment that is not the user’s cannot be deleted: red message, list and opener reloaded', async () => {
    const ctx = await signedIn();
    // A comment without a user id belongs to no account, so the signed-in user's request to remove
    // it is refused.
    const someone = standIns()
      .ctx.db.prepare('SELECT id, product_id FROM comments WHERE user_id IS NULL LIMIT 1')
      .get() as { id: number; product_id: number };
    const { state, seen } = ratingsOf(ctx, new BookProductModel({ id: someone.product_id }));
    await state.getInitialData();
    const count = state.comments.length;
    // Someone else's comment changes on the shop meanwhile: the refused delete still reloads.
    standIns()
      .ctx.db.prepare('UPDATE comments SET text = ? WHERE id = ?')
      .run('Editado en la tienda', someone.id);
    // The alert is answered with yes, so the request does reach the shop and the refusal comes
    // from there.
    await state.showAlertDelete(someone.id);
    // Exactly one message: the deletion failed, while the load that followed added none.
    expect(seen.errors).toEqual([DELETE_FAILED_TEXT]);
    expect(state.comments).toHaveLength(count);
    // The edit was made after the first load, so the new text can only have come from the second
    // one.
    expect(state.comments.find((c) => c.id === someone.id)?.text).toBe('Editado en la tienda');
    // `showAlertDelete` reloads the opener after a refused deletion too; only a "no" in the alert
    // skips it.
    expect(seen.reloads).toBe(1);
    expect(state.isBusy).toBe(false);
  });
});
