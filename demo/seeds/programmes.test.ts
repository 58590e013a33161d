// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_PACKAGE_UUIDS, DEMO_PROGRAMME_UUIDS } from '../handlers/programmes';
import { MAYA_PASSPORT } from '../handlers/copying';
import { asUser, at, listAt, textAt } from './service';

const MAYA = 1001;
const TERN = DEMO_PROGRAMME_UUIDS.ternPoint;
const HARBOUR = DEMO_PROGRAMME_UUIDS.harbourRidge;

/**
 * Reads the programme page first, because the join sends back the mandate hash that page serves;
 * textAt throws when the page has none. The extra fields are spread last, so a caller can add a
 * package or override any default.
 */
async function joinBody(programmeUuid: string, account: number, fields: object = {}) {
  const maya = asUser(MAYA);
  const page = await maya.get(`/programmes/${programmeUuid}`);
  return {
    connected_broker_id: account,
    allocation_amount: '1500',
    mandate_hash: textAt(page.body, 'data', 'programme', 'mandate', 'hash'),
    mandate_accepted: true,
    ...fields,
  };
}

describe('a join in the demo', () => {
  // Follows one join through four answers: the join itself, the list of memberships, the detail of
  // that membership and the list of subscriptions.
  it('is the membership My programmes lists, with its copy under Copying', async () => {
    const maya = asUser(MAYA);
    const joined = await maya.post(`/programmes/${TERN}/join`, await joinBody(TERN, 504));
    expect(joined.status).toBe(201);
    const memberships = listAt((await maya.get('/me/programme-investments')).body, 'data');
    const tern = memberships.find((m) => at(m, 'programme', 'uuid') === TERN);
    // The amount goes in as '1500' and comes back as text with two decimals.
    expect(at(tern, 'capital')).toBe('1500.00');
    expect(at(tern, 'programme', 'manager')).toBe('Jonas Lindqvist');
    const detail = await maya.get(`/me/programme-investments/${textAt(tern, 'uuid')}`);
    // The detail shows the account by its label, which is how the test sees that account 504 from
    // the join was the one used.
    expect(at(detail.body, 'data', 'account', 'label')).toBe('Brightwater Trading · 88120');
    const copies = listAt((await maya.get('/me/subscriptions')).body, 'data');
    expect(copies.map((c) => at(c, 'uuid'))).toContain(at(joined.body, 'subscription', 'uuid'));
    // The membership and the subscription share one uuid, so an id taken from the join answer
    // finds the record on either side.
    expect(at(tern, 'uuid')).toBe(at(joined.body, 'subscription', 'uuid'));
  });

  // A conflict with what the user already has is answered with 409 and a reason code, and the
  // message names the package and the programme for the reader.
  it('holds one package of a programme at a time', async () => {
    const maya = asUser(MAYA);
    const again = await maya.post(
      `/programmes/${HARBOUR}/join`,
      await joinBody(HARBOUR, 501, { package: DEMO_PACKAGE_UUIDS.harbourCore }),
    );
    expect(again.status).toBe(409);
    expect(at(again.body, 'reason')).toBe('already_member');
    expect(at(again.body, 'message')).toContain('Steady package of Harbour Ridge Managed');
  });

  // Each row pairs an account with the words its refusal has to contain: the first two are busy
  // with signals and copies, the third is tied to another programme. Here the account is at fault,
  // so the answer is a 422 with its message under the field connected_broker_id, not a 409 with a
  // reason.
  it.each([
    [307, 'already takes signals and copies'],
    [309, 'already takes signals and copies'],
    [303, 'is already under Harbour Ridge Managed'],
  ])('refuses account %d, which %s', async (account, says) => {
    const refused = await asUser(MAYA).post(`/programmes/${TERN}/join`, {
      ...(await joinBody(TERN, account)),
    });
    expect(refused.status).toBe(422);
    // Only the first message is read. It has to carry both the cause for this account and the
    // general rule.
    const [message] = listAt(refused.body, 'errors', 'connected_broker_id');
    expect(message).toContain(says);
    expect(message).toContain('A programme needs an account to itself.');
  });

  // The body is complete, with that programme's own mandate hash, so the refusal comes from who is
  // joining and not from a missing field.
  it('refuses a manager joining their own programme', async () => {
    const northgate = DEMO_PROGRAMME_UUIDS.northgatePlus;
    const own = await asUser(MAYA).post(
      `/programmes/${northgate}/join`,
      await joinBody(northgate, 501),
    );
    expect(own.status).toBe(409);
    expect(at(own.body, 'reason')).toBe('own_programme');
  });
});

describe('the places the demo offers', () => {
  // Opens the page of each listed programme and checks every package on it. The package title is
  // passed as the failure message, and textAt throws when a package has no title.
  it('agree with each programme’s cap and with whether it takes investors', async () => {
    const maya = asUser(MAYA);
    const listings = listAt((await maya.get('/programmes')).body, 'data');
    let checked = 0;
    for (const listing of listings) {
      const uuid = at(listing, 'strategy_uuid');
      // Listings without a strategy uuid or a strategy kind have no programme page to compare and
      // are passed over. The count at the end keeps this from skipping everything.
      if (typeof uuid !== 'string' || at(listing, 'programme', 'strategy_kind') === undefined) {
        continue;
      }
      const programme = at((await maya.get(`/programmes/${uuid}`)).body, 'data');
      const cap = at(programme, 'programme', 'max_investors');
      for (const pkg of listAt(programme, 'programme', 'packages')) {
        const places = at(pkg, 'state', 'places_left');
        const open = at(pkg, 'state', 'open');
        const label = at(pkg, 'state', 'label');
        // The comparison needs two numbers, so a programme without a cap, or a package that states
        // no places, is not held to it.
        if (typeof cap === 'number' && typeof places === 'number') {
          expect(places, textAt(pkg, 'title')).toBeLessThanOrEqual(cap);
        }
        const packageCap = at(pkg, 'terms', 'max_investors');
        // A package may leave its own cap out, but one that states a cap has to repeat the
        // programme's.
        if (packageCap !== null && packageCap !== undefined) expect(packageCap).toBe(cap);
        // This holds in one direction only: no places left means closed, while a closed package
        // may still have places, for instance when the whole programme takes no investors.
        if (places === 0) expect(open, textAt(pkg, 'title')).toBe(false);
        if (open === false) expect(label, textAt(pkg, 'title')).not.toBe('Accepting investors');
        if (at(programme, 'accepting_copiers') === false) expect(open).toBe(false);
        checked += 1;
      }
    }
    // Counts packages, not programmes, so at least six packages must have been compared.
    expect(checked).toBeGreaterThan(5);
  });
});

describe('a membership', () => {
  // Joins three answers for each membership: the list gives the ids, the programme page gives the
  // terms on offer, and the detail gives the terms held. The two sides have to agree field by
  // field.
  it('holds the terms, manager and currency of the package it was joined on', async () => {
    const maya = asUser(MAYA);
    const memberships = listAt((await maya.get('/me/programme-investments')).body, 'data');
    let checked = 0;
    for (const item of memberships) {
      const uuid = at(item, 'programme', 'uuid');
      if (typeof uuid !== 'string') continue;
      const programme = at((await maya.get(`/programmes/${uuid}`)).body, 'data');
      const detail = at(
        (await maya.get(`/me/programme-investments/${textAt(item, 'uuid')}`)).body,
        'data',
      );
      const held = textAt(detail, 'package', 'name');
      // The package is matched by name within its programme. Checking that it was found comes
      // first, since at gives undefined for anything read from a missing package and two missing
      // values would look equal.
      const pkg = listAt(programme, 'programme', 'packages').find((p) => at(p, 'name') === held);
      const name = textAt(programme, 'name');
      expect(pkg, `${name}: ${held}`).toBeDefined();
      expect(at(detail, 'programme', 'manager'), name).toBe(at(programme, 'strategist', 'name'));
      expect(at(detail, 'copy', 'currency'), name).toBe(at(programme, 'currency'));
      expect(at(detail, 'terms', 'performance_fee_bps'), name).toBe(
        at(pkg, 'terms', 'fees', 'performance_bps'),
      );
      expect(at(detail, 'terms', 'management_fee_bps'), name).toBe(
        at(pkg, 'terms', 'fees', 'management_bps'),
      );
      // A detail that leaves the high water mark out counts as having one. An explicit false is
      // kept, because ?? replaces only null and undefined.
      expect(at(detail, 'terms', 'high_water_mark') ?? true, name).toBe(
        at(pkg, 'terms', 'fees', 'high_water_mark'),
      );
      expect(at(detail, 'terms', 'lock_up_days'), name).toBe(at(pkg, 'terms', 'lock_up_days'));
      // The held sizing text may say more than the package's label, so it only has to contain it.
      expect(at(detail, 'terms', 'sizing'), name).toContain(at(pkg, 'terms', 'sizing', 'label'));
      expect(at(pkg, 'terms', 'currency'), name).toBe(at(programme, 'currency'));
      checked += 1;
    }
    // An exact count, so adding or removing a membership with a programme in the seeds means
    // changing this number.
    expect(checked).toBe(3);
  });
});

describe("a manager's programme", () => {
  it('is the same record in the public list and in its manager’s tab', async () => {
    const maya = asUser(MAYA);
    const listed = listAt((await maya.get('/programmes')).body, 'data');
    const managed = listAt((await maya.get('/me/programmes')).body, 'data');
    const mayas = [];
    for (const item of listed) {
      const uuid = at(item, 'strategy_uuid') ?? at(item, 'uuid');
      if (typeof uuid !== 'string') continue;
      const page = await maya.get(`/programmes/${uuid}`);
      // The owner is read from the public page, not from the manager's tab, so a programme missing
      // from the tab is still found here and then fails on its name.
      if (at(page.body, 'data', 'strategist', 'uuid') !== MAYA_PASSPORT) continue;
      mayas.push(uuid);
      const own = managed.find((row) => at(row, 'uuid') === uuid);
      const data = at(page.body, 'data');
      expect(at(own, 'name'), uuid).toBe(at(data, 'name'));
      expect(at(own, 'currency'), uuid).toBe(at(data, 'currency'));
      expect(at(own, 'performance_fee_bps'), uuid).toBe(at(data, 'fee_bps'));
      expect(at(own, 'accepting_copiers'), uuid).toBe(at(data, 'accepting_copiers'));
      // A field absent from both answers passes, but null on one side and absent on the other does
      // not.
      for (const key of ['kind', 'allocation_method', 'lot_multiplier', 'fixed_lot']) {
        expect(at(own, 'programme', key), `${uuid} ${key}`).toBe(at(data, 'programme', key));
      }
      for (const key of ['max_investors', 'lock_up_days']) {
        expect(at(own, 'programme', key), `${uuid} ${key}`).toBe(at(data, 'programme', key));
      }
      const packages = listAt((await maya.get(`/me/programmes/${uuid}/packages`)).body, 'data');
      // Both lists of names are sorted because only the set of packages has to match, not their
      // order. map makes new arrays, so the answers keep their own order.
      expect(packages.map((pkg) => at(pkg, 'name')).sort(), uuid).toEqual(
        listAt(page.body, 'data', 'programme', 'packages')
          .map((pkg) => at(pkg, 'name'))
          .sort(),
      );
    }
    // Shows that the owner check above let at least this programme through.
    expect(mayas).toContain(DEMO_PROGRAMME_UUIDS.northgatePlus);
  });
});

describe("a manager's programme account", () => {
  it('is its own, at the broker its public page names', async () => {
    const maya = asUser(MAYA);
    const managed = listAt((await maya.get('/me/programmes')).body, 'data');
    const labels = managed.map((row) => textAt(row, 'account_label'));
    // A set drops repeats, so equal sizes mean that no two programmes share an account label.
    expect(new Set(labels).size).toBe(managed.length);
    let listed = 0;
    for (const row of managed) {
      const page = await maya.get(`/programmes/${textAt(row, 'uuid')}`);
      // A managed programme without a public page is passed over, and the count below requires at
      // least one that has a page.
      if (page.status !== 200) continue;
      const broker = textAt(page.body, 'data', 'broker_name');
      // With the broker name "Brightwater Trading", the label "Brightwater Trading · 88120"
      // matches. The part after the dot may not contain spaces.
      expect(textAt(row, 'account_label'), textAt(row, 'name')).toMatch(
        new RegExp(`^${broker} · \\S+$`),
      );
      listed += 1;
    }
    expect(listed).toBeGreaterThan(0);
  });
});
