/*
 * Checks what a card shows and what is sent when a strategist's action runs, from the innermost
 * step outwards. The first group hands runStrategyAction ready-made promises, so only the busy
 * flag, the message and the reloads are at stake. The other two go through the API object to the
 * demo server: runCardAction for the question and the request, runSwapFlow for loading, choosing
 * and swapping. A fake host collects the card's side, and recordRequests is started before the
 * action so that its list holds what the action sent.
 */
import { ServerError } from '../../core/net/errors';
import { QueryClient } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { demoServer } from '../../../demo/node';
import { NotFoundError } from '../../core/net/errors';
import { strategistApiProvider } from './api';
import { readStrategy, type Strategy } from './models';
import { strategistKeys } from './providers';
import {
  NOTHING_TO_SWAP,
  runCardAction,
  runStrategyAction,
  runSwapFlow,
  STRATEGY_ACTION_NOT_CONFIRMED,
  swapCandidateLabel,
  type StrategyCardHost,
} from './strategyActions';
import { bodyOf, recordRequests, writes } from '../../testing/requests';
import { signedInContainer } from '../../testing/signedIn';

const ATLAS = '3f1c2a9e-5b7d-4e21-9a43-1d2e3f4a5b61';
const HARBOR = 'b5c6d7e8-9f0a-4b1c-8d2e-3f4a5b6c7d83';
const MERIDIAN = '7a2b9c4d-1e3f-4a5b-8c6d-2e4f6a8b0c12';

/**
 * `shown` is fixed for the whole test, so `fakeHost(false)` stands for a card already gone when
 * the write ends. The query client is real and only spied on: invalidateQueries still runs, but
 * holds no queries to reload.
 */
function fakeHost(shown = true) {
  const queryClient = new QueryClient();
  const invalidated = vi.spyOn(queryClient, 'invalidateQueries');
  const host = {
    setBusy: vi.fn<(busy: boolean) => void>(),
    isShown: () => shown,
    showMessage: vi.fn<(text: string) => void>(),
    queryClient,
  } satisfies StrategyCardHost;
  // Reads the spy at the moment it is called, so call it after the action has ended.
  const invalidatedKeys = () => invalidated.mock.calls.map(([filters]) => filters?.queryKey);
  return { host, invalidatedKeys };
}

function api() {
  return signedInContainer().store.get(strategistApiProvider);
}

/**
 * readStrategy supplies the fields a test does not name. `fields` is spread last, so it can
 * override even the name and the uuid.
 */
function strategy(fields: Partial<Strategy>): Strategy {
  return { ...readStrategy({}), name: 'Atlas Trend', uuid: ATLAS, ...fields };
}

describe('runStrategyAction', () => {
  it('shows the result, clears the busy flag and reloads strategies and copiers', async () => {
    const { host, invalidatedKeys } = fakeHost();
    await runStrategyAction(host, () => Promise.resolve('Withdrawn.'));
    expect(host.setBusy.mock.calls).toEqual([[true], [false]]);
    expect(host.showMessage).toHaveBeenCalledWith('Withdrawn.');
    expect(invalidatedKeys()).toEqual([strategistKeys.strategies, strategistKeys.copiers]);
  });

  it('shows no message for an empty result and still reloads', async () => {
    const { host, invalidatedKeys } = fakeHost();
    // An empty text is a done write with nothing to say. The `??` in runStrategyAction replaces
    // only a missing value, so '' passes it and the later check skips the message.
    await runStrategyAction(host, () => Promise.resolve(''));
    expect(host.showMessage).not.toHaveBeenCalled();
    expect(invalidatedKeys()).toHaveLength(2);
  });

  it("shows an ApiError's text and reloads all the same", async () => {
    const { host, invalidatedKeys } = fakeHost();
    await runStrategyAction(host, () => Promise.reject(new NotFoundError('Gone.')));
    expect(host.showMessage).toHaveBeenCalledWith('Gone.');
    expect(invalidatedKeys()).toHaveLength(2);
  });

  it('says a 5xx is not confirmed, never its own "try again"', async () => {
    const { host } = fakeHost();
    // A 5xx does not tell whether the write was applied, so the message has to point to the
    // reloaded list instead of inviting a second try.
    await runStrategyAction(host, () => Promise.reject(new ServerError()));
    expect(host.showMessage).toHaveBeenCalledWith(STRATEGY_ACTION_NOT_CONFIRMED);
  });

  it('says an answer that does not read is not confirmed, and reloads both lists', async () => {
    const { host, invalidatedKeys } = fakeHost();
    // The TypeError stands for an answer that arrived but could not be read. The write may have
    // gone through, so it counts as unknown.
    await runStrategyAction(host, () => Promise.reject(new TypeError('bad shape')));
    expect(host.setBusy).toHaveBeenLastCalledWith(false);
    expect(host.showMessage).toHaveBeenCalledWith(STRATEGY_ACTION_NOT_CONFIRMED);
    expect(invalidatedKeys()).toEqual([strategistKeys.strategies, strategistKeys.copiers]);
  });

  it('leaves a card that went away alone but still reloads', async () => {
    const { host, invalidatedKeys } = fakeHost(false);
    await runStrategyAction(host, () => Promise.resolve('Done.'));
    // The flag is raised before the write and isShown is asked only after it, so a vanished card
    // gets the true without the false.
    expect(host.setBusy.mock.calls).toEqual([[true]]);
    expect(host.showMessage).not.toHaveBeenCalled();
    expect(invalidatedKeys()).toHaveLength(2);
  });
});

describe('runCardAction', () => {
  // A row holds the action, title, button label and whether the button is destructive.
  // toggleFollowers asks only while the strategy accepts copiers, hence acceptingCopiers true in
  // the call; the other two ask either way.
  it.each([
    ['remove', 'Remove "Atlas Trend"?', 'Remove', true],
    ['withdraw', 'Withdraw "Atlas Trend"?', 'Withdraw', true],
    ['toggleFollowers', 'Close "Atlas Trend" to followers?', 'Close it', false],
  ] as const)(
    '%s asks first; a cancel sends and reloads nothing',
    async (action, title, label, destructive) => {
      const { host, invalidatedKeys } = fakeHost();
      const sent = recordRequests();
      const confirm = vi.fn(() => Promise.resolve(false));
      await runCardAction(action, strategy({ acceptingCopiers: true }), host, api(), confirm);
      expect(confirm).toHaveBeenCalledWith(title, expect.any(String), label, destructive);
      expect(sent).toEqual([]);
      expect(invalidatedKeys()).toEqual([]);
      expect(host.setBusy).not.toHaveBeenCalled();
    },
  );

  it('closes to followers after the confirm, sending false', async () => {
    const { host } = fakeHost();
    const sent = recordRequests();
    await runCardAction('toggleFollowers', strategy({ acceptingCopiers: true }), host, api(), () =>
      Promise.resolve(true),
    );
    // The body is compared as text. The value sent is the opposite of the strategy's current one:
    // accepting true gives false.
    expect(bodyOf(sent, 'PATCH', `/me/strategies/${ATLAS}/accepting`)).toBe('{"accepting":false}');
    expect(host.showMessage).toHaveBeenCalledWith(
      'Closed to followers. No trades reach them until you open it again.',
    );
  });

  it('opens to followers at once, sending true', async () => {
    const { host } = fakeHost();
    const sent = recordRequests();
    const confirm = vi.fn(() => Promise.resolve(true));
    await runCardAction(
      'toggleFollowers',
      strategy({ acceptingCopiers: false }),
      host,
      api(),
      confirm,
    );
    expect(confirm).not.toHaveBeenCalled();
    expect(bodyOf(sent, 'PATCH', `/me/strategies/${ATLAS}/accepting`)).toBe('{"accepting":true}');
  });

  it('removes after the confirm and shows which of delete or withdraw happened', async () => {
    const { host } = fakeHost();
    const sent = recordRequests();
    await runCardAction('remove', strategy({}), host, api(), () => Promise.resolve(true));
    // The request is a DELETE whichever way it ends. The service decides between deleting and
    // withdrawing, and its message is how the card learns which.
    expect(writes(sent)).toEqual([`DELETE /me/strategies/${ATLAS}`]);
    expect(host.showMessage).toHaveBeenCalledWith(
      'It has traded or has followers, so it was withdrawn instead of deleted.',
    );
  });

  it('shows nothing for a removal answered with an empty message, and reloads', async () => {
    // Replaces the demo answer with one that has no message, which must reach the card as empty
    // text and not as the not-confirmed line.
    demoServer.use(
      http.delete('*/api/v1/me/strategies/:uuid', () => HttpResponse.json({ deleted: true })),
    );
    const { host, invalidatedKeys } = fakeHost();
    await runCardAction('remove', strategy({}), host, api(), () => Promise.resolve(true));
    expect(host.showMessage).not.toHaveBeenCalled();
    expect(invalidatedKeys()).toHaveLength(2);
  });
});

describe('runSwapFlow', () => {
  it('offers the other strategies with accounts and swaps with the chosen one', async () => {
    const { host } = fakeHost();
    const sent = recordRequests();
    // Picks MERIDIAN only if it was offered. Otherwise it gives null, the flow ends without a POST
    // and bodyOf fails the test.
    const choose = vi.fn((_name: string, candidates: readonly { uuid: string }[]) =>
      Promise.resolve(candidates.find((c) => c.uuid === MERIDIAN)?.uuid ?? null),
    );
    await runSwapFlow(host, api(), strategy({}), choose);
    expect(choose).toHaveBeenCalledWith('Atlas Trend', expect.any(Array));
    const offered = choose.mock.calls[0]?.[1] ?? [];
    expect(offered.map((c) => c.uuid)).not.toContain(ATLAS);
    expect(offered.map((c) => c.uuid)).not.toContain(HARBOR);
    expect(bodyOf(sent, 'POST', `/me/strategies/${ATLAS}/swap-account`)).toBe(
      `{"with":"${MERIDIAN}"}`,
    );
    // There are two busy spells: one while the candidates load, one while the swap is sent. The
    // flag is down between them, while the dialog waits for a choice.
    expect(host.setBusy.mock.calls).toEqual([[true], [false], [true], [false]]);
    expect(host.showMessage).toHaveBeenCalledWith(expect.stringContaining('Swapped.'));
  });

  it('sends nothing when the dialog is dismissed', async () => {
    const { host, invalidatedKeys } = fakeHost();
    const sent = recordRequests();
    await runSwapFlow(host, api(), strategy({}), () => Promise.resolve(null));
    expect(writes(sent)).toEqual([]);
    expect(invalidatedKeys()).toEqual([]);
  });

  it('says there is nothing to swap with and opens no dialog for an empty list', async () => {
    demoServer.use(
      http.get('*/api/v1/me/strategies/:uuid/swappable', () => HttpResponse.json({ data: [] })),
    );
    const { host } = fakeHost();
    const choose = vi.fn(() => Promise.resolve(null));
    await runSwapFlow(host, api(), strategy({}), choose);
    expect(choose).not.toHaveBeenCalled();
    expect(host.showMessage).toHaveBeenCalledWith(NOTHING_TO_SWAP);
  });

  // The rows take the two branches of runSwapFlow's catch: a 403 is an ApiError with its own text,
  // while `data` as text instead of a list fails in the reading and gets the general one.
  it.each([
    [
      'an ApiError shows its text',
      () => HttpResponse.json({ message: 'Not yours.' }, { status: 403 }),
      'Not yours.',
    ],
    [
      'an answer of the wrong shape shows the failed-request text',
      () => HttpResponse.json({ data: 'none' }),
      'The request could not be completed.',
    ],
  ])(
    'when the candidates fail to load, %s and the card is not left busy',
    async (_n, answer, text) => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      demoServer.use(http.get('*/api/v1/me/strategies/:uuid/swappable', answer));
      const { host } = fakeHost();
      const choose = vi.fn(() => Promise.resolve(null));
      await runSwapFlow(host, api(), strategy({}), choose);
      expect(host.setBusy).toHaveBeenLastCalledWith(false);
      expect(host.showMessage).toHaveBeenCalledWith(text);
      expect(choose).not.toHaveBeenCalled();
    },
  );

  it('labels a candidate by its name, and its account when it has one', () => {
    expect(swapCandidateLabel({ uuid: 'u', name: 'Lumen', accountLabel: null })).toBe('Lumen');
    expect(swapCandidateLabel({ uuid: 'u', name: 'Lumen', accountLabel: 'FP · 6' })).toBe(
      'Lumen · FP · 6',
    );
  });
});
