/*
 * Lets the user ask for wallet money to be paid out, and takes one of three shapes: a hint when
 * there are no payout methods, the reasons when none is usable, or the full form. The amount, the
 * busy and waiting flags and the message come from the shared useRequestForm, while the note and
 * the chosen method live here. Submitting hands the shared form a function that builds the request
 * through the wallet API. The hooks all run before the early returns, so their order stays the
 * same when a reload changes the methods.
 */
import bankIcon from '@material-symbols/svg-400/outlined/account_balance.svg';
import blockIcon from '@material-symbols/svg-400/outlined/block.svg';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { LabelledTextArea } from '../../core/ui/fields/LabelledField';
import { walletActionsProvider } from './api';
import type { MoneyOverview, PayoutMethod } from './models';
import { MethodSelect, useRequestForm } from './requestForm';
import {
  AmountField,
  InfoLine,
  SubmitButton,
  TonedMessage,
  WalletSection,
  withCurrency,
} from './walletElements';

export const CHOOSE_WHERE_TO_PAY = 'Choose where we should pay it.';
export const WITHDRAWAL_REASON = 'Requesting a withdrawal from your wallet.';
/**
 * Covers a write whose outcome is unknown, which is not a refusal: the request may have been
 * recorded, so the text sends the user to the list before a second try.
 */
export const WITHDRAWAL_NOT_CONFIRMED =
  'We could not confirm that was recorded, so it may already be in the list below. Pull down to refresh and check before asking again — asking twice would take the amount out of your balance twice.';

/** A payout method that cannot be paid to, with the service's reason. */
function UnusableMethodLine({ method }: { method: PayoutMethod }) {
  // The fallback starts in lower case because it is joined on after a dash.
  const reason = method.unusable_reason ?? 'this cannot be paid at the moment.';
  return (
    <InfoLine
      icon={blockIcon}
      text={`${withCurrency(method.label, method.currency)} — ${reason}`}
      testId="unusable-method"
    />
  );
}

/**
 * Asks the service to pay wallet money to one of the user's usable payout methods. The amount is
 * held out of the balance once the request is accepted; the password is asked first.
 */
export function WithdrawalForm({ overview }: { overview: MoneyOverview }) {
  const api = useAtomValue(walletActionsProvider);
  const form = useRequestForm(overview.limits, WITHDRAWAL_NOT_CONFIRMED, overview.withdrawals);
  const [note, setNote] = useState('');
  // Holds the id rather than the method, so label, currency and usability are looked up again in
  // each new overview. If 7 is chosen and a reload makes it unusable, `chosen` becomes null while
  // this stays 7, and the choice returns if 7 becomes usable again.
  const [chosenId, setChosenId] = useState<number | null>(null);
  const methods = overview.payout_methods;
  const usable = methods.filter((method) => method.usable);
  const unusable = methods.filter((method) => !method.usable);
  // A reload that made the chosen method unusable leaves nothing chosen.
  const chosen = usable.find((method) => method.id === chosenId) ?? null;
  const rules = overview.limits;
  const { busy, waiting, amount, message } = form;

  // Has to come before the check on `usable`: with no methods at all that list is empty too, and
  // the user would read that none can be paid, with no reasons below.
  if (methods.length === 0) {
    return (
      <WalletSection title="Withdraw" testId="withdrawal-form">
        <InfoLine
          icon={bankIcon}
          text={
            'Add a payout method first, so we have somewhere to send it. The "Payout methods" tab is where they live.'
          }
        />
      </WalletSection>
    );
  }
  if (usable.length === 0) {
    return (
      <WalletSection
        title="Withdraw"
        explainer="None of your payout methods can be paid at the moment."
        testId="withdrawal-form"
      >
        {unusable.map((method) => (
          <UnusableMethodLine key={method.id} method={method} />
        ))}
      </WalletSection>
    );
  }

  // Passes the id from `chosen`, not the stored chosenId, so a method that has become unusable
  // counts as not chosen.
  const submitWithdrawal = () => {
    form.submit({
      chosenId: chosen === null ? null : chosen.id,
      notChosenText: CHOOSE_WHERE_TO_PAY,
      passwordReason: WITHDRAWAL_REASON,
      // The form supplies the id, amount and password; the note is taken from this component's
      // state. The call builds a request and leaves the sending to the form.
      request: (payoutMethodId, typed, password) =>
        api.requestWithdrawal({ payoutMethodId, amount: typed, note }, password),
      // The note is cleared on acceptance, so after a refusal the typed text is still there. The
      // chosen method is kept for a further request.
      onAccepted: () => {
        setNote('');
      },
    });
  };

  // When noteMax is null the spread adds nothing, so the text area gets no maxLength at all; with
  // 500 it gets maxLength 500.
  return (
    <WalletSection title="Withdraw" testId="withdrawal-form">
      <MethodSelect
        label="Pay to"
        options={usable.map((method) => ({
          id: method.id,
          label: withCurrency(method.label, method.currency),
        }))}
        chosenId={chosen === null ? null : chosen.id}
        disabled={busy}
        onChoose={setChosenId}
        testId="withdrawal-method"
      />
      <AmountField
        label={chosen === null ? 'Amount' : `Amount (${chosen.currency})`}
        {...amount.field}
        enabled={!busy}
        testId="withdrawal-amount"
      />
      <LabelledTextArea
        label="Anything we should know (optional)"
        rows={2}
        value={note}
        onChange={setNote}
        disabled={busy}
        testId="withdrawal-note"
        {...(rules.noteMax !== null && { maxLength: rules.noteMax })}
      />
      <InfoLine
        icon={lockIcon}
        text="The amount is held out of your balance as soon as you ask, so it cannot be spent twice. If we decline it, it goes straight back."
      />
      {unusable.map((method) => (
        <UnusableMethodLine key={method.id} method={method} />
      ))}
      <TonedMessage
        text={message?.text ?? null}
        tone={message?.tone ?? 'neutral'}
        testId="withdrawal-message"
      />
      <SubmitButton
        label="Request withdrawal"
        busy={busy}
        waiting={waiting}
        onPress={submitWithdrawal}
        testId="withdrawal-submit"
      />
    </WalletSection>
  );
}
