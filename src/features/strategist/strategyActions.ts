import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { devLog, failureText } from '../../core/log';
import { ApiError, RequestFailedError, SessionExpiredError } from '../../core/net/errors';
import { sendWrite, writeTask, type WriteOutcome } from '../../core/net/write';
import { confirmDialog } from '../../core/ui/messages';
import type { StrategistApi } from './api';
import type { Strategy, SwapCandidate } from './models';
import { chooseInDialog } from './overlays';
import { strategistKeys } from './providers';

export const NOTHING_TO_SWAP =
  'There is nothing to swap with. You need a second strategy that already has its own account.';

/** What an action needs of the card that started it. */
export interface StrategyCardHost {
  setBusy(busy: boolean): void;
  /** Whether the card is still on screen. */
  isShown(): boolean;
  showMessage(text: string): void;
  readonly queryClient: QueryClient;
  /** Follows the write while it is out, for the card's still-waiting line (`useSlowWrites`). */
  readonly watch?: <T>(sending: Promise<T>) => Promise<T>;
}

export const STRATEGY_ACTION_NOT_CONFIRMED =
  'We could not confirm that went through. Your strategies have been loaded again: check this one before trying again.';

/**
 * Runs a write that yields the text to show, through the write helper. A refusal's text is shown
 * in its place, an unknown outcome says it is not confirmed, and the lists reload whatever the
 * outcome (a strategy action can change any card and any copy of a follower), so the card
 * shows the service's state.
 */
export async function runStrategyAction(
  host: StrategyCardHost,
  write: () => Promise<string>,
): Promise<void> {
  host.setBusy(true);
  const sending = sendWrite(host.queryClient, {
    ...writeTask(write),
    invalidate: [strategistKeys.strategies, strategistKeys.copiers],
    unconfirmedText: STRATEGY_ACTION_NOT_CONFIRMED,
  });
  const outcome = await (host.watch === undefined ? sending : host.watch(sending));
  if (!host.isShown()) return;
  host.setBusy(false);
  if (outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError) return;
  const text =
    outcome.kind === 'done' ? (outcome.value ?? STRATEGY_ACTION_NOT_CONFIRMED) : outcome.text;
  if (text !== '') host.showMessage(text);
}

/**
 * Sends a strategist write whose answer is a line to show, through the write helper: the line
 * of a done write, a refusal's text, or `unconfirmedText` when nobody can tell; nothing for a
 * session that ended. The queries named reload whatever the outcome.
 */
export async function sendNoteWrite(
  queryClient: QueryClient,
  task: () => Promise<string>,
  invalidate: readonly QueryKey[],
  unconfirmedText: string = STRATEGY_ACTION_NOT_CONFIRMED,
): Promise<{ readonly text: string; readonly outcome: WriteOutcome<string> }> {
  const outcome = await sendWrite(queryClient, {
    ...writeTask(task),
    invalidate,
    unconfirmedText,
  });
  if (outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError) {
    return { text: '', outcome };
  }
  return {
    text: outcome.kind === 'done' ? (outcome.value ?? unconfirmedText) : outcome.text,
    outcome,
  };
}

/** The candidate's option text: its name, and its account when it has one. */
export function swapCandidateLabel(candidate: SwapCandidate): string {
  return candidate.accountLabel === null
    ? candidate.name
    : `${candidate.name} · ${candidate.accountLabel}`;
}

/** The dialog that picks the strategy to exchange accounts with; null when dismissed. */
export function showSwapAccountDialog(
  name: string,
  candidates: readonly SwapCandidate[],
): Promise<string | null> {
  return chooseInDialog(
    `Swap "${name}" with`,
    'They exchange accounts. Both go back to Quillmark for review, and the broker behind each new account has to verify it.',
    candidates.map((candidate) => ({
      value: candidate.uuid,
      label: swapCandidateLabel(candidate),
    })),
  );
}

/** Loads who can swap, asks which one, then swaps through `runStrategyAction`. */
export async function runSwapFlow(
  host: StrategyCardHost,
  api: StrategistApi,
  strategy: Strategy,
  choose: typeof showSwapAccountDialog = showSwapAccountDialog,
): Promise<void> {
  host.setBusy(true);
  let candidates: readonly SwapCandidate[];
  try {
    candidates = await api.loadSwapCandidates(strategy.uuid);
  } catch (error) {
    if (host.isShown()) host.setBusy(false);
    if (error instanceof ApiError) {
      if (host.isShown()) host.showMessage(error.text);
      return;
    }
    // An answer of the wrong shape: nothing to choose from, and the card must not stay busy.
    devLog(`[strategist] swap candidates unreadable: ${failureText(error)}`);
    if (host.isShown()) host.showMessage(RequestFailedError.defaultText);
    return;
  }
  if (!host.isShown()) return;
  host.setBusy(false);
  if (candidates.length === 0) {
    host.showMessage(NOTHING_TO_SWAP);
    return;
  }
  const chosen = await choose(strategy.name, candidates);
  if (chosen === null) return;
  await runStrategyAction(host, () => api.swapAccount(strategy.uuid, chosen));
}

/** The confirm dialog of the card's actions: true only when the confirm button was pressed. */
export function strategyConfirmDialog(
  title: string,
  message: string,
  confirmLabel: string,
  destructive: boolean,
): Promise<boolean> {
  return confirmDialog({ title, message, confirmLabel, destructive });
}

export type StrategyAction = 'remove' | 'withdraw' | 'restore' | 'toggleFollowers' | 'swap';

/** What an action asks before it runs, as the confirm dialog's arguments; null when it asks nothing. */
function actionQuestion(
  action: StrategyAction,
  strategy: Strategy,
): Parameters<typeof strategyConfirmDialog> | null {
  const { name } = strategy;
  switch (action) {
    case 'remove':
      return [
        `Remove "${name}"?`,
        'If nothing depends on it, it is deleted for good. If it has traded or has followers, it is withdrawn instead and we will tell you which happened.',
        'Remove',
        true,
      ];
    case 'withdraw':
      return [
        `Withdraw "${name}"?`,
        'It comes off the marketplace and everybody copying it is stopped and told. Their final period is still settled, so you are still paid for it. You can restore it later.',
        'Withdraw',
        true,
      ];
    case 'toggleFollowers':
      // Opening asks nothing; closing stops the trades reaching everybody.
      return strategy.acceptingCopiers
        ? [
            `Close "${name}" to followers?`,
            'No trades will reach ANY follower of this strategy, including the ones already copying it, until you open it again. Nobody is unsubscribed and nothing they hold is closed.',
            'Close it',
            false,
          ]
        : null;
    default:
      return null;
  }
}

/** Runs one action of a strategy's card, asking first where the action needs it. */
export async function runCardAction(
  action: StrategyAction,
  strategy: Strategy,
  host: StrategyCardHost,
  api: StrategistApi,
  confirm: typeof strategyConfirmDialog = strategyConfirmDialog,
): Promise<void> {
  const question = actionQuestion(action, strategy);
  if (question !== null && !(await confirm(...question))) return;
  const { uuid } = strategy;
  switch (action) {
    case 'remove':
      await runStrategyAction(host, async () => (await api.deleteStrategy(uuid)).message);
      return;
    case 'withdraw':
      await runStrategyAction(host, async () => (await api.retireStrategy(uuid)).note);
      return;
    case 'restore':
      await runStrategyAction(host, async () => (await api.restoreStrategy(uuid)).note);
      return;
    case 'toggleFollowers':
      await runStrategyAction(
        host,
        async () => (await api.setStrategyAccepting(uuid, !strategy.acceptingCopiers)).note,
      );
      return;
    case 'swap':
      await runSwapFlow(host, api, strategy);
      return;
  }
}
