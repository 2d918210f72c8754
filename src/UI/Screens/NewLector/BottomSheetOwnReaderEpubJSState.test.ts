// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import {
  BottomSheetOwnReaderEpubJSState,
  sizeAtStep,
  sizeLabel,
  stepOfSize,
} from './BottomSheetOwnReaderEpubJSState.ts';
import { openReader } from './newLectorTestKit.ts';

const standIns = withStandIns();

beforeEach(async () => {
  await freshPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** The sheet on a reader: its operations are the screen's own, as the header hands them on. */
async function sheetOnReader() {
  // The sheet gets the same provider the reader screen holds, so a change made through the sheet
  // can be checked on both.
  const r = await openReader(standIns());
  let closed = 0;
  const sheet = new BottomSheetOwnReaderEpubJSState(
    r.ownReader,
    {
      onSize: (size) => r.state.changeFontSize(size),
      onNight: (night) => r.state.changeToBlackMode(night),
      onFont: (family) => r.state.changeFontFamily(family),
    },
    () => void closed++,
  );
  // The count is handed out as a function because a plain number would stay at 0, the value at
  // this moment.
  return { r, sheet, closed: () => closed };
}

describe('reader V2 settings sheet', () => {
  it.each([
    [0, 13, '13', 13],
    [1, 14.1, '14', 14],
    [2, 15.2, '15', 15],
    [3, 16.3, '16', 16],
    [4, 17.4, '17', 17],
    [5, 18.5, '19', 18],
    [6, 19.6, '20', 19],
    [7, 20.7, '21', 20],
    [8, 21.8, '22', 21],
    [9, 22.9, '23', 22],
    [10, 24, '24', 24],
  ])('step %i is %d, labelled %s, and sets the page to %i', (step, value, label, page) => {
    // Step 7 gives 13 + 7 * 1.1 = 20.7, which the label rounds to 21.
    expect(sizeAtStep(step)).toBe(value);
    expect(sizeLabel(value)).toBe(label);
    // The page takes whole sizes cut down, not rounded, so at step 5 the label reads 19 while the
    // page is set to 18.
    expect(Math.trunc(sizeAtStep(step))).toBe(page);
  });

  it('with nothing stored the slider stands at 15, between steps 1 and 2', () => {
    const p = new OwnReaderProvider();
    p.loadInitialData();
    expect([p.fontSizeEpubJS, sizeLabel(p.fontSizeEpubJS)]).toEqual([15, '15']);
    // (15 - 13) * 10 / 11 is about 1.82, so the default size falls on no step.
    expect(stepOfSize(15)).toBeGreaterThan(1);
    expect(stepOfSize(15)).toBeLessThan(2);
  });

  it('every step passed is stored, kept after a restart and applied to the page', async () => {
    const { r, sheet } = await sheetOnReader();
    for (const step of [3, 4, 5]) sheet.moveTo(step);
    expect(r.page.called('setFontSize')).toEqual([
      ['16', 'white', 'black'],
      ['17', 'white', 'black'],
      ['18', 'white', 'black'],
    ]);
    // The provider keeps the exact 18.5, while the screen holds the truncated 18 that moveTo
    // passed on.
    expect([r.ownReader.fontSizeEpubJS, r.state.currentFontSize]).toEqual([18.5, 18]);
    // Moving within the same step changes nothing more.
    sheet.moveTo(5);
    // Step 5 gives 18.5 again, which equals the provider's size, so moveTo returns before it
    // stores or restyles.
    expect(r.page.called('setFontSize')).toHaveLength(3);
    // moveTo does not wait for the store to be written, so the test polls until the value arrives.
    await vi.waitFor(() => expect(new SharedInfo().getFontSizeEpubJS()).toBe(18.5));
    const restarted = new OwnReaderProvider();
    restarted.loadInitialData();
    expect(restarted.fontSizeEpubJS).toBe(18.5);
    // Reader V1's size is its own.
    expect(restarted.fontSize).toBe(16);
  });

  it('"Noche" closes, stores night and restyles the page even when night is already on', async () => {
    const { r, sheet, closed } = await sheetOnReader();
    const notified = vi.fn();
    r.ownReader.addListener(notified);
    sheet.chooseMode(true);
    sheet.chooseMode(true);
    // chooseMode has no check for an unchanged value, unlike moveTo: two calls close twice and
    // notify twice.
    expect([closed(), notified.mock.calls.length, r.ownReader.isNightMode]).toEqual([2, 2, true]);
    expect(r.page.called('setBackgroundColor')).toEqual([
      ['black', 'white'],
      ['black', 'white'],
    ]);
    await vi.waitFor(() => expect(new SharedInfo().getIsNightMode()).toBe(true));
    sheet.moveTo(0);
    // The size call carries the colours of the current mode, here a black background with white
    // text; by day the pair is reversed.
    expect(r.page.called('setFontSize')).toEqual([['13', 'black', 'white']]);
    sheet.chooseMode(false);
    expect(r.page.called('setBackgroundColor').at(-1)).toEqual(['white', 'black']);
    await vi.waitFor(() => expect(new SharedInfo().getIsNightMode()).toBe(false));
  });

  it('a family goes to the page by name and is not stored; "Original" clears it', async () => {
    const { r, sheet, closed } = await sheetOnReader();
    sheet.chooseFont('Andada');
    // Choosing a font leaves the sheet open, so the close count is still 0.
    expect([r.ownReader.fontFamily, closed()]).toEqual(['Andada', 0]);
    sheet.chooseFont('');
    expect(r.page.called('forceChangeFont')).toEqual([['Andada'], ['']]);
    sheet.chooseFont('Lora');
    const restarted = new OwnReaderProvider();
    restarted.loadInitialData();
    // Lora was the last choice, yet a new provider starts with the empty family, since chooseFont
    // writes nothing to the store.
    expect(restarted.fontFamily).toBe('');
  });
});
