// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, demoUser } from '../../../server/seed/accounts.ts';
import { ApiService } from '../../Repositories/ApiService.ts';
import { signInDemo } from '../../test/demoSession.ts';
import { freshPreferences, withStandIns } from '../../test/standIns.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import {
  DialogChangeReaderState,
  READER_NOT_CHANGED_TEXT,
  READER_V1_IN_USE_TEXT,
  READER_V2_IN_USE_TEXT,
} from './DialogChangeReaderState.ts';

const standIns = withStandIns();

// The reader and the ask flag live in the preferences, not in the dialog's state, so a switch made
// in one test would otherwise carry over into the next.
beforeEach(async () => {
  await freshPreferences();
});

/** The dialog in front of a book: records the order of its effects and which reader the book got. */
function fromBook(api: ApiService) {
  const seen: string[] = [];
  // Each callback appends one entry, so the array shows both which effects ran and in what order.
  // onContinue reads the preference at the moment it is called: 'open V2' therefore proves that
  // the new reader was stored before the book was opened.
  const state = new DialogChangeReaderState(api, true, {
    onChange: () => void seen.push('change'),
    onContinue: () => void seen.push(new SharedInfo().getReaderV2() ? 'open V2' : 'open V1'),
    close: () => void seen.push('close'),
    showError: (text) => void seen.push('error: ' + text),
  });
  return { state, seen };
}

describe('reader choice in front of a book', () => {
  it('first run: reader V1 in use, asking on; ticking twice returns to asking', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const { state, seen } = fromBook(api);
    expect([state.message, state.switchLabel, state.askForReader]).toEqual([
      READER_V1_IN_USE_TEXT,
      'Cambiar al lector V2',
      true,
    ]);
    await state.toggleAsk();
    // Stored at once: closing the dialog now keeps it.
    expect(new SharedInfo().getAskForReaderV2()).toBe(false);
    await state.toggleAsk();
    // The flag went true, false, true. The empty list shows that toggling neither closes the
    // dialog nor opens the book.
    expect([state.askForReader, seen]).toEqual([true, []]);
  });

  it('a switch goes to the shop, then the book opens in the new reader', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const { state, seen } = fromBook(api);
    await state.switchReader();
    // Pins the order of a confirmed switch: the caller hears of the change, the book opens, and
    // the dialog closes last.
    expect(seen).toEqual(['change', 'open V2', 'close']);
    expect([state.isBusy, state.message, state.switchLabel]).toEqual([
      false,
      READER_V2_IN_USE_TEXT,
      'Cambiar al lector V1',
    ]);
    // The shop keeps the choice and hands it back at the next sign-in.
    await new SharedInfo().setReader(false);
    // The device was just put back to V1, so V2 after this sign-in can only have come from the
    // shop.
    await api.loginWithUsernameAndPassword(demoUser('ES').username, DEMO_PASSWORD);
    expect(new SharedInfo().getReaderV2()).toBe(true);
  });

  it('a refusal keeps the reader and the book closed; an unconfirmed switch keeps it too, with a message', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    await new SharedInfo().sharedLoginCookie('');
    const refused = fromBook(api);
    await refused.state.switchReader();
    // A refusal is neither 'saved' nor 'unconfirmed', so close is the one effect: no change, no
    // book and no error message.
    expect([refused.seen, new SharedInfo().getReaderV2()]).toEqual([['close'], false]);

    const away = new ApiService();
    // Points the client at a local port where no shop is expected to answer, which makes the
    // result 'unconfirmed'.
    away.setLocalizationQuorvelClient('quorvel-es', 'http://127.0.0.1:9');
    const unconfirmed = fromBook(away);
    await unconfirmed.state.switchReader();
    // The error follows the close because the snack bar is meant to appear over the page, not
    // under the dialog.
    expect([unconfirmed.seen, new SharedInfo().getReaderV2()]).toEqual([
      ['close', 'error: ' + READER_NOT_CHANGED_TEXT],
      false,
    ]);
  });
});
