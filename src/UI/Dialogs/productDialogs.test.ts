// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BookProductDetailModel } from '../../Models/BookProductDetailModel.ts';
import { CustomizationOptionsModel, VersionDetailModel } from '../../Models/VersionDetailModel.ts';
import { signInDemo } from '../../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../../test/standIns.ts';
import { DialogSelectOptionCustomProductState } from './DialogSelectOptionCustomProductState.ts';
import { DialogStockNotificationState, STOCK_TEXTS } from './DialogStockNotificationState.ts';

/**
 * The value is a getter, called inside the helper and the test bodies rather than while the
 * describe blocks are being collected.
 */
const standIns = withStandIns();
beforeEach(async () => {
  await freshPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const versionWith = (hasStock: 0 | 1) =>
  (
    standIns()
      .ctx.db.prepare(
        `SELECT id FROM product_versions WHERE product_type = 'printedbook' AND has_stock = ? LIMIT 1`,
      )
      .get(hasStock) as { id: number }
  ).id;

describe('back-in-stock request', () => {
  it.each([
    ['   ', STOCK_TEXTS.empty],
    ['lucia@demo', STOCK_TEXTS.malformed],
    ['lucia.demo.es', STOCK_TEXTS.malformed],
  ])('%j is refused on the device with its message', async (email, text) => {
    // The three inputs fail for different reasons: blanks trim to nothing, the second has no dot,
    // the third has no @.
    const { api } = await signInDemo(standIns(), 'ES');
    // The spy has no replacement behaviour, so a request that slipped past the check would go
    // through and be counted.
    const sent = vi.spyOn(api, 'stockNotification');
    const alerts: string[] = [];
    const state = new DialogStockNotificationState(versionWith(0), api, (t) => alerts.push(t));
    state.setEmail(email);
    await state.send();
    expect(alerts).toEqual([text]);
    expect(sent).not.toHaveBeenCalled();
  });

  it('saves the trimmed address for an out-of-stock version; a version in stock is refused and the form stays', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const alerts: string[] = [];
    const out = versionWith(0);
    const state = new DialogStockNotificationState(out, api, (t) => alerts.push(t));
    state.setEmail('  Lucia@Demo.Quorvel.es ');
    await state.send();
    // The state trims but keeps the typed capitals, while the stored row is lower case, so the
    // lowering happens after the state has handed the address over.
    expect([state.isSent, state.isSending, state.sentEmail]).toEqual([true, false, 'Lucia@Demo.Quorvel.es']);
    expect(
      standIns().ctx.db.prepare('SELECT email FROM stock_notices WHERE version_id = ?').all(out),
    ).toContainEqual({ email: 'lucia@demo.quorvel.es' });

    const inStock = new DialogStockNotificationState(versionWith(1), api, (t) => alerts.push(t));
    inStock.setEmail('lucia@demo.quorvel.es');
    await inStock.send();
    // Both states push into the same array, so this also proves that the successful request raised
    // no alert.
    expect(alerts).toEqual([STOCK_TEXTS.hasStock]);
    expect([inStock.isSent, inStock.email]).toEqual([false, 'lucia@demo.quorvel.es']);
  });

  it('takes no 41st character, and a failed connection says so and leaves the form', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const alerts: string[] = [];
    const state = new DialogStockNotificationState(versionWith(0), api, (t) => alerts.push(t));
    state.setEmail('a'.repeat(30) + '@ejemplo.com');
    expect(state.email).toHaveLength(40);
    vi.spyOn(api, 'stockNotification').mockRejectedValueOnce(new Error('connection refused'));
    await state.send();
    expect(alerts).toEqual([STOCK_TEXTS.failed]);
    expect([state.isSending, state.isSent]).toEqual([false, false]);
  });
});

describe('customization option', () => {
  const option = (id: string, type: string, letter: string, color: string) =>
    Object.assign(new CustomizationOptionsModel(), { id, type, letterOption: letter, colorOption: color });
  const detail = (options: CustomizationOptionsModel[]) =>
    new BookProductDetailModel({
      versions: [
        Object.assign(new VersionDetailModel(), { hasCustomization: true, customizationOptions: options }),
      ],
    });

  it('lists an empty entry, the lettering of text options and the colour of the others', () => {
    const state = new DialogSelectOptionCustomProductState(
      detail([option('o1', 'text', 'A', ''), option('o2', 'color', '', 'Rojo')]),
    );
    expect(state.optionLabels).toEqual(['', 'A', 'Rojo']);
    state.choose('Rojo');
    expect(state.selectedOption?.id).toBe('o2');
    // The leading empty entry stands for no choice, so picking it takes back the earlier "Rojo".
    state.choose('');
    expect([state.canSelect, state.selectedOption]).toEqual([false, undefined]);
  });

  it('a repeated label stands for its first option', () => {
    const state = new DialogSelectOptionCustomProductState(
      detail([option('o1', 'text', 'B', ''), option('o2', 'text', 'B', '')]),
    );
    // Options are chosen by label alone, so with two labelled "B" the second cannot be reached.
    state.choose('B');
    expect(state.selectedOption?.id).toBe('o1');
  });
});
