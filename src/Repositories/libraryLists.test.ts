// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../platform/http/HttpClient.ts';
import { closedPortUrl, oneOffServer, type OneOffAnswer } from '../test/oneOff.ts';
import { freshPreferences } from '../test/standIns.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import { ApiService } from './ApiService.ts';

beforeEach(async () => {
  await freshPreferences();
  // Signed in on every server: a list is asked only with a session.
  await new SharedInfo().sharedLoginLectorCookie('sesion-v1');
  await new SharedInfo().sharedLoginTavloCookie('sesion-cursos');
  // Silences the console for these tests, as most rows provoke a failure on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/** The three lists the library sync reads, each against one server. */
const lists = {
  'reading server V1': {
    client: 'lectorClient',
    key: 'books',
    item: { id: 7, isbn: '978-84-1', format: 'epub' },
    fetch: (api: ApiService) => api.fetchMyBooksFromLector(),
  },
  'reading server V2': {
    client: 'newLectorClient',
    key: 'books',
    item: { id: 8, isbn: '978-84-2', format: 'pdf' },
    fetch: (api: ApiService) => api.fetchMyBooksFromNewLector('token', 'quorvel-es', 'ana'),
  },
  'course platform': {
    client: 'tavloClient',
    key: 'products',
    item: { id: 9, code: 'CUR-1', title: 'Taller' },
    fetch: (api: ApiService) => api.fetchMyCoursesFromTavlo(),
  },
} as const;

/**
 * A row's name, a builder for the server's answer, and the expected length or 'failed'. The
 * builder receives the list's own key and sample item, so one row serves all three lists.
 */
type Case = [string, (key: string, item: object) => OneOffAnswer, number | 'failed'];
/**
 * The truncated row cuts the JSON at 30 characters. For V1 that leaves
 * {"books":[{"id":7,"isbn":"978- which has the right key and an item begun, yet can't be parsed;
 * it must count as failed and not as a shorter list.
 */
const cases: Case[] = [
  ['an empty list', (key) => ({ body: { [key]: [] } }), 0],
  ['a list of one', (key, item) => ({ body: { [key]: [item] } }), 1],
  ['status 500', () => ({ status: 500, body: { error: 'caído' } }), 'failed'],
  ['status 401', () => ({ status: 401, body: { error: 'invalid_grant' } }), 'failed'],
  [
    'a truncated answer',
    (key, item) => ({ body: JSON.stringify({ [key]: [item, item] }).slice(0, 30), type: 'application/json' }),
    'failed',
  ],
  ['an HTML page', () => ({ body: '<html>mantenimiento</html>', type: 'text/html' }), 'failed'],
  ['an answer without the list', () => ({ body: { error: 1 } }), 'failed'],
];

// Each of the three lists runs the seven rows plus the refused connection, 24 tests in all.
describe.each(Object.entries(lists))('the %s list tells failed from empty', (_name, list) => {
  it.each(cases)('%s', async (_case, answer, expected) => {
    const server = await oneOffServer(answer(list.key, list.item));
    try {
      const api = new ApiService();
      // Replaces the client after construction, so the fetch goes to the one-off server. The field
      // name is a computed key that the type check doesn't compare with ApiService, so renaming a
      // client field there means changing it in the table above too.
      Object.assign(api, { [list.client]: new HttpClient(server.url, 5_000) });
      const got = await list.fetch(api);
      // Undefined stands for a failed read and an array, even an empty one, for a real answer. If
      // a failure came back as [], a caller could not tell it from an account that owns nothing.
      if (expected === 'failed') expect(got).toBeUndefined();
      else expect(got).toHaveLength(expected);
    } finally {
      // Runs even when an expectation throws, so a failing row doesn't leave its server open.
      await server.close();
    }
  });

  it('a refused connection', async () => {
    const api = new ApiService();
    // No answer exists in this case, only a port that nobody listens on, so it can't be a row of
    // the table.
    Object.assign(api, { [list.client]: new HttpClient(await closedPortUrl(), 5_000) });
    expect(await list.fetch(api)).toBeUndefined();
  });
});
