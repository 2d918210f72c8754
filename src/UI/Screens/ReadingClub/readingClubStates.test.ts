// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { EventFromReadingClubModel } from '../../../Models/EventFromReadingClubModel.ts';
import { ReadingClubModel } from '../../../Models/ReadingClubModel.ts';
import { VersionModel } from '../../../Models/VersionModel.ts';
import { HttpClient } from '../../../platform/http/HttpClient.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { signInDemo } from '../../../test/demoSession.ts';
import { closedPortUrl, oneOffServer } from '../../../test/oneOff.ts';
import { freshPreferences, withStandIns } from '../../../test/standIns.ts';
import { ReadingClubListScreenState } from '../Search/ReadingClubListScreenState.ts';
import type { SnackNotices } from './clubNotices.ts';
import { joinDialogText, readingDateLine } from './clubTexts.ts';
import { admitsReading, bookTargetOf, ReadingClubsDetailsNewState } from './ReadingClubsDetailsNewState.ts';
import { ReadingClubsMembersScreenState } from './ReadingClubsMembersScreenState.ts';

const standIns = withStandIns();

beforeEach(async () => {
  await freshPreferences();
});

/**
 * Records kind and text in call order, so a test can compare the whole sequence and also notice a
 * message too many.
 */
function recordingNotices() {
  const said: [string, string][] = [];
  const notices: SnackNotices = {
    showInfo: (t) => said.push(['info', t]),
    showError: (t) => said.push(['error', t]),
  };
  return { said, notices };
}

/**
 * Points a real `ApiService` at another server by replacing its `shopClient`, so its own request
 * and parsing code still runs. `Object.assign` does this without the compiler checking access to
 * the field.
 */
function apiAt(url: string): ApiService {
  const api = new ApiService();
  Object.assign(api, { shopClient: new HttpClient(url) });
  return api;
}

const names = (clubs: ReadingClubModel[]) => clubs.map((c) => c.name);

describe('club list: joining and leaving', () => {
  it('joins a club, lists it under "Mis Clubes", sees its members and leaves it again', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const { said, notices } = recordingNotices();
    const state = new ReadingClubListScreenState(api, notices);
    await state.getClubs();
    expect(state.shownClubs).toHaveLength(3);
    // The test leans on the demo data: three clubs, of which the first is joined and the second is
    // not.
    const valencia = state.allClubs[1];
    expect(valencia.joined).toBe(false);

    // Members of a members-only list stay hidden to a non-member.
    const before = new ReadingClubsMembersScreenState(api, valencia);
    await before.getData();
    // The refusal reaches the screen as a finished load with an empty list, not as an exception.
    expect([before.isLoading, before.members]).toEqual([false, []]);

    state.selectMine();
    expect(names(state.shownClubs)).toEqual([state.allClubs[0].name]);
    // Left unawaited on purpose, so the next line can see the loading flag that is set before the
    // answer arrives, with the one joined club still listed.
    const joining = state.joinClub(valencia.id);
    expect([state.isLoading, state.shownClubs.length]).toEqual([true, 1]);
    await joining;
    expect(said).toEqual([['info', 'Enhorabuena, te has unido al club']]);
    // Joining does not switch back to the full list: the new club appears under the user's own
    // clubs, in the order of the whole list.
    expect([state.isLoading, state.showAll]).toEqual([false, false]);
    expect(names(state.shownClubs)).toEqual([state.allClubs[0].name, valencia.name]);

    const members = new ReadingClubsMembersScreenState(api, valencia);
    await members.getData();
    const firstNames = members.members.map((m) => m.firstName);
    expect(firstNames).toContain('Lucía');
    // `sort()` without a comparator also compares code units, so it matches the state's order even
    // for accented names.
    expect(firstNames).toEqual([...firstNames].sort());

    await state.leaveClub(valencia.id);
    // Entry 0 is the join's message, so the leave's message is entry 1.
    expect(said[1]).toEqual(['info', 'Has abandonado el club']);
    expect(names(state.shownClubs)).toEqual([state.allClubs[0].name]);
    expect(state.showAll).toBe(false);
  });

  it('names each refusal by its code and keeps the cards', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const { said, notices } = recordingNotices();
    const state = new ReadingClubListScreenState(api, notices);
    await state.getClubs();
    // The order of the demo clubs matters here: joined, open to join, closed to new members.
    const [mine, valencia, closed] = state.allClubs;
    await state.joinClub(mine.id); // already a member: 104
    await state.joinClub(closed.id); // closed to new members: 104
    await state.leaveClub(valencia.id); // not a member: 104, no text for a leave
    await state.joinClub(999_999); // no such club: 103
    // One entry per call, in order. The same code 104 has a text for a join and an empty one for a
    // leave.
    expect(said).toEqual([
      ['error', 'Por el momento no se puede unir a este club'],
      ['error', 'Por el momento no se puede unir a este club'],
      ['error', ''],
      ['error', 'Club no encontrado'],
    ]);
    // A refusal ends the loading phase and leaves all three clubs on show.
    expect([state.isLoading, state.shownClubs.length]).toEqual([false, 3]);
  });

  it('treats an answer without a numeric code as an unknown code, and says when the shop cannot be reached', async () => {
    // The code is the string '100', not the number 100, so it must not count as success. The join
    // then ends in the default branch, whose text is empty.
    const server = await oneOffServer({ body: { code: '100' } });
    try {
      const { said, notices } = recordingNotices();
      const state = new ReadingClubListScreenState(apiAt(server.url), notices);
      await state.joinClub(1);
      // The requests of this state fail to connect, which is a different path from an answer with
      // an unknown code.
      const down = new ReadingClubListScreenState(apiAt(await closedPortUrl()), notices);
      await down.leaveClub(1);
      await down.joinClub(1);
      await down.getClubs();
      // The list state at the one-off server adds the first entry, and `down` adds one for its
      // leave and one for its join. The failed `getClubs` adds none: a load that fails is silent.
      expect(said).toEqual([
        ['error', ''],
        ['error', 'No tienes conexión a internet para realizar esta acción'],
        ['error', 'No tienes conexión a internet para realizar esta acción'],
      ]);
      expect([state.isLoading, down.isLoading, down.shownClubs]).toEqual([false, false, []]);
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await server.close();
    }
  });

  it('follows the tab chosen while the list was loading, each club once', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const state = new ReadingClubListScreenState(api, recordingNotices().notices);
    // Not awaited yet, so that the tab changes while the request is under way.
    const loading = state.getClubs();
    state.selectMine();
    await loading;
    // The answer is filtered by the tab chosen meanwhile, which leaves the single joined club.
    expect(state.shownClubs.map((c) => c.joined)).toEqual([true]);
    state.selectAll();
    expect(state.shownClubs).toHaveLength(3);
  });

  it('shows nothing of an answer that arrives after the screen was closed', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const state = new ReadingClubListScreenState(api, recordingNotices().notices);
    const loading = state.getClubs();
    // Closing before the answer arrives means the state never takes it in, so the loading flag
    // stays true and the list empty.
    state.dispose();
    await loading;
    expect([state.isLoading, state.allClubs]).toEqual([true, []]);
  });
});

describe('club page', () => {
  // Builds a local time from text such as '2027-03-10 19:00', which becomes `new Date(2027, 2, 10,
  // 19, 0)` because months count from 0. Readings and clock are built the same way, so the
  // comparisons do not depend on the machine's time zone.
  const at = (text: string) => {
    const [d, t] = text.split(' ');
    const [y, m, day] = d.split('-').map(Number);
    const [h, min] = t.split(':').map(Number);
    return new Date(y, m - 1, day, h, min);
  };
  // Only the two dates are set, as `admitsReading` looks at nothing else in a reading.
  const reading = (start: string, end: string) => {
    const r = new EventFromReadingClubModel();
    r.dateStart = at(start);
    r.dateEnd = at(end);
    return r;
  };

  it('sorts readings into the tabs with strict comparisons', () => {
    const now = at('2027-03-10 19:00');
    // The columns are start, end, expected under "reading" and expected under "read". The agenda
    // admits every row. The last two rows end or start exactly at `now`, which the strict
    // comparisons keep out of both other tabs.
    const cases: [string, string, boolean, boolean][] = [
      ['2027-03-01 10:00', '2027-03-20 10:00', true, false],
      ['2027-02-01 10:00', '2027-02-20 10:00', false, true],
      ['2027-04-01 10:00', '2027-04-20 10:00', false, false],
      ['2027-03-01 10:00', '2027-03-10 19:00', false, false],
      ['2027-03-10 19:00', '2027-03-20 10:00', false, false],
    ];
    for (const [start, end, reading_, read] of cases) {
      const r = reading(start, end);
      expect([
        admitsReading('reading', r, now),
        admitsReading('read', r, now),
        admitsReading('agenda', r, now),
      ]).toEqual([reading_, read, true]);
    }
    expect(readingDateLine(at('2024-03-05 10:00'), at('2024-04-30 10:00'))).toBe(
      '5 Marzo 2024 / 30 Abril 2024 ',
    );
    expect(readingDateLine(at('2024-01-01 10:00'), at('2024-01-09 10:00'))).toBe(
      '1 Enero 2024 / 9 Enero 2024 ',
    );
    // Three breaks are one pair and a single one, so two remain. Four breaks are two pairs and
    // also leave two.
    expect(joinDialogText('a\n\n\nb\n\n\n\nc')).toBe('a\n\nb\n\nc');
  });

  it('loads the readings, follows the tabs and leaves the club, closing the page', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const [mine] = await api.getReadingClubList();
    const host = { refreshed: 0, closed: 0 };
    const { said, notices } = recordingNotices();
    // The clock is fixed, so the result does not change with the day on which the test runs.
    const page = new ReadingClubsDetailsNewState(
      api,
      mine,
      { onRefresh: () => host.refreshed++, close: () => host.closed++ },
      notices,
      () => at('2027-02-15 12:00'),
    );
    await page.getData();
    expect(page.isLoading).toBe(false);
    expect(page.allReadings.length).toBeGreaterThan(1);
    // The expected titles are worked out from the dates directly rather than through
    // `admitsReading`, so the rule is checked and not merely repeated.
    expect(page.shownReadings.map((r) => r.title)).toEqual(
      page.allReadings
        .filter((r) => r.dateStart < at('2027-02-15 12:00') && r.dateEnd > at('2027-02-15 12:00'))
        .map((r) => r.title),
    );
    page.selectTab('agenda');
    expect(page.shownReadings).toEqual(page.allReadings);
    page.selectTab('read');
    expect(page.shownReadings.every((r) => r.dateEnd < at('2027-02-15 12:00'))).toBe(true);

    // With the club gone from the shop the leave is refused and the page stays.
    const refusing = await oneOffServer({ body: { code: 102 } });
    // Needs neither loaded readings nor a fixed clock, since only the leave is tried.
    const elsewhere = new ReadingClubsDetailsNewState(
      apiAt(refusing.url),
      mine,
      { onRefresh: () => host.refreshed++, close: () => host.closed++ },
      notices,
    );
    await elsewhere.leaveClub(mine.id);
    await refusing.close();
    // Without a connection the page says so and stays.
    const unreachable = new ReadingClubsDetailsNewState(
      apiAt(await closedPortUrl()),
      mine,
      { onRefresh: () => host.refreshed++, close: () => host.closed++ },
      notices,
    );
    await unreachable.leaveClub(mine.id);
    // Neither failure touches the shared counters, and both pages stop loading, so the user can go
    // on using them.
    expect([said, host, elsewhere.isLoading, unreachable.isLoading]).toEqual([
      [
        ['error', 'Club id requerido'],
        ['error', 'No tienes conexión a internet para realizar esta acción'],
      ],
      { refreshed: 0, closed: 0 },
      false,
      false,
    ]);

    // The successful leave comes last, because the pages share the `host` counters, which had to
    // be zero until here.
    await page.leaveClub(mine.id);
    expect(host).toEqual({ refreshed: 1, closed: 1 });
    // Asks the shop for the list again, which shows that the membership ended there and not just
    // in the page's state.
    expect((await api.getReadingClubList())[0].joined).toBe(false);
    // Joining again brings the membership back to where the test began.
    expect(await api.joinClub(mine.id)).toBe(100);
  });

  it('opens the last owned copy that shares a version, else the catalogue page', async () => {
    const { api } = await signInDemo(standIns(), 'ES');
    const [mine] = await api.getReadingClubList();
    // The demo club must have at least one reading with a product, or the next line fails.
    const withBook = (await api.getEventsFromReadingClub(mine.id)).find((r) => r.product.length > 0)!;
    const versionId = withBook.product[0].versions[0].id;
    // Gives products an id of their own but the book's version id, so that a match can only come
    // from the shared version.
    const owner = (id: number) =>
      new BookProductModel({ id, versions: [new VersionModel({ id: versionId })] });
    const other = new BookProductModel({ id: 7, versions: [new VersionModel({ id: -5 })] });

    // Products 1 and 2 both share the version, and the later one wins. `toEqual` compares
    // contents, so a freshly built `owner(2)` is enough.
    expect(bookTargetOf(withBook, [owner(1), other, owner(2)])).toEqual({ kind: 'owned', product: owner(2) });
    const catalogue = bookTargetOf(withBook, [])!;
    expect(catalogue.kind).toBe('catalogue');
    // Without an owned copy the target is the reading's own product, converted: its `image`
    // arrives as `imageOriginal`.
    expect([catalogue.product.id, catalogue.product.imageOriginal, catalogue.product.orderPresell]).toEqual([
      withBook.product[0].id,
      withBook.product[0].image,
      false,
    ]);
    expect(catalogue.product.versions.map((v) => v.id)).toEqual(
      withBook.product[0].versions.map((v) => v.id),
    );
    // A new event has no products, so a filled library makes no difference.
    expect(bookTargetOf(new EventFromReadingClubModel(), [owner(1)])).toBeUndefined();
  });

  it('lists members in code-unit order of their first names', async () => {
    // The members are sent as ana, Álvaro, Zoe, an order that differs from the expected one, so an
    // unsorted list would fail.
    const server = await oneOffServer({
      body: {
        code: 100,
        members: [
          { id: 1, first_name: 'ana', last_name: 'X' },
          { id: 2, first_name: 'Álvaro', last_name: 'Y' },
          { id: 3, first_name: 'Zoe', last_name: 'Z', avatar: '' },
        ],
      },
    });
    try {
      const state = new ReadingClubsMembersScreenState(apiAt(server.url), new ReadingClubModel());
      await state.getData();
      expect(state.members.map((m) => m.firstName)).toEqual(['Zoe', 'ana', 'Álvaro']);
    } finally {
      await server.close();
    }
  });
});
