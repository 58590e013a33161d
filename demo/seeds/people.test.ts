// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoDb } from '../db';
import { BRACKWATER_PROGRAMME_UUID } from '../handlers/holdings';
import { asUser, at, listAt } from './service';

// A person the demo shows in many places (a strategist on Explore, a programme's manager, a
// channel's signalist, a public passport) carries one name and one set of scores in all of them.

const SCORE_KEYS = [
  ['trust_score', 'trust'],
  ['performance_score', 'performance'],
  ['integrity_score', 'integrity'],
] as const;

/**
 * What one answer says about one person; the tests group these by name and by passport and look
 * for groups that contradict themselves.
 */
interface Sighting {
  where: string;
  name: string | null;
  uuid: string | null;
  /** Whether the answer has a place for the person's passport (a package names only the manager). */
  linkable: boolean;
  /**
   * A missing key means the answer gave no such score and is ignored; null means it gave the score
   * as none, which disagrees with a number given elsewhere.
   */
  scores: Partial<Record<'trust' | 'performance' | 'integrity', number | null>>;
}

/**
 * Keeps undefined and null apart and makes the rest numbers, so '82' in one answer and 82 in
 * another agree.
 */
function scoreOf(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  return Number(value);
}

/**
 * Every person an answer names together with a score, wherever it sits in the answer; a
 * strategist is a person even when the answer gives no score.
 */
function sightings(
  where: string,
  value: unknown,
  found: Sighting[] = [],
  isStrategist = false,
): Sighting[] {
  // The strategist mark is not handed on to array items, and the same found list is filled at each
  // depth.
  if (Array.isArray(value)) {
    for (const item of value) sightings(where, item, found);
    return found;
  }
  if (typeof value !== 'object' || value === null) return found;
  const record = value as Record<string, unknown>;
  const name = typeof record.name === 'string' ? record.name : null;
  const uuid = record.uuid ?? record.trader_uuid;
  // An empty uuid counts as no passport, the same as a missing one.
  const person = typeof uuid === 'string' && uuid !== '' ? uuid : null;
  // Asks whether the key is there, not whether it has a value, so a person whose score is null is
  // still recorded.
  const scored = SCORE_KEYS.some(([key]) => key in record);
  // A scored object with neither name nor passport cannot be tied to anyone and is passed over,
  // though its inner values are still searched.
  if ((name !== null || person !== null) && (scored || isStrategist)) {
    const scores: Sighting['scores'] = {};
    for (const [key, short] of SCORE_KEYS) {
      const score = scoreOf(record[key]);
      if (score !== undefined) scores[short] = score;
    }
    const uuid = record.uuid ?? record.trader_uuid;
    found.push({
      where,
      name,
      uuid: typeof uuid === 'string' && uuid !== '' ? uuid : null,
      linkable: 'uuid' in record || 'trader_uuid' in record,
      scores,
    });
  }
  // A package names its manager beside the manager's scores.
  const manager = at(record, 'programme', 'manager_name');
  const packageScores = record.scores;
  // typeof null is 'object', so null has to be ruled out before the scores are read. They sit
  // under the short keys here, not the '_score' ones.
  if (typeof manager === 'string' && typeof packageScores === 'object' && packageScores !== null) {
    const scores: Sighting['scores'] = {};
    for (const [, short] of SCORE_KEYS) {
      const score = scoreOf((packageScores as Record<string, unknown>)[short]);
      if (score !== undefined) scores[short] = score;
    }
    found.push({ where, name: manager, uuid: null, linkable: false, scores });
  }
  // The search goes on below a recorded person, so people nested inside are found too. Only the
  // value directly under a 'strategist' key is marked as one.
  for (const [key, inner] of Object.entries(record)) {
    sightings(where, inner, found, key === 'strategist');
  }
  return found;
}

/**
 * Null is a group of its own, holding everyone without a name or passport; callers must skip it,
 * since its members need not be the same person.
 */
function groupBy<T, K>(items: readonly T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const k = key(item);
    groups.set(k, [...(groups.get(k) ?? []), item]);
  }
  return groups;
}

/**
 * Gathers from the lists first, then the pages they lead to, and last the passports, because the
 * final loop needs the uuids the earlier answers turned up.
 */
async function everySighting(): Promise<Sighting[]> {
  const maya = asUser(1001);
  const found: Sighting[] = [];
  // For paths that must open: anything but 200 fails the test with the path as message. The
  // passports below are fetched without it, as some users' may not open.
  const look = async (path: string) => {
    const answer = await maya.get(path);
    expect(answer.status, path).toBe(200);
    sightings(path, answer.body, found);
    return answer.body;
  };
  for (const listing of listAt(await look('/explore'), 'data')) {
    const uuid = at(listing, 'strategy_uuid') ?? at(listing, 'uuid');
    if (typeof uuid === 'string') await look(`/strategies/${uuid}`);
  }
  for (const listing of listAt(await look('/programmes'), 'data')) {
    const uuid = at(listing, 'strategy_uuid');
    // Only listings that state a strategy_kind are opened as programmes.
    if (typeof uuid === 'string' && at(listing, 'programme', 'strategy_kind') !== undefined) {
      await look(`/programmes/${uuid}`);
    }
  }
  for (const page of [1, 2, 3]) await look(`/programme-packages?page=${page}`);
  for (const page of [1, 2, 3]) await look(`/channels?page=${page}`);
  await look('/me/signal-follows');
  await look('/me');
  await look(`/programmes/${BRACKWATER_PROGRAMME_UUID}`);
  for (const user of demoDb().users) {
    const answer = await maya.get(`/traders/${user.passport.uuid}`);
    if (answer.status === 200) sightings(`/traders/${user.passport.uuid}`, answer.body, found);
  }
  // The set is built before the loop, so passports first seen while it runs are not followed. A
  // passport read twice does no harm, as the tests compare distinct values.
  const people = new Set(found.map((s) => s.uuid).filter((uuid) => uuid !== null));
  for (const uuid of people) {
    const answer = await maya.get(`/traders/${uuid}`);
    if (answer.status === 200) sightings(`/traders/${uuid}`, answer.body, found);
  }
  return found;
}

describe('the people of the demo', () => {
  it('carry one set of scores under one name, and one name under one passport', async () => {
    const found = await everySighting();
    // Guards against answers that yield hardly anyone, where no disagreement could show up.
    expect(found.length).toBeGreaterThan(20);
    const disagreements: string[] = [];
    // Records a disagreement when one score has more than one value among the sightings that give
    // it. Trust of 80 on /explore and 82 on a passport puts both values, each with its path, in
    // one message.
    const differ = (who: string, seen: readonly Sighting[]) => {
      for (const [, short] of SCORE_KEYS) {
        const given = seen.filter((s) => short in s.scores);
        const values = new Set(given.map((s) => String(s.scores[short])));
        if (values.size > 1) {
          disagreements.push(
            `${who}'s ${short}: ${given.map((s) => `${String(s.scores[short])} (${s.where})`).join(', ')}`,
          );
        }
      }
    };
    // Grouping by name reaches sightings that have no passport, such as a package's manager;
    // grouping by uuid below catches one passport under two names.
    for (const [name, seen] of groupBy(found, (s) => s.name)) {
      if (name !== null) differ(name, seen);
    }
    for (const [uuid, seen] of groupBy(found, (s) => s.uuid)) {
      if (uuid === null) continue;
      differ(uuid, seen);
      const names = new Set(seen.map((s) => s.name).filter((name) => name !== null));
      if (names.size > 1) disagreements.push(`${uuid}: ${[...names].join(' / ')}`);
    }
    // Disagreements are collected and compared once, so a failure lists them all instead of
    // stopping at the first.
    expect(disagreements).toEqual([]);
  });

  it('name a manager or strategist with their passport wherever a passport of that name exists', async () => {
    const found = await everySighting();
    const passports = new Map<string, string>();
    // If a name occurs with two passports the later one stays, which is enough because only the
    // presence of the name is asked for below.
    for (const s of found) if (s.name !== null && s.uuid !== null) passports.set(s.name, s.uuid);
    // Package managers are not linkable and so are excused. A strategist with uuid '' is reported
    // if the same name appears with a passport anywhere else.
    const unlinked = found.filter(
      (s) => s.linkable && s.name !== null && s.uuid === null && passports.has(s.name),
    );
    expect(unlinked.map((s) => `${String(s.name)} (${s.where})`)).toEqual([]);
  });
});
