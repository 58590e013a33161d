/*
 * Shows the saved payout methods as cards that can reveal, copy and remove, and a form that adds
 * another. Neither side keeps its own copy of the list: a write invalidates the overview query,
 * and the refetched methods come back down as props. Both writes run through useWriteAction, which
 * lets the confirm or password step come first and then hands back an outcome to sort. Messages
 * from a request that ends after its card or form has gone are dropped by asking stillShown. A
 * write whose fate is unknown is reported in the neutral tone and points back to the list.
 */
import bankIcon from '@material-symbols/svg-400/outlined/account_balance.svg';
import blockIcon from '@material-symbols/svg-400/outlined/block.svg';
import eyeOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { confirmWithPassword } from '../account';
import { ApiError, RequestFailedError } from '../../core/net/errors';
import { useUnconfirmedNotice } from '../../core/net/useUnconfirmedNotice';
import { useWriteAction } from '../../core/net/useWriteAction';
import { LabelledField, LabelledTextArea } from '../../core/ui/fields/LabelledField';
import { useStillShown } from '../../core/ui/formState';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { IonButton } from '../../core/ui/ionic/button';
import { confirmDialog, showMessage, SHORT_MESSAGE_MS } from '../../core/ui/messages';
import { SECRET_COPIED_MESSAGE, useSecretClipboard } from '../../core/ui/SecretClipboard';
import { walletActionsProvider } from './api';
import type { PayoutMethod, WithdrawalRules } from './models';
import { walletKeys } from './providers';
import { messageOf, refusalMessage, type FormMessage } from './requestForm';
import { DividedRows, InfoLine, SubmitButton, TonedMessage, WalletSection } from './walletElements';

export const SAVE_REASON = 'Adding a place to pay your money to.';
/**
 * Shown when the fate of the request is unknown and also when a success answer cannot be read, so
 * the wording has to hold whether or not the method was stored.
 */
export const SAVE_NOT_CONFIRMED =
  'We could not confirm that was saved, so it may already be in the list above. Pull down to refresh and check before saving it again.';
export const REMOVAL_NOT_CONFIRMED =
  'We could not confirm that was removed. Pull down to refresh and check the list before removing it again.';

/** Letters only, in capitals: "usd 1" becomes USD. */
export function currencyCodeText(typed: string): string {
  // Filtering comes before capitals because toUpperCase can turn other characters into plain
  // letters: "ß" would become "SS" and pass. Accented letters are dropped, not converted.
  return typed.replace(/[^a-zA-Z]/g, '').toUpperCase();
}

/**
 * One saved payout method: masked until Show fetches the full details, which stay on the card
 * until Hide (or the card goes). A copy goes through the secret clipboard, which takes it back
 * after a minute or when the card goes.
 */
export function PayoutMethodCard({ method }: { method: PayoutMethod }) {
  const api = useAtomValue(walletActionsProvider);
  const clipboard = useSecretClipboard();
  const removal = useWriteAction();
  const stillShown = useStillShown();
  // null means masked. An empty string is a revealed answer with nothing in it, so checks have to
  // compare with null and not test for truth.
  const [revealed, setRevealed] = useState<string | null>(null);
  const [revealing, setRevealing] = useState(false);
  // Kept beside the revealing state because state changes with the next render, and a second press
  // before that would still read false. The ref changes at once, and the removal reads it too.
  const revealHeld = useRef(false);
  const [error, setError] = useState<FormMessage | null>(null);
  // One flag disables the card's buttons during a fetch or a removal, and it also sets the
  // "Showing…" label in both cases.
  const busy = revealing || removal.busy;

  const revealPayoutMethod = async () => {
    if (revealHeld.current || removal.busy) return;
    revealHeld.current = true;
    setRevealing(true);
    setError(null);
    try {
      const answer = await api.fetchPayoutMethodDetails(method.id);
      if (stillShown()) setRevealed(answer.details);
    } catch (failure) {
      // The finally block still runs after this return, so the ref is released even when the card
      // has gone.
      if (!stillShown()) return;
      // An ApiError brings its own text, such as "Not yours." for a 403 or the line about having
      // no connection. Any other failure gets the general text in the neutral tone.
      setError(
        failure instanceof ApiError
          ? { text: failure.text, tone: 'negative' }
          : { text: RequestFailedError.defaultText, tone: 'neutral' },
      );
    } finally {
      revealHeld.current = false;
      if (stillShown()) setRevealing(false);
    }
  };

  const copyPayoutDetails = async () => {
    if (revealed === null) return;
    // stillShown is asked after the copy has finished, since the card may go during the wait. A
    // copy that did not succeed shows no message.
    if ((await clipboard.copySecret(revealed)) && stillShown()) {
      void showMessage(SECRET_COPIED_MESSAGE, SHORT_MESSAGE_MS);
    }
  };

  const confirmRemovePayoutMethod = () => {
    // Reads the ref and not busy, which can be one render behind, so a removal does not start
    // while details are being fetched.
    if (revealHeld.current) return;
    void removal.run(async (write) => {
      const confirmed = await confirmDialog({
        title: `Remove ${method.label}?`,
        message:
          'It stops being offered for new withdrawals. Any payment already made to it keeps its record, so you can still see where that money went. You can add it again later.',
        confirmLabel: 'Remove',
      });
      // Nothing has been sent at this point. An earlier notice also survives a cancel, because it
      // is cleared on the next line.
      if (!confirmed) return;
      setError(null);
      const outcome = await write({
        ...api.removePayoutMethod(method.id),
        invalidate: [walletKeys.overview],
        unconfirmedText: REMOVAL_NOT_CONFIRMED,
      });
      // The refetched overview may already have dropped this card, and then there is nowhere left
      // to show a result.
      if (!stillShown()) return;
      if (outcome.kind === 'done') {
        const answer = outcome.value;
        // Done does not have to mean removed: the service can answer with removed false and its
        // reason, which is shown as a negative message. A null answer shows no notice and leaves
        // the refetched list to tell.
        setError(answer === null || answer.removed ? null : messageOf(answer.message, 'negative'));
      } else {
        setError(refusalMessage(outcome));
      }
    });
  };

  return (
    <article className="qm-wallet-row" data-testid={`payout-method-${String(method.id)}`}>
      <div className="qm-wallet-row-title">
        <span className="qm-title-small">{method.label}</span>
        <span className="qm-body qm-muted">{method.currency}</span>
      </div>
      {revealed === null ? (
        <p className="qm-body">{method.details_masked}</p>
      ) : (
        <p className="qm-body qm-wallet-selectable" data-testid="revealed-details">
          {revealed}
        </p>
      )}
      {!method.usable && (
        <InfoLine
          icon={blockIcon}
          text={method.unusable_reason ?? 'This cannot be paid at the moment.'}
        />
      )}
      <TonedMessage text={error?.text ?? null} tone={error?.tone ?? 'negative'} />
      <div className="qm-wallet-actions">
        {revealed === null ? (
          <IonButton fill="clear" disabled={busy} onClick={() => void revealPayoutMethod()}>
            {busy ? 'Showing…' : 'Show'}
          </IonButton>
        ) : (
          <>
            <IonButton
              fill="clear"
              disabled={busy}
              onClick={() => {
                // Drops the text and does not merely cover it, so the next Show fetches the
                // details again.
                setRevealed(null);
              }}
            >
              Hide
            </IonButton>
            <IonButton fill="clear" disabled={busy} onClick={() => void copyPayoutDetails()}>
              Copy
            </IonButton>
          </>
        )}
        <IonButton fill="clear" disabled={busy} onClick={confirmRemovePayoutMethod}>
          Remove
        </IonButton>
      </div>
      <StillWaitingLine shown={removal.waiting} />
    </article>
  );
}

/** "Where we should pay you": every saved method, each card keyed by its id. */
export function PayoutMethodsSection({ methods }: { methods: readonly PayoutMethod[] }) {
  // Keys taken from the id keep revealed details and notices with their own method when a reload
  // shortens or reorders the list. With index keys, removing the first method would leave its
  // revealed text on the card of the second.
  return (
    <WalletSection
      title="Where we should pay you"
      explainer="Staff read these to make the payment, so check them carefully: a wrong account number is money sent to somebody else."
      testId="payout-methods-section"
    >
      {methods.length === 0 ? (
        <InfoLine
          icon={bankIcon}
          text="You have not added one yet. Add it below - use a currency you already hold a balance in, or it cannot be paid."
        />
      ) : (
        <DividedRows>
          {methods.map((method) => (
            <PayoutMethodCard key={method.id} method={method} />
          ))}
        </DividedRows>
      )}
    </WalletSection>
  );
}

/**
 * One text for each form field, null for no error. A service error under another key has no place
 * here, and the form then falls back to its general message.
 */
interface FieldErrors {
  readonly label: string | null;
  readonly currency: string | null;
  readonly details: string | null;
}

const NO_FIELD_ERRORS: FieldErrors = { label: null, currency: null, details: null };

/**
 * Adds a payout method after the password. Nothing is checked here: the service's answer
 * decides, and its field errors go under the fields.
 */
export function PayoutMethodForm({
  rules,
  methods,
}: {
  /**
   * A limit that is null leaves maxLength off its field altogether, so typing is not cut short
   * there.
   */
  rules: WithdrawalRules;
  /** The saved methods as the overview lists them now. */
  methods: readonly PayoutMethod[];
}) {
  const api = useAtomValue(walletActionsProvider);
  const action = useWriteAction();
  const stillShown = useStillShown();
  const [label, setLabel] = useState('');
  const [currency, setCurrency] = useState('');
  const [details, setDetails] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);
  // Methods 11 and 12 give "11 12". As a plain string it stays equal across reloads that list the
  // same ids in the same order, so such a reload does not look like a change.
  const listedNow = methods.map((method) => String(method.id)).join(' ');
  const notice = useUnconfirmedNotice<FormMessage>(listedNow);
  // The method a "Saved." message is about: the message goes once that method does.
  const [savedId, setSavedId] = useState<number | null>(null);
  // Forgets the saved id first, so a later message is not hidden because an earlier method has
  // gone. A caller that wants a message tied to a method has to set the id after this call.
  const setMessage = (shown: FormMessage | null) => {
    setSavedId(null);
    if (shown === null) notice.clear();
    else notice.say(shown);
  };
  // With savedId 21 and only 11 and 12 listed, the message is hidden. That covers a removed method
  // and also a new one that the list does not show yet. It is worked out during render, so message
  // and card change together.
  const savedIsGone = savedId !== null && !methods.some((method) => method.id === savedId);
  const message = savedIsGone ? null : notice.message;
  const busy = action.busy;

  const savePayoutMethod = () => {
    void action.run(async (write) => {
      const password = await confirmWithPassword(SAVE_REASON);
      // A cancelled dialog gives null. The earlier message and field errors are cleared after this
      // check, so cancelling leaves the form exactly as it was.
      if (password === null || !stillShown()) return;
      setMessage(null);
      setFieldErrors(NO_FIELD_ERRORS);
      // This is the list as it stood in the render where Save was pressed, and it does not move
      // during the waits. If it was "11 12" and the overview later gives "11 12 15", a new method
      // has arrived.
      const listedBefore = listedNow;
      const outcome = await write({
        ...api.addPayoutMethod({ label, currency, details }, password),
        invalidate: [walletKeys.overview],
        unconfirmedText: SAVE_NOT_CONFIRMED,
      });
      // A done outcome with a null value is a success whose answer did not read. It skips this
      // branch and is treated as unconfirmed below.
      if (outcome.kind === 'done' && outcome.value !== null) {
        // Emptying the fields comes ahead of the stillShown check, so it does not depend on it;
        // the message does.
        setLabel('');
        setCurrency('');
        setDetails('');
        if (!stillShown()) return;
        setMessage(messageOf(outcome.value.message, 'positive'));
        // Has to follow setMessage, which resets the id to null. The other way round, the message
        // would stay after its method was removed.
        setSavedId(outcome.value.payout_method.id);
        return;
      }
      // From here on the fields are left alone, so what was typed is there for another try.
      if (!stillShown()) return;
      if (outcome.kind === 'done' || outcome.kind === 'unconfirmed') {
        // Taken, perhaps: the list above will tell, and once it shows a new method it has.
        notice.sayUntilAnswered({ text: SAVE_NOT_CONFIRMED, tone: 'neutral' }, listedBefore);
        return;
      }
      if (outcome.kind === 'invalid') {
        // The service can list several errors for a field and the first is shown. A key that is
        // absent or has an empty list gives null.
        const first = (key: string) => outcome.fieldErrors[key]?.[0] ?? null;
        const errors = {
          label: first('label'),
          currency: first('currency'),
          details: first('details'),
        };
        setFieldErrors(errors);
        // An error under any of the three fields keeps the general text away. If the errors sit
        // under other keys alone, say current_password, all three are null and outcome.text is
        // shown, so a refusal does not pass in silence.
        const anyField = errors.label ?? errors.currency ?? errors.details;
        setMessage(anyField === null ? { text: outcome.text, tone: 'negative' } : null);
        return;
      }
      // The outcomes left over go through the same wording helper that the removal on a card uses.
      setMessage(refusalMessage(outcome));
    });
  };

  return (
    <WalletSection title="Add a payout method" testId="payout-method-form">
      <LabelledField
        label="Name"
        placeholder="My bank"
        value={label}
        onChange={setLabel}
        error={fieldErrors.label}
        disabled={busy}
        testId="payout-label"
        {...(rules.labelMax !== null && { maxLength: rules.labelMax })}
      />
      <LabelledField
        label="Currency"
        helper="The currency of the account itself. We do not convert between currencies."
        placeholder="USD"
        value={currency}
        onChange={setCurrency}
        format={currencyCodeText}
        autoCapitalize="characters"
        error={fieldErrors.currency}
        disabled={busy}
        testId="payout-currency"
        {...(rules.currencyLength !== null && { maxLength: rules.currencyLength })}
      />
      <LabelledTextArea
        label="Details"
        placeholder="Bank name, account number and sort code or IBAN, or a wallet address"
        rows={4}
        autoCapitalize="off"
        value={details}
        onChange={setDetails}
        error={fieldErrors.details}
        disabled={busy}
        testId="payout-details"
        {...(rules.detailsMax !== null && { maxLength: rules.detailsMax })}
      />
      <InfoLine
        icon={eyeOffIcon}
        text="Once saved, this is shown masked. Tap Show on the entry to read it back."
      />
      <TonedMessage
        text={message?.text ?? null}
        tone={message?.tone ?? 'neutral'}
        testId="payout-message"
      />
      <SubmitButton
        label="Save payout method"
        busy={busy}
        waiting={action.waiting}
        onPress={savePayoutMethod}
        testId="payout-submit"
      />
    </WalletSection>
  );
}
