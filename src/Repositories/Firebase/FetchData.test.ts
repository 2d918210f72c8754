// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newDocumentId, putDocument } from '../../../server/documents/documentStore.ts';
import { demoUser } from '../../../server/seed/accounts.ts';
import { configureSettings, settings } from '../../config/settings.ts';
import { NotificationModel } from '../../Models/NotificationModel.ts';
import { DocumentAccessError } from '../../platform/cloud/documents.ts';
import { CloudTimestamp, type DocumentFields } from '../../platform/cloud/documentValues.ts';
import { signInDemo, withDefaultCloudApp } from '../../test/cloud.ts';
import { freshPreferences, withStandIns } from '../../test/standIns.ts';
import { JsonReadError } from '../../Utils/JsonReader.ts';
import { FetchData } from './FetchData.ts';
import { QuerysService } from './QuerysService.ts';

const standIns = withStandIns();
// `QuerysService` asks for the default cloud app as soon as it is constructed, so one has to exist
// before any query is made.
withDefaultCloudApp();
const es = demoUser('ES').email;
/**
 * Milliseconds, to be subtracted from `Date.now()`; the day constant in `QuerysService` counts
 * seconds.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Writes straight to the database, so a test can store values the model rejects. The id is both
 * the document's key and a field, because the model reads it from the fields. The helper does not
 * remove the record afterwards.
 */
function addNotification(fields: DocumentFields): string {
  const id = newDocumentId();
  putDocument(standIns().ctx.db, 'notifications', id, { id, ...fields });
  return id;
}

describe('NotificationModel.fromMap', () => {
  // Months count from zero, so this is 4 March 2025 at 17:30 local time.
  const at = CloudTimestamp.fromDate(new Date(2025, 2, 4, 17, 30));
  // Each expected object lists only the keys that matter to its case, since `toMatchObject`
  // ignores the rest. Wrong types are refused, not converted: the text "false" would otherwise
  // count as true.
  it.each<[string, Record<string, unknown>, Partial<NotificationModel> | 'unreadable']>([
    [
      'absent and null keys take their defaults',
      { id: 'a', title: null },
      { id: 'a', title: '', isSaw: false, sawAt: undefined },
    ],
    [
      'timestamps become local date-times',
      { createdAt: at, sawAt: at, isSaw: true },
      { createdAt: at.toDate(), sawAt: at.toDate(), isSaw: true },
    ],
    ['a text flag makes it unreadable', { isSaw: 'false' }, 'unreadable'],
    ['a text date makes it unreadable', { createdAt: '2025-03-04' }, 'unreadable'],
    ['a number title makes it unreadable', { title: 3 }, 'unreadable'],
  ])('%s', (_name, map, expected) => {
    if (expected === 'unreadable') {
      expect(() => NotificationModel.fromMap(map)).toThrow(JsonReadError);
    } else {
      expect(NotificationModel.fromMap(map)).toMatchObject(expected);
    }
  });

  it('a missing creation time is the moment of reading', () => {
    // The default is taken from the clock during the call, so it is bracketed between a reading
    // before and one after.
    const before = Date.now();
    const m = NotificationModel.fromMap({ id: 'x' });
    expect(m.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(m.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });
});

describe('notification queries on the document database', () => {
  beforeEach(async () => {
    await freshPreferences();
  });
  // A console spy left in place would go on silencing and counting errors in later tests.
  afterEach(() => vi.restoreAllMocks());

  it('the store list holds only that store’s general records, newest first', async () => {
    // No one is signed in here: general records can be read without a session.
    const list = await new FetchData().getAllNotifications('mx');
    expect(list).toHaveLength(3);
    expect(list.every((n) => n.type === 'general' && n.emailUser === '')).toBe(true);
    const times = list.map((n) => n.createdAt.getTime());
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('the user’s lists: 30 days of records, and at most one unseen of the last 7 days', async () => {
    await signInDemo(standIns());
    const data = new FetchData();
    const mine = await data.getAllMyLastNotifications(es);
    // Both sides are sorted because this query asks for no order.
    expect(mine.map((n) => n.title).sort()).toEqual(
      ['Sigue con tu lectura', 'Tu pedido está en camino', 'Un libro que te puede gustar'].sort(),
    );
    // Unseen and one day old, this record meets every filter of the 7-day query, so that query
    // must find something while its limit still holds it to one.
    addNotification({
      emailUser: es,
      title: 'Otro aviso',
      isSaw: false,
      createdAt: CloudTimestamp.fromMillis(Date.now() - DAY),
    });
    const unseen = await data.getMyLastNotifications(es);
    expect(unseen).toHaveLength(1);
    // Which matching record comes back is not fixed, so only its flag is checked.
    expect(unseen[0].isSaw).toBe(false);
  });

  it('another user’s records are refused, with and without a session', async () => {
    const mx = demoUser('MX').email;
    await expect(new FetchData().getAllMyLastNotifications(mx)).rejects.toBeInstanceOf(DocumentAccessError);
    await signInDemo(standIns());
    await expect(new FetchData().getAllMyLastNotifications(mx)).rejects.toBeInstanceOf(DocumentAccessError);
    const theirs = addNotification({ emailUser: mx, title: 'Privado' });
    // Reading by id gives null for a missing or unreadable record, but a refusal is rethrown, so
    // callers can tell the two apart.
    await expect(new FetchData().getNotificationByID(theirs)).rejects.toBeInstanceOf(DocumentAccessError);
  });

  it('one unreadable document fails the whole list', async () => {
    await signInDemo(standIns(), 'CL');
    const cl = demoUser('CL').email;
    // The creation time has to be recent, or the 30-day filter would leave the record out and the
    // list would succeed.
    const bad = addNotification({
      emailUser: cl,
      title: 'Mal',
      isSaw: 'no',
      createdAt: CloudTimestamp.fromDate(new Date()),
    });
    try {
      await expect(new FetchData().getAllMyLastNotifications(cl)).rejects.toBeInstanceOf(JsonReadError);
    } finally {
      // While this record exists, each 30-day list for this user fails, so it is deleted even when
      // the assertion does not hold.
      standIns().ctx.db.prepare('DELETE FROM cloud_documents WHERE id = ?').run(bad);
    }
  });

  it('by id: the record; null with a console line when missing or unreadable', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const noDate = addNotification({ emailUser: '', title: 'Sin fecha', type: 'general' });
    const bad = addNotification({ emailUser: '', title: 7 });
    const data = new FetchData();
    const found = await data.getNotificationByID(noDate);
    expect(found?.title).toBe('Sin fecha');
    // Without a stored date the reading time is used; five seconds leave room for a slow run.
    expect(Math.abs(found!.createdAt.getTime() - Date.now())).toBeLessThan(5000);
    expect(await data.getNotificationByID('no-existe')).toBeNull();
    expect(await data.getNotificationByID(bad)).toBeNull();
    // Two lines are expected, one for the missing id and one for the numeric title; the record
    // without a date is valid and prints nothing.
    expect(
      errors.mock.calls.filter((c) => String(c[0]).startsWith('error get getNotificationByID: ')),
    ).toHaveLength(2);
  });

  it('a failing server reaches the caller; read documents are served while it is out of reach', async () => {
    await signInDemo(standIns());
    const data = new FetchData();
    // This read comes before the server is cut off, because only documents already read can be
    // served afterwards.
    const mine = await data.getAllMyLastNotifications(es);
    const one = mine[0];
    const url = settings().documentsUrl;
    configureSettings({ documentsUrl: 'http://127.0.0.1:9' });
    try {
      // The record was read only as part of a list, yet it is found by id. `FetchData` makes a new
      // `QuerysService` for each call, so what was read outlives that object.
      expect((await data.getNotificationByID(one.id))?.title).toBe(one.title);
      expect((await data.getAllMyLastNotifications(es)).map((n) => n.id).sort()).toEqual(
        mine.map((n) => n.id).sort(),
      );
      // A document never read before rejects instead of giving null: being out of reach is not the
      // same as not existing.
      await expect(data.getNotificationByID('nunca-leido')).rejects.toThrow();
    } finally {
      configureSettings({ documentsUrl: url });
    }
  });
});

describe('view counter and file upload', () => {
  beforeEach(async () => {
    await freshPreferences();
  });

  // Reads the stored JSON directly. Integers are kept there as text, so counts are compared with
  // "2" and not 2, and a record never counted gives undefined.
  const views = (id: string) =>
    (
      JSON.parse(
        (
          standIns().ctx.db.prepare('SELECT fields FROM cloud_documents WHERE id = ?').get(id) as {
            fields: string;
          }
        ).fields,
      ) as { views?: { integerValue: string } }
    ).views?.integerValue;

  it('counts one view per call and never fails towards its caller', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const id = addNotification({ emailUser: '', title: 'Contada', type: 'general' });
    const q = new QuerysService();
    await q.incrementNotificationCounter(id);
    await q.incrementNotificationCounter(id);
    expect(views(id)).toBe('2');
    await expect(q.incrementNotificationCounter('no-existe')).resolves.toBeUndefined();
    const url = settings().functionsUrl;
    configureSettings({ functionsUrl: 'http://127.0.0.1:9' });
    try {
      await expect(q.incrementNotificationCounter(id)).resolves.toBeUndefined();
    } finally {
      configureSettings({ functionsUrl: url });
    }
    // One line for the unknown id and one for the unreachable server; the two successful counts
    // print nothing.
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  it('a personal record is counted only for its addressee', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const id = addNotification({ emailUser: es, title: 'Mía' });
    await new QuerysService().incrementNotificationCounter(id);
    // The refused call is swallowed like any other failure, so the untouched counter is what shows
    // the refusal.
    expect(views(id)).toBeUndefined();
    await signInDemo(standIns());
    await new QuerysService().incrementNotificationCounter(id);
    // The count is "1" and not "2", so the earlier call without a session left no trace.
    expect(views(id)).toBe('1');
    vi.restoreAllMocks();
  });

  it('uploads each photo to an object of its own and gives a link that serves its bytes', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const q = new QuerysService();
    const first = await q.uploadFile({ bytes, contentType: 'image/png' });
    // The object's path sits encoded in the link, its slash included, so the expected part is
    // encoded too.
    expect(first).toContain(encodeURIComponent('quorvel/image-quorvel-'));
    const res = await fetch(first);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    // A second upload does not replace the first one.
    const second = await q.uploadFile({ bytes: new Uint8Array([9]), contentType: 'image/jpeg' });
    expect(second).not.toBe(first);
    // The first link is fetched again after the second upload, which would show different bytes if
    // both shared one object.
    expect(new Uint8Array(await (await fetch(first)).arrayBuffer())).toEqual(bytes);
    expect(new Uint8Array(await (await fetch(second)).arrayBuffer())).toEqual(new Uint8Array([9]));
  });

  it('removes an uploaded photo once asked; a wrong token or another object is left alone', async () => {
    const q = new QuerysService();
    const url = await q.uploadFile({ bytes: new Uint8Array([1, 2]), contentType: 'image/png' });
    const forged = new URL(url);
    forged.searchParams.set('token', 'otro');
    // The path still looks like an uploaded photo, so the request goes out and the storage refuses
    // the token. Unlike the view counter, removal lets that error reach its caller.
    await expect(q.removeUploadedFile(forged.toString())).rejects.toMatchObject({ status: 403 });
    expect((await fetch(url)).status).toBe(200);
    // Not a photo of the search: nothing is asked of the storage at all.
    await q.removeUploadedFile(url.replace('image-quorvel-', 'otro-'));
    await q.removeUploadedFile('https://ajeno.example/foto.png');
    expect((await fetch(url)).status).toBe(200);
    await q.removeUploadedFile(url);
    // The earlier checks gave 200 on this same link, so the 404 comes from the removal with the
    // right token.
    expect((await fetch(url)).status).toBe(404);
  });
});
