import type { QueryKey } from '@tanstack/react-query';
import { useState } from 'react';
import { SessionExpiredError } from '../../../core/net/errors';
import { useWriteAction } from '../../../core/net/useWriteAction';
import type { WriteRequest } from '../../../core/net/write';
import { dangerColour, useBrightness } from '../../../core/ui/colours';
import { useStillShown } from '../../../core/ui/formState';
import { NoticeBox } from '../../../core/ui/NoticeBox';
import { confirmWithPassword } from '../../account';
import { TradingAccountChoiceList, type TradingAccount } from '../../copying';
import type { PoolRequest } from '../poolRequest';
import { POOL_WRITE_KEYS } from './providers';

// What the pool deposit and withdrawal forms share: the account choice, and the one way a
// form's write goes (its checks, the password, one request, and what its outcome leaves on the
// form). Presses while a write's flow runs, its password dialog included, start nothing.

/** What the form stands on: a problem of the input or the service's refusal, or an unknown outcome. */
export type PoolFormProblem = { readonly text: string; readonly unconfirmed: boolean };

export function PoolFormProblemText({ problem }: { problem: PoolFormProblem | null }) {
  const brightness = useBrightness();
  if (problem === null) return null;
  return problem.unconfirmed ? (
    <NoticeBox tone="warn" text={problem.text} testId="pool-form-not-confirmed" />
  ) : (
    <p
      className="qm-body"
      role="alert"
      style={{ color: dangerColour(brightness) }}
      data-testid="pool-form-error"
    >
      {problem.text}
    </p>
  );
}

/** The accounts to choose from, or the form's sentence when none can be used. */
export function AccountChoice({
  offered,
  selectedId,
  onSelect,
  none,
}: {
  offered: readonly TradingAccount[];
  selectedId: number | null;
  onSelect: (id: number) => void;
  none: string;
}) {
  return offered.length > 0 ? (
    <TradingAccountChoiceList
      accounts={offered}
      selectedId={selectedId}
      onSelect={onSelect}
      withServer
    />
  ) : (
    <p className="qm-body">{none}</p>
  );
}

export interface PoolWriteRun {
  /** The form's first failing rule, or a reason nothing can be sent; null to go on. */
  readonly check: () => string | null;
  /** The password dialog's reason line. */
  readonly reason: string;
  /** The request, once the password is given; the password goes in its body only. */
  readonly request: (password: string) => WriteRequest<PoolRequest> | null;
  /** What the form says when the outcome is not confirmed. */
  readonly notConfirmed: string;
  /** On a 409, the terms the form stands on are read again, and the form told. */
  readonly conflict?: { readonly reload: readonly QueryKey[]; readonly onRefused: () => void };
}

/** A deposit's or withdrawal's write: its busy and sending flags, its problem and its queued request. */
export function usePoolWrite() {
  const action = useWriteAction();
  const isShown = useStillShown();
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState<PoolFormProblem | null>(null);
  const [queued, setQueued] = useState<PoolRequest | null>(null);

  const submit = (run: PoolWriteRun) =>
    action.run(async (write) => {
      const check = run.check();
      if (check !== null) {
        setProblem({ text: check, unconfirmed: false });
        return;
      }
      const password = await confirmWithPassword(run.reason);
      if (password === null || !isShown()) return;
      const request = run.request(password);
      if (request === null) return;
      setSending(true);
      setProblem(null);
      const outcome = await write({
        ...request,
        invalidate: POOL_WRITE_KEYS,
        invalidateWhen: { conflict: run.conflict?.reload ?? [] },
        unconfirmedText: run.notConfirmed,
      });
      if (!isShown()) return;
      setSending(false);
      if (outcome.kind === 'done') {
        // Taken, but its answer did not read: the request may stand all the same.
        if (outcome.value === null) setProblem({ text: run.notConfirmed, unconfirmed: true });
        else setQueued(outcome.value);
      } else if (outcome.kind === 'unconfirmed') {
        setProblem({ text: outcome.text, unconfirmed: true });
      } else if (outcome.kind === 'conflict') {
        run.conflict?.onRefused();
        setProblem({ text: outcome.text, unconfirmed: false });
      } else if (!(outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError)) {
        setProblem({ text: outcome.text, unconfirmed: false });
      }
    });

  return {
    busy: action.busy,
    sending,
    /** The request has gone unanswered for a while. */
    waiting: action.waiting,
    problem,
    queued,
    /** Typing or ticking clears the form's message. */
    clearProblem: () => {
      setProblem(null);
    },
    submit,
  };
}
