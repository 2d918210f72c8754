// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPreferences } from '../test/standIns.ts';
import { memoryPreferences } from '../platform/preferences/index.ts';
import { SharedInfo } from './SharedInfo.ts';

// Exercises the preferences against in-memory storage: defaults, sign-out, the seen list,
// encryption of session ids and late creation of the key. The loaded store is static, so every
// SharedInfo instance sees the same values, and a restart is played by resetting it and calling
// init again on the same storage. Setters change memory at once and queue the platform write, so
// tests that look at storage flush first.
describe('SharedInfo', () => {
  let prefs: Awaited<ReturnType<typeof freshPreferences>>;
  beforeEach(async () => {
    // Reads throw until a store is loaded, so this has to finish before a test body starts.
    prefs = await freshPreferences();
  });

  it('reads the defaults of a fresh installation', () => {
    const s = new SharedInfo();
    expect([
      s.getCookieSaved(),
      s.getCookieLectorSaved(),
      s.getCookieTavloSaved(),
      s.getCountrySaved(),
    ]).toEqual(['', '', '', '']);
    expect([s.getReaderV2(), s.getReaderV2Local(), s.getIsNightMode(), s.getAskForReaderV2()]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect([s.getFontSize(), s.getFontSizeEpubJS()]).toEqual([16, 15]);
    expect(s.getNotificationListSaw()).toEqual([]);
  });

  it('clear empties the session ids and keeps reader, country and seen list', async () => {
    const s = new SharedInfo();
    await s.sharedLoginCookie('shop-id');
    await s.sharedLoginLectorCookie('v1-id');
    await s.sharedLoginTavloCookie('tavlo-id');
    await s.setReader(true);
    await s.setCountrySelected('MX');
    await s.saveNotificationSaw('n1');
    // Not awaited: the three empty ids are in memory before clear returns, so the reads below
    // already see them.
    s.clear();
    expect([s.getCookieSaved(), s.getCookieLectorSaved(), s.getCookieTavloSaved()]).toEqual(['', '', '']);
    expect(s.getReaderV2()).toBe(true);
    expect(s.getCountrySaved()).toBe('MX');
    expect(s.getNotificationListSaw()).toEqual(['n1']);
  });

  it('saveNotificationSaw appends new ids once, and the list handed out is a copy', async () => {
    const s = new SharedInfo();
    await s.saveNotificationSaw('a');
    await s.saveNotificationSaw('b');
    // A repeated id leaves the list as it was, keeping first-seen order.
    await s.saveNotificationSaw('a');
    const list = s.getNotificationListSaw();
    expect(list).toEqual(['a', 'b']);
    list.push('x');
    expect(s.getNotificationListSaw()).toEqual(['a', 'b']);
  });

  it('keeps session ids encrypted at rest and reads them back after a restart', async () => {
    const s = new SharedInfo();
    await s.sharedLoginCookie('secret-session-123');
    await s.sharedFontSize(20);
    // A setter's promise resolves before its queued write lands; without this wait the dump could
    // lack the id simply because nothing had been written yet.
    await SharedInfo.flush();
    expect(prefs.storage.dump()).not.toContain('secret-session-123');
    // The plain key name shows that ordinary preferences did reach the storage being dumped.
    expect(prefs.storage.dump()).toContain('kSharedFontSizeSave');

    // Without the reset, init would hand back the store already in memory and nothing would be
    // read from storage.
    SharedInfo.resetForTests();
    await SharedInfo.init(memoryPreferences(prefs.storage, prefs.vault));
    expect(new SharedInfo().getCookieSaved()).toBe('secret-session-123');
    expect(new SharedInfo().getFontSize()).toBe(20);

    // The key is gone (site data partly cleared): signed out, never garbage.
    SharedInfo.resetForTests();
    // The storage is the same but the earlier vault is not passed, so the saved id cannot be
    // decrypted and the read falls back to empty.
    await SharedInfo.init(memoryPreferences(prefs.storage));
    expect(new SharedInfo().getCookieSaved()).toBe('');
  });

  it('a first start waits for no key store: the key is asked for when a secret is first written', async () => {
    const first = memoryPreferences();
    // The spy goes on before init so that a key request during loading would be counted.
    const keyAsked = vi.spyOn(first.vault, 'getOrCreateKey');
    SharedInfo.resetForTests();
    await SharedInfo.init(first);
    expect(keyAsked).not.toHaveBeenCalled();
    await new SharedInfo().sharedLoginCookie('primera-sesion');
    // The key is requested inside the queued write, so the count is settled only after the flush.
    await SharedInfo.flush();
    expect(keyAsked).toHaveBeenCalledTimes(1);

    SharedInfo.resetForTests();
    await SharedInfo.init(memoryPreferences(first.storage, first.vault));
    expect(new SharedInfo().getCookieSaved()).toBe('primera-sesion');
  });
});
