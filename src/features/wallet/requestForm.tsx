import { useState } from 'react';
import { confirmWithPassword } from '../account';
import { SessionExpiredError } from '../../core/net/errors';
import { useUnconfirmedNotice } from '../../core/net/useUnconfirmedNotice';
import { useWriteAction } from '../../core/net/useWriteAction';
import type { WriteOutcome, WriteRequest } from '../../core/net/write';
import { useStillShown } from '../../core/ui/formState';
import { LabelledSelect } from '../../core/ui/fields/LabelledSelect';
import { amountRule } from './amountRule';
import type { MoneyTone, WithdrawalRules } from './models';
import { walletKeys } from './providers';

// What the wallet's money forms share: the amount with its error, the toned message under the
// form, the one way a report or a request is checked, sent and reported, and the drop-down of
// methods.

export interface FormMessage {
  readonly text: string;
  readonly tone: MoneyTone;
}

/** The service's message in a tone; nothing when it sent none. */
export function messageOf(text: string | undefined, tone: MoneyTone): FormMessage | null {
  return text === undefined || text === '' ? null : { text, tone };
}

export type NotDone = Exclude<WriteOutcome<unknown>, { kind: 'done' }>;

/**
 * What a write that was not accepted says: an outcome nobody knows in the neutral tone, any
 * refusal in red, and nothing for a session that ended, since sign-in takes over.
 */
export function refusalMessage(outcome: NotDone): FormMessage | null {
  if (outcome.kind === 'unconfirmed') return { text: outcome.text, tone: 'neutral' };
  if (outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError) return null;
  return { text: outcome.text, tone: 'negative' };
}

export interface FailureReport {
  readonly amountError: string | null;
  readonly message: FormMessage | null;
}

/** As `refusalMessage`, except that a 422's message for `amount` goes under the field. */
export function failureReport(outcome: NotDone): FailureReport {
  if (outcome.kind !== 'invalid') return { amountError: null, message: refusalMessage(outcome) };
  const amountError = outcome.fieldErrors.amount?.[0] ?? null;
  return {
    amountError,
    message: amountError === null ? { text: outcome.text, tone: 'negative' } : null,
  };
}

/**
 * How a form reports a write: accepted with an answer that reads, or what went wrong. A 2xx whose
 * answer does not read may have been taken, so it is reported like an answer that never came,
 * in the form's own neutral words, and what was typed stays for the user to check against.
 */
export function writeReport<T>(
  outcome: WriteOutcome<T>,
  unconfirmedText: string,
): { readonly accepted: T } | FailureReport {
  if (outcome.kind !== 'done') return failureReport(outcome);
  if (outcome.value !== null) return { accepted: outcome.value };
  return { amountError: null, message: { text: unconfirmedText, tone: 'neutral' } };
}

export interface MethodOption {
  readonly id: number;
  readonly label: string;
}

/** A drop-down of methods by id; nothing is shown chosen until the user picks one. */
export function MethodSelect({
  label,
  options,
  chosenId,
  disabled,
  onChoose,
  testId,
}: {
  label: string;
  options: readonly MethodOption[];
  chosenId: number | null;
  disabled: boolean;
  onChoose: (id: number) => void;
  testId: string;
}) {
  return (
    <LabelledSelect
      label={label}
      value={chosenId === null ? undefined : String(chosenId)}
      choices={options.map((option) => ({ value: String(option.id), label: option.label }))}
      disabled={disabled}
      testId={testId}
      onChange={(value) => {
        const option = options.find((entry) => String(entry.id) === value);
        if (option !== undefined) onChoose(option.id);
      }}
    />
  );
}

/** An amount field's text and error; typing clears a shown error. */
export function useAmountText() {
  const [amount, setAmount] = useState('');
  const [error, setError] = useState<string | null>(null);
  return {
    amount,
    error,
    setError,
    clear: () => {
      setAmount('');
    },
    /** What the amount field shows and takes. */
    field: {
      value: amount,
      error,
      onChange: (text: string) => {
        setAmount(text);
        setError(null);
      },
    },
  };
}

type MessageRequest = Pick<WriteRequest<{ readonly message: string }>, 'send' | 'read'>;

interface SubmissionBase {
  /** The method the money comes from or goes to; null while none is chosen. */
  readonly chosenId: number | null;
  /** The red message when nothing is chosen. */
  readonly notChosenText: string;
  /** Empties the form's other fields once the service took it. */
  readonly onAccepted: () => void;
}

/** What a form sends: the request for the chosen method and the amount as typed. */
export type RequestSubmission = SubmissionBase &
  (
    | {
        readonly passwordReason?: undefined;
        readonly request: (chosenId: number, amount: string) => MessageRequest;
      }
    | {
        /** The password dialog's reason line, for a request that moves money out. */
        readonly passwordReason: string;
        readonly request: (chosenId: number, amount: string, password: string) => MessageRequest;
      }
  );

/**
 * A top-up report or a withdrawal request: nothing chosen is a red message and nothing else; the
 * amount is checked before any password is asked; the request is sent once, and a failure keeps
 * what was typed so the list can be checked before sending again.
 */
export function useRequestForm(
  rules: WithdrawalRules,
  unconfirmedText: string,
  /** The requests listed under the form; a new one answers a request not confirmed. */
  listed: readonly { readonly uuid: string }[],
) {
  const action = useWriteAction();
  const stillShown = useStillShown();
  const amount = useAmountText();
  const listedNow = listed.map((entry) => entry.uuid).join(' ');
  const notice = useUnconfirmedNotice<FormMessage>(listedNow);
  const setMessage = (message: FormMessage | null) => {
    if (message === null) notice.clear();
    else notice.say(message);
  };

  const submit = (submission: RequestSubmission) => {
    void action.run(async (write) => {
      const { chosenId } = submission;
      if (chosenId === null) {
        setMessage({ text: submission.notChosenText, tone: 'negative' });
        return;
      }
      const error = amountRule(amount.amount, rules);
      if (error !== null) {
        amount.setError(error);
        setMessage(null);
        return;
      }
      let request: MessageRequest;
      if (submission.passwordReason === undefined) {
        request = submission.request(chosenId, amount.amount);
      } else {
        const password = await confirmWithPassword(submission.passwordReason);
        if (password === null || !stillShown()) return;
        request = submission.request(chosenId, amount.amount, password);
      }
      setMessage(null);
      amount.setError(null);
      const listedBefore = listedNow;
      const outcome = await write({
        ...request,
        invalidate: [walletKeys.overview],
        unconfirmedText,
      });
      const report = writeReport(outcome, unconfirmedText);
      if ('accepted' in report) {
        amount.clear();
        submission.onAccepted();
        if (stillShown()) setMessage(messageOf(report.accepted.message, 'pending'));
        return;
      }
      if (!stillShown()) return;
      amount.setError(report.amountError);
      const unknown = outcome.kind === 'unconfirmed' || outcome.kind === 'done';
      if (unknown && report.message !== null) {
        // Until the reloaded list shows a request that was not there before.
        notice.sayUntilAnswered(report.message, listedBefore);
      } else {
        setMessage(report.message);
      }
    });
  };

  return { busy: action.busy, waiting: action.waiting, amount, message: notice.message, submit };
}
