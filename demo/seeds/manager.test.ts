// @vitest-environment node
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { DEMO_MANAGER_UUIDS } from '../handlers/managerProgrammes';
import { asUser, at, listAt, textAt } from './service';

const MAYA = 1001;

/**
 * One shape for a book's investors and a pool's holders, so the tests below can count and add them
 * without asking which kind of programme they came from.
 */
interface Member {
  status: string;
  /** None for a pool's holder: the pool's own. */
  currency: string | null;
  /**
   * Kept as decimal text and added with Big, so no cents are lost to floating point.
   */
  capital: string;
  /** The package held; null for the programme's own terms or a pool. */
  package: string | null;
}

/** Who holds a place in each of Maya's programmes, read from its book or its pool's holders. */
async function membersOf(uuid: string, kind: unknown): Promise<Member[]> {
  const maya = asUser(MAYA);
  // A pool has no packages and its holders carry no currency here, so both become null, and each
  // holder counts as active and so never as paused.
  if (kind === 'pamm') {
    const pool = at((await maya.get(`/me/strategies/${uuid}/pool`)).body, 'pool');
    // An answer without a positions array is read as a pool with no holders.
    const holders = Array.isArray(at(pool, 'positions')) ? listAt(pool, 'positions') : [];
    // Only an explicit open: false drops a holder; a position that lacks the field counts as open.
    // Holders in a role other than investor are left out.
    return holders
      .filter((h) => at(h, 'role') === 'investor' && at(h, 'open') !== false)
      .map((h) => ({
        status: 'active',
        currency: null,
        capital: textAt(h, 'value'),
        package: null,
      }));
  }
  const book = await maya.get(`/me/programmes/${uuid}/book`);
  // A programme whose book does not open counts as having no members, so its card must then show
  // 0.
  if (book.status !== 200) return [];
  return listAt(book.body, 'data', 'investors').map((i) => ({
    status: textAt(i, 'status'),
    currency: textAt(i, 'currency'),
    capital: textAt(i, 'allocation'),
    package: at(i, 'package_is_programme') === true ? null : textAt(i, 'package'),
  }));
}

/**
 * Reads the cards and the overview one after the other, giving a snapshot that can be kept and
 * compared with one taken after a change.
 */
async function everyCount() {
  const maya = asUser(MAYA);
  const rows = listAt((await maya.get('/me/programmes')).body, 'data');
  const overview = at((await maya.get('/me/programmes/overview')).body, 'data');
  const summaries = listAt(overview, 'programmes');
  return { rows, overview, summaries };
}

describe("the manager's investor book", () => {
  it('is the count on each programme’s card, its overview line and its packages', async () => {
    const maya = asUser(MAYA);
    const { rows, summaries } = await everyCount();
    let withMembers = 0;
    for (const row of rows) {
      const uuid = textAt(row, 'uuid');
      const name = textAt(row, 'name');
      const members = await membersOf(uuid, at(row, 'programme', 'kind'));
      expect(at(row, 'programme', 'investors_live'), name).toBe(members.length);
      // Where the card has no pool count the fallback compares the number with itself, so this
      // line tests pools only.
      expect(at(row, 'programme', 'pool', 'investors') ?? members.length, name).toBe(
        members.length,
      );
      const summary = summaries.find((s) => at(s, 'uuid') === uuid);
      // The overview may leave a programme out, and then there is no line to compare.
      if (summary !== undefined) expect(at(summary, 'investors'), name).toBe(members.length);
      if (members.length > 0) withMembers += 1;
      // The package checks below apply to 'mam' programmes alone; the others are done once their
      // counts agree.
      if (at(row, 'programme', 'kind') !== 'mam') continue;
      const packages = listAt((await maya.get(`/me/programmes/${uuid}/packages`)).body, 'data');
      // Retired packages are left out of the overview's package count, yet the loop below still
      // checks the investors on them.
      const live = packages.filter((pkg) => at(pkg, 'retired') !== true);
      if (summary !== undefined) expect(at(summary, 'packages'), name).toBe(live.length);
      for (const pkg of packages) {
        // The entry marked is_programme stands for the programme's own terms and matches members
        // whose package is null; any other entry matches by name.
        const onIt = members.filter((m) =>
          at(pkg, 'is_programme') === true ? m.package === null : m.package === at(pkg, 'name'),
        );
        expect(at(pkg, 'investors_live'), `${name}: ${textAt(pkg, 'name')}`).toBe(onIt.length);
      }
      // The reverse check: a member on a package the list does not name would be missed by the
      // counts above, which start from the packages.
      for (const member of members) {
        const named = packages.some((pkg) =>
          member.package === null
            ? at(pkg, 'is_programme') === true
            : at(pkg, 'name') === member.package,
        );
        expect(named, `${name}: ${String(member.package)}`).toBe(true);
      }
    }
    // Programmes with nobody in them agree at 0 on each count, so at least three must have members
    // for the test to mean something.
    expect(withMembers).toBeGreaterThanOrEqual(3);
  });

  it('adds up to the overview’s investors, paused ones and capital', async () => {
    const { rows, overview } = await everyCount();
    let live = 0;
    let paused = 0;
    const capital = new Map<string, Big>();
    for (const row of rows) {
      // The overview's totals leave out retired programmes, though the per-programme counts in the
      // test above include them.
      if (at(row, 'retired_at') !== null) continue;
      const members = await membersOf(textAt(row, 'uuid'), at(row, 'programme', 'kind'));
      live += members.length;
      // Paused members stay in the live count: five members of whom two are not active give live 5
      // and paused 2.
      paused += members.filter((m) => m.status !== 'active').length;
      for (const m of members) {
        // Pool holders have a null currency and take their programme's, so their value is added to
        // the right total.
        const currency = m.currency ?? textAt(row, 'currency');
        capital.set(currency, (capital.get(currency) ?? new Big(0)).plus(m.capital));
      }
    }
    expect(at(overview, 'investors', 'live')).toBe(live);
    expect(at(overview, 'investors', 'paused')).toBe(paused);
    const shown = listAt(overview, 'capital').map((c) => [
      textAt(c, 'currency'),
      textAt(c, 'amount'),
    ]);
    // Both sides become objects, so the order of currencies does not matter, but a currency with
    // no members must not appear in the overview even at 0.00.
    expect(Object.fromEntries(shown)).toEqual(
      Object.fromEntries([...capital].map(([currency, sum]) => [currency, sum.toFixed(2)])),
    );
  });

  // The first snapshot has to be taken before the removal, since the expected counts are the
  // earlier ones less one.
  it('drops an investor the manager removes from every count at once', async () => {
    const maya = asUser(MAYA);
    const uuid = DEMO_MANAGER_UUIDS.atlasManaged;
    const before = await everyCount();
    const book = at((await maya.get(`/me/programmes/${uuid}/book`)).body, 'data');
    const steady = listAt(book, 'investors').find((i) => at(i, 'package') === 'Steady');
    const removed = await maya.delete(`/me/programmes/${uuid}/investors/${textAt(steady, 'uuid')}`);
    expect(removed.status).toBe(200);
    const after = await everyCount();
    // Finds this programme's card in whichever snapshot it is given, so before and after are read
    // the same way.
    const row = (counts: typeof before) => counts.rows.find((r) => at(r, 'uuid') === uuid);
    expect(at(row(after), 'programme', 'investors_live')).toBe(
      Number(at(row(before), 'programme', 'investors_live')) - 1,
    );
    expect(at(after.overview, 'investors', 'live')).toBe(
      Number(at(before.overview, 'investors', 'live')) - 1,
    );
    const packages = listAt((await maya.get(`/me/programmes/${uuid}/packages`)).body, 'data');
    const members = await membersOf(uuid, 'mam');
    // Packages and members are both read after the removal, so this asks whether the two still
    // agree, not whether the number fell by one.
    expect(
      at(
        packages.find((p) => at(p, 'name') === 'Steady'),
        'investors_live',
      ),
    ).toBe(members.filter((m) => m.package === 'Steady').length);
  });
});
