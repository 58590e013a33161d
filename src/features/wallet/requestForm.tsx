import type { QueryKey } from '@tanstack/react-query';
import { SessionExpiredError } from '../../core/net/errors';
import type { WriteOutcome } from '../../core/net/write';
import { IonSelect, IonSelectOption } from '../../core/ui/ionic/select';
import { eventText } from '../../core/ui/ionic/events';
import type { MoneyTone } from './models';
import { walletKeys } from './providers';

// What the wallet's request forms share: the toned message under the form, how a request that
// was not accepted is reported, and the drop-down of methods.

export interface FormMessage {
  readonly text: string;
  readonly tone: MoneyTone;
}

/** The overview changes only when the service took the request. */
export function overviewWhenDone(outcome: WriteOutcome<unknown>): readonly QueryKey[] {
  return outcome.kind === 'done' ? [walletKeys.overview] : [];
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
    <IonSelect
      className="qm-field"
      fill="outline"
      labelPlacement="stacked"
      label={label}
      interface="popover"
      interfaceOptions={{ size: 'cover' }}
      value={chosenId === null ? undefined : String(chosenId)}
      disabled={disabled}
      data-testid={testId}
      onIonChange={(event) => {
        const value = eventText(event);
        const option = options.find((entry) => String(entry.id) === value);
        if (option !== undefined) onChoose(option.id);
      }}
    >
      {options.map((option) => (
        <IonSelectOption key={option.id} value={String(option.id)}>
          {option.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
