/*
 * Checks what the two research services send and how they turn answers into results. Each service
 * test builds them over a container whose storage already holds a demo session token, then calls a
 * method and compares the recorded requests, the result or both. Recording has to start before the
 * call, since the assertions read the list it fills. Where a test needs a particular answer, it
 * first puts its own handler in front of the demo server's with demoServer.use; otherwise the demo
 * server answers.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import { ModelReadError } from '../../core/format/strict';
import { API_TOKEN_KEY } from '../../core/session/tokenStore';
import { createTestContainer } from '../../testing/container';
import { openDemoSession } from '../../../demo/db';
import { analystResearchApiProvider, researchPageQuery, researchServiceProvider } from './api';
import { copyResearchQuery, START_RESEARCH_QUERY } from './models';
import { bodyOf, recordRequests } from '../../testing/requests';
import { ANALYST_ID, CLARA, READER_ID } from './testing';

/**
 * Both services come out of one store, so they share the session of the given user. The token sits
 * in storage before anything is read from the store.
 */
function services(userId: number) {
  const { store } = createTestContainer({
    storage: { [API_TOKEN_KEY]: openDemoSession(userId) },
  });
  return {
    reader: store.get(researchServiceProvider),
    desk: store.get(analystResearchApiProvider),
  };
}

describe('researchPageQuery', () => {
  // Only the search text is trimmed: ' gold ' is sent as 'gold' and three blanks send no q at all,
  // while the category ' fx' keeps its leading blank.
  it.each([
    ['the start', {}, 3, { sort: 'newest', page: 3 }],
    ['a search of blanks', { searchText: '   ' }, 1, { sort: 'newest', page: 1 }],
    [
      'a word with blanks around it',
      { searchText: ' gold ' },
      1,
      { q: 'gold', sort: 'newest', page: 1 },
    ],
    [
      'a category as stored',
      { category: ' fx', sort: 'title' as const },
      2,
      { sort: 'title', category: ' fx', page: 2 },
    ],
  ])('%s', (_case, changes, number, query) => {
    const sent = researchPageQuery(copyResearchQuery(START_RESEARCH_QUERY, changes), number);
    expect(sent).toEqual(query);
    // toEqual ignores key order and keys holding undefined, so the key lists are compared as well.
    expect(Object.keys(sent)).toEqual(Object.keys(query));
  });
});

describe('ResearchApi', () => {
  it('sends the query in order and reads the page', async () => {
    const { reader } = services(READER_ID);
    const sent = recordRequests();
    const page = await reader.fetchResearchPage(
      copyResearchQuery(START_RESEARCH_QUERY, { searchText: ' the ', category: 'fx' }),
      1,
    );
    // The text after the question mark follows the insertion order of the query object, which is
    // why a reordered object would fail here.
    expect(sent.map((r) => r.query)).toEqual(['?q=the&sort=newest&category=fx&page=1']);
    expect(page.items.length).toBeGreaterThan(0);
    expect(page.sorts).toEqual(['newest', 'title']);
  });

  it('puts a uuid into its path as one encoded segment', async () => {
    const { reader, desk } = services(ANALYST_ID);
    const sent = recordRequests();
    // The ids are made up and may be answered with an error. allSettled lets the test go on either
    // way, because only the requests matter.
    await Promise.allSettled([
      reader.fetchResearchPublication('a/../b'),
      reader.deleteAnalystFollow('a/b'),
      desk.retireResearchPiece('x?y'),
    ]);
    // An encoded slash cannot start a new segment, so 'a/../b' stays below /research, and the
    // encoded question mark in 'x?y' does not begin a query.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /research/a%2F..%2Fb',
      'DELETE /me/analyst-follows/a%2Fb',
      'POST /me/research/x%3Fy/retire',
    ]);
  });

  // An answer without "following" counts as what was asked for: true after a follow, false after
  // an unfollow. A value that is present wins, so false stays false even after a follow.
  it.each([
    ['a follow answered with {}', 'post', {}, true],
    ['an unfollow answered with {}', 'delete', {}, false],
    ['a follow answered with false', 'post', { following: false }, false],
  ] as const)('%s gives following %s', async (_case, method, answer, following) => {
    demoServer.use(
      http.post('*/api/v1/me/analyst-follows', () => HttpResponse.json(answer)),
      http.delete('*/api/v1/me/analyst-follows/:uuid', () => HttpResponse.json(answer)),
    );
    const { reader } = services(READER_ID);
    const result =
      method === 'post' ? reader.postAnalystFollow(CLARA) : reader.deleteAnalystFollow(CLARA);
    await expect(result).resolves.toBe(following);
  });

  it('fails a follow whose "following" is not a truth value, after sending it', async () => {
    demoServer.use(
      http.post('*/api/v1/me/analyst-follows', () => HttpResponse.json({ following: 'yes' })),
    );
    const { reader } = services(READER_ID);
    const sent = recordRequests();
    // The error comes from reading the answer, when the request has already gone out. A rejected
    // follow therefore does not prove that nothing was written.
    await expect(reader.postAnalystFollow(CLARA)).rejects.toBeInstanceOf(ModelReadError);
    expect(bodyOf(sent, 'POST', '/me/analyst-follows')).toBe(`{"analyst_uuid":"${CLARA}"}`);
  });
});

describe('AnalystResearchApi', () => {
  const input = {
    title: 'Gold',
    body: 'Body',
    category: 'commodities',
    summary: 'Bid',
    markets: null,
  };
  // Compared as text, so the key order and the written-out null for markets count too.
  const fiveKeys =
    '{"title":"Gold","body":"Body","category":"commodities","summary":"Bid","markets":null}';
  type Desk = ReturnType<typeof services>['desk'];

  // Each row holds a name, the call, the expected request and the expected body, null meaning
  // none. The blank in 'p 1' shows up as %20 wherever the id goes into the path.
  it.each([
    ['fetchMyResearch', (desk: Desk) => desk.fetchMyResearch(), 'GET /me/research', null],
    [
      'createResearchPiece',
      (desk: Desk) => desk.createResearchPiece(input),
      'POST /me/research',
      fiveKeys,
    ],
    [
      'updateResearchPiece',
      (desk: Desk) => desk.updateResearchPiece('p 1', input),
      'PUT /me/research/p%201',
      fiveKeys,
    ],
    [
      'retireResearchPiece',
      (desk: Desk) => desk.retireResearchPiece('p 1'),
      'POST /me/research/p%201/retire',
      null,
    ],
    [
      'restoreResearchPiece',
      (desk: Desk) => desk.restoreResearchPiece('p 1'),
      'POST /me/research/p%201/restore',
      null,
    ],
    [
      'fetchResearchRemovalPreflight',
      (desk: Desk) => desk.fetchResearchRemovalPreflight('p 1'),
      'GET /me/research/p%201/removal-preflight',
      null,
    ],
    [
      'removeResearchPiece',
      (desk: Desk) => desk.removeResearchPiece('p 1'),
      'DELETE /me/research/p%201',
      null,
    ],
  ])('%s sends %s with its body', async (_name, call, request, body) => {
    // Two patterns are needed because the one ending in a slash and a star does not match the bare
    // list path. The empty object also has to pass each method's reader, or the awaited call would
    // reject.
    demoServer.use(
      http.all('*/api/v1/me/research', () => HttpResponse.json({})),
      http.all('*/api/v1/me/research/*', () => HttpResponse.json({})),
    );
    const { desk } = services(ANALYST_ID);
    const sent = recordRequests();
    await call(desk);
    // Comparing the whole list also proves that the call sends a single request.
    expect(sent.map((r) => `${r.method} ${r.path}${r.query}`)).toEqual([request]);
    expect(sent[0]?.body ?? null).toBe(body);
  });

  it('fails a write whose piece is not an object, after it was sent', async () => {
    demoServer.use(
      http.post('*/api/v1/me/research/:uuid/retire', () =>
        HttpResponse.json({ note: 'Retired.', publication: 'p1' }),
      ),
    );
    const { desk } = services(ANALYST_ID);
    const sent = recordRequests();
    // "publication" is a text here, which fails the read although the retire request was already
    // sent.
    await expect(desk.retireResearchPiece('p1')).rejects.toBeInstanceOf(ModelReadError);
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /me/research/p1/retire']);
  });

  it('sends exactly the five keys, a missing summary and markets as null', async () => {
    const { desk } = services(ANALYST_ID);
    const sent = recordRequests();
    // The update goes to the demo server itself, so it uses the uuid of a piece the demo analyst
    // really has.
    const [piece] = (await desk.fetchMyResearch()).publications;
    if (piece === undefined) throw new Error('the demo analyst has no pieces');
    await desk.updateResearchPiece(piece.uuid, {
      title: 'Gold',
      body: '  # Gold',
      category: 'commodities',
      summary: null,
      markets: null,
    });
    // The recording also holds the earlier GET, so the body is looked up by method and path. The
    // blanks before "# Gold" must arrive untouched.
    expect(bodyOf(sent, 'PUT', `/me/research/${piece.uuid}`)).toBe(
      '{"title":"Gold","body":"  # Gold","category":"commodities","summary":null,"markets":null}',
    );
  });
});
