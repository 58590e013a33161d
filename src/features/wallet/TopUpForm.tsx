/*
 * Shows where to send money and lets the user report that it was sent. The overview supplies the
 * payment methods, the limits and the known top-ups. The shared request form holds the amount, the
 * message and the busy state, while the reference, the note and the chosen method live here.
 * Submitting hands the form a function that makes the report, and the form's message is shown
 * above the button.
 */
import bankIcon from '@material-symbols/svg-400/outlined/account_balance.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import scheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { LabelledField, LabelledTextArea } from '../../core/ui/fields/LabelledField';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { walletActionsProvider } from './api';
import type { MoneyOverview, PaymentMethod } from './models';
import { MethodSelect, useRequestForm } from './requestForm';
import {
  AmountField,
  InfoLine,
  SubmitButton,
  TonedMessage,
  WalletSection,
  withCurrency,
} from './walletElements';

export const CHOOSE_PAYMENT_METHOD = 'Choose the payment method you used.';
/**
 * Handed to the request form as its text for a report without a clear answer. It sends the user to
 * the list first, because a second report of the same payment could be a duplicate.
 */
export const TOPUP_NOT_CONFIRMED =
  'We could not confirm that was recorded, so it may already be in the list below. Pull down to refresh and check before sending it again.';

/** Where to send the money; nothing when the method publishes no instructions. */
export function PaymentInstructionsBox({ method }: { method: PaymentMethod }) {
  if (method.instructions === null) return null;
  return (
    <NoticeBox
      tone="warn"
      icon={bankIcon}
      title="Send it to"
      text={method.instructions}
      testId="payment-instructions"
    />
  );
}

/**
 * Tells the service that money was sent by one of its published methods. It moves no money: a
 * person credits the wallet once the payment has arrived. No password is asked.
 */
export function TopUpForm({ overview }: { overview: MoneyOverview }) {
  const api = useAtomValue(walletActionsProvider);
  // Called before the early return below, like the other hooks, because React needs the same hooks
  // in the same order on each render, also when methods appear after a reload.
  const form = useRequestForm(overview.limits, TOPUP_NOT_CONFIRMED, overview.topups);
  const [reference, setReference] = useState('');
  const [note, setNote] = useState('');
  // Only the id is kept. The method is looked up again on each render, so reloaded instructions or
  // a changed currency show at once.
  const [chosenId, setChosenId] = useState<number | null>(null);
  const methods = overview.payment_methods;
  const rules = overview.limits;
  // An id that is no longer published gives null, and the form acts as if nothing were chosen. If
  // method 4 was picked and a reload brings only 2 and 3, the instructions disappear and the label
  // goes back to "Amount".
  const chosen = methods.find((method) => method.id === chosenId) ?? null;
  // While busy is set the fields are locked; waiting is only passed on to the submit button.
  const { busy, waiting, amount, message } = form;

  // Without a method there is nowhere to send money, so the whole form gives way to an
  // explanation.
  if (methods.length === 0) {
    return (
      <WalletSection title="Add money" testId="topup-form">
        <InfoLine
          icon={infoIcon}
          text="No payment methods are published yet, so there is nowhere to send money to. Please check back, or contact support."
        />
      </WalletSection>
    );
  }

  const submitTopUp = () => {
    // The id is taken from the method found above and not from the stored choice, so a method that
    // has since been withdrawn is not reported.
    form.submit({
      chosenId: chosen === null ? null : chosen.id,
      notChosenText: CHOOSE_PAYMENT_METHOD,
      // The form passes in the method id and the amount; the reference and note are taken from
      // this component's own state.
      request: (paymentMethodId, typed) =>
        api.reportTopUp({ paymentMethodId, amount: typed, reference, note }),
      // The two texts belong to one payment and are cleared once it is accepted. The chosen method
      // stays, so its instructions remain visible. After a failure this does not run and both
      // texts are kept.
      onAccepted: () => {
        setReference('');
        setNote('');
      },
    });
  };

  // The amount label names the chosen method's currency, for example "Amount (EUR)", since that is
  // what the user is reporting. The length limits are spread in only when the service gives them;
  // a null limit sets no maxLength at all.
  return (
    <WalletSection
      title="Add money"
      explainer="Send the money using one of the methods below, then tell us here."
      testId="topup-form"
    >
      <MethodSelect
        label="Payment method"
        options={methods.map((method) => ({
          id: method.id,
          label: withCurrency(method.name, method.currency),
        }))}
        chosenId={chosen === null ? null : chosen.id}
        disabled={busy}
        onChoose={setChosenId}
        testId="topup-method"
      />
      {chosen !== null && <PaymentInstructionsBox method={chosen} />}
      <AmountField
        label={chosen === null ? 'Amount' : `Amount (${chosen.currency})`}
        {...amount.field}
        enabled={!busy}
        testId="topup-amount"
      />
      <LabelledField
        label="Your reference (optional)"
        helper="Whatever helps us find your payment, for example a bank reference or a transaction hash."
        value={reference}
        onChange={setReference}
        disabled={busy}
        testId="topup-reference"
        {...(rules.referenceMax !== null && { maxLength: rules.referenceMax })}
      />
      <LabelledTextArea
        label="Anything else we should know (optional)"
        rows={2}
        value={note}
        onChange={setNote}
        disabled={busy}
        testId="topup-note"
        {...(rules.noteMax !== null && { maxLength: rules.noteMax })}
      />
      <InfoLine
        icon={scheduleIcon}
        text="Nothing is credited until a person confirms your payment arrived. This tells us to look for it — it does not move any money by itself."
      />
      <TonedMessage
        text={message?.text ?? null}
        tone={message?.tone ?? 'neutral'}
        testId="topup-message"
      />
      <SubmitButton
        label="I have sent this"
        busy={busy}
        waiting={waiting}
        onPress={submitTopUp}
        testId="topup-submit"
      />
      <p className="qm-caption qm-muted qm-wallet-small-print">
        Requests are read by a person, so this is not instant.
      </p>
    </WalletSection>
  );
}
