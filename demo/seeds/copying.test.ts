// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAYA_PASSPORT, demoCopiedStrategies, demoStrategyOwner } from '../handlers/copying';
import { asUser, at, listAt, textAt } from './service';

/**
 * Both the service requests and the demoCopiedStrategies calls use this id, so the answers and the
 * copy list compared below belong to the same person.
 */
const MAYA = 1001;

describe("an investor's copies", () => {
  // Takes the copies straight from the handlers' list and holds each against what the service
  // answers, so a copy naming a strategy with no page, or the wrong strategist or currency, fails
  // here with the copy's uuid as the message.
  it('each copy a strategy or programme the service lists, on its strategist and currency', async () => {
    const maya = asUser(MAYA);
    const explore = listAt((await maya.get('/explore')).body, 'data');
    const copies = demoCopiedStrategies(MAYA);
    // Without this an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(copies.length).toBeGreaterThan(0);
    for (const copy of copies) {
      // Explore decides the route: a copy listed there is opened under /strategies, one missing
      // from it under /programmes, and either page must answer 200.
      const listing = explore.find((item) => at(item, 'strategy_uuid') === copy.strategy_uuid);
      const page = listing
        ? await maya.get(`/strategies/${copy.strategy_uuid}`)
        : await maya.get(`/programmes/${copy.strategy_uuid}`);
      expect(page.status, copy.uuid).toBe(200);
      const strategist = at(page.body, 'data', 'strategist', 'uuid');
      // The page may give an empty strategist uuid where the copy holds null, so '' is turned into
      // null before comparing; a real uuid must match as it stands.
      expect(copy.strategist_uuid, copy.uuid).toBe(strategist === '' ? null : strategist);
      expect(copy.currency, copy.uuid).toBe(at(page.body, 'data', 'currency'));
      // Only a copy listed on Explore has a card to compare, so one opened as a programme stops
      // after the page checks.
      if (listing === undefined) continue;
      // Explore's card and the strategy's page name the same strategy, strategist and scores.
      expect(at(listing, 'handle'), copy.uuid).toBe(at(page.body, 'data', 'name'));
      // The scores are compared without conversion, so the card and the page must agree in type as
      // well as value: 80 and '80' would fail.
      for (const score of ['trust_score', 'performance_score', 'integrity_score']) {
        expect(at(listing, score), `${copy.uuid} ${score}`).toBe(
          at(page.body, 'data', 'strategist', score),
        );
      }
    }
  });

  // Stricter than the test above, which lets a copy and its page both lack a strategist: here the
  // uuid must be a string, and the passport it opens must carry the page's name.
  it('names each copy’s strategist by a passport that opens under the name its page shows', async () => {
    const maya = asUser(MAYA);
    const explore = listAt((await maya.get('/explore')).body, 'data');
    for (const copy of demoCopiedStrategies(MAYA)) {
      expect(copy.strategist_uuid, copy.uuid).toEqual(expect.any(String));
      const listed = explore.some((item) => at(item, 'strategy_uuid') === copy.strategy_uuid);
      const page = await maya.get(`/${listed ? 'strategies' : 'programmes'}/${copy.strategy_uuid}`);
      const trader = await maya.get(`/traders/${String(copy.strategist_uuid)}`);
      expect(trader.status, copy.uuid).toBe(200);
      expect(at(trader.body, 'data', 'name'), copy.uuid).toBe(
        at(page.body, 'data', 'strategist', 'name'),
      );
    }
  });

  it('copies no strategy of her own, and the copy start refuses one', async () => {
    const maya = asUser(MAYA);
    const explore = listAt((await maya.get('/explore')).body, 'data');
    // Ownership comes from demoStrategyOwner and not from the card's trader_uuid; the typeof check
    // narrows the unknown value before the call.
    const own = explore.filter((item) => {
      const uuid = at(item, 'strategy_uuid');
      return typeof uuid === 'string' && demoStrategyOwner(uuid) === MAYA_PASSPORT;
    });
    // The refusal below copies own[0], so at least one strategy of hers has to be on Explore.
    expect(own.length).toBeGreaterThan(0);
    for (const copy of demoCopiedStrategies(MAYA)) {
      expect(copy.strategist_uuid, copy.uuid).not.toBe(MAYA_PASSPORT);
    }
    const start = await maya.post('/subscriptions', {
      strategy_uuid: at(own[0], 'strategy_uuid'),
      connected_broker_id: 307,
      allocation_amount: '1000.00',
      copy_method: 'proportional',
    });
    expect(start.status).toBe(409);
    expect(at(start.body, 'message')).toBe('You cannot copy your own strategy.');
    // The list is read again after the 409, so a refusal that had still recorded the copy would
    // fail.
    expect(
      demoCopiedStrategies(MAYA).some((c) => c.strategy_uuid === at(own[0], 'strategy_uuid')),
    ).toBe(false);
  });
});

describe("a strategist's strategies", () => {
  /** Maya's listings on Explore, by strategy, and her strategist tab's strategies. */
  async function bothSides() {
    // Both lists are requested afresh on each call, which lets a test change a strategy and call
    // again to see the effect.
    const maya = asUser(MAYA);
    const explore = listAt((await maya.get('/explore')).body, 'data').filter(
      (item) => at(item, 'trader_uuid') === MAYA_PASSPORT,
    );
    const tab = listAt((await maya.get('/me/strategies')).body, 'data');
    return { maya, explore, tab };
  }

  it('are one list on Explore, her strategist tab and her passport', async () => {
    const { maya, explore, tab } = await bothSides();
    // Three conditions together put a strategy on Explore: publicly copyable, approved and not
    // retired. One that is approved but retired stays in her tab and must be missing from the
    // other two lists.
    const listed = tab.filter(
      (s) =>
        at(s, 'is_publicly_copyable') === true &&
        at(s, 'approval_status') === 'approved' &&
        at(s, 'retired_at') === null,
    );
    // Sorting both sides leaves order out of the comparison, while a missing, extra or repeated
    // uuid still fails.
    expect(explore.map((item) => at(item, 'strategy_uuid')).sort()).toEqual(
      listed.map((s) => at(s, 'uuid')).sort(),
    );
    expect(explore.length).toBeGreaterThan(1);
    const passport = at((await maya.get(`/traders/${MAYA_PASSPORT}`)).body, 'data');
    expect(
      listAt(passport, 'strategies')
        .map((s) => at(s, 'uuid'))
        .sort(),
    ).toEqual(listed.map((s) => at(s, 'uuid')).sort());
    // The uuid lists were just found equal, so each of these has a card on Explore to find.
    for (const own of listed) {
      const uuid = textAt(own, 'uuid');
      const item = explore.find((e) => at(e, 'strategy_uuid') === uuid);
      const page = at((await maya.get(`/strategies/${uuid}`)).body, 'data');
      expect(at(item, 'handle'), uuid).toBe(at(own, 'name'));
      expect(at(page, 'strategist', 'name'), uuid).toBe('Maya Okafor');
      // Each pair holds the card's key and her tab's value for it, since the two answers use
      // different names for some: fee_bps against performance_fee_bps, headline against summary.
      for (const [key, value] of [
        ['currency', at(own, 'currency')],
        ['fee_bps', at(own, 'performance_fee_bps')],
        ['accepting_copiers', at(own, 'accepting_copiers')],
        ['markets', at(own, 'markets')],
        ['headline', at(own, 'summary')],
      ] as const) {
        // toBe compares arrays by identity, so these fields, markets included, have to be plain
        // values such as text or numbers.
        expect(at(item, key), `${uuid} ${key}`).toBe(value);
      }
      // Compared as numbers so that '500' and '500.00' count as the same minimum.
      expect(Number(at(item, 'min_investment')), uuid).toBe(Number(at(own, 'min_investment')));
      const account = textAt(own, 'account_label');
      const broker = at(page, 'broker_name');
      // A page without a broker name is skipped; otherwise the account label must start with that
      // name followed by ' · '.
      if (typeof broker === 'string') expect(account.startsWith(`${broker} · `), uuid).toBe(true);
    }
  });

  // The two changes go through the service and nothing in this test undoes them, so a later test
  // relying on these two strategies would see them changed.
  it('show on Explore a strategy closed in her tab as closed, and drop one sent back to review', async () => {
    const { maya, tab } = await bothSides();
    // Picks the first two publicly copyable strategies, so her tab needs at least two of them.
    const [first, second] = tab.filter((s) => at(s, 'is_publicly_copyable') === true);
    const closed = await maya.patch(`/me/strategies/${textAt(first, 'uuid')}/accepting`, {
      accepting: false,
    });
    expect(closed.status).toBe(200);
    // The strategy is sent back whole, with the fee placed after the spread so that 15 is the
    // value that counts.
    const edited = await maya.patch(`/me/strategies/${textAt(second, 'uuid')}`, {
      ...(second as object),
      performance_fee_percent: 15,
    });
    expect(edited.status).toBe(200);
    // The lists fetched at the start predate both changes, so Explore has to be read again here.
    const { explore } = await bothSides();
    const item = (s: unknown) => explore.find((e) => at(e, 'strategy_uuid') === at(s, 'uuid'));
    expect(at(item(first), 'accepting_copiers')).toBe(false);
    // Closing and editing differ in effect: the closed strategy keeps its card with
    // accepting_copiers false, the edited one has no card at all.
    expect(item(second)).toBeUndefined();
  });
});
