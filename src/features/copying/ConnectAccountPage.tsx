/*
 * Shows a form that the service describes, sends its values as one write and reports the outcome.
 * A ConnectAccountForm held for the life of the page owns the values, the loading state and the
 * error texts, and the page re-renders from its snapshots. The write goes through useWriteAction,
 * which supplies the busy and waiting flags and sorts the answer into outcomes. Those either close
 * the page through onConnected or go back into the form object as errors to show.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { DynamicFormView } from '../../core/forms/views/DynamicFormView';
import { SessionExpiredError } from '../../core/net/errors';
import { useWriteAction } from '../../core/net/useWriteAction';
import { BusyButton } from '../../core/ui/BusyButton';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { IonButton } from '../../core/ui/ionic/button';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { IonSpinner } from '../../core/ui/ionic/spinner';
import { SHORT_MESSAGE_MS, showMessage } from '../../core/ui/messages';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { copyApiProvider } from './api';
import { ConnectAccountForm } from './connectForm';
import type { ConnectFormSchema } from './models';
import {
  readTradingAccount,
  tradingAccountLabel,
  tradingAccountsKey,
  type TradingAccount,
} from './tradingAccounts';
import './copying.css';

/**
 * Used when the service says the form is not available; its own reason wins over the general
 * sentence.
 */
function schemaText(schema: ConnectFormSchema): string {
  return schema.reason ?? 'This kind of account is not available on your profile.';
}

/** A connect whose answer never came may have gone through: the list shows whether it did. */
export const CONNECT_NOT_CONFIRMED =
  'We could not confirm that the account was connected, so it may already be. Go back to Trading accounts and pull down to check before you connect it again.';

/** The message after a connect; an account without a label still gets a whole sentence. */
export function connectedText(account: TradingAccount): string {
  // For example, the label "Kestrel Brokerage · 4455667" gives "Kestrel Brokerage · 4455667 is
  // connected."
  const label = tradingAccountLabel(account);
  return label === '' ? 'The account is connected.' : `${label} is connected.`;
}

/** The service's form for connecting a trading account; closes with the connected account. */
export function ConnectAccountPage({
  onConnected,
}: {
  /**
   * Called at most once per write, before the message is shown, and not at all if the page has
   * gone by the time the answer comes.
   */
  onConnected: (account: TradingAccount) => void;
}) {
  const api = useAtomValue(copyApiProvider);
  // The initialiser runs on the first render and the object is then kept; building it on each
  // render would throw away what was typed.
  const [form] = useState(() => new ConnectAccountForm(api));
  // Both functions are passed without their object, so they must work unbound. The snapshot must
  // also stay the same object until something changes, or React would keep re-rendering.
  const { schema, loading, refreshing, loadError, submitError } = useSyncExternalStore(
    form.subscribe,
    form.getSnapshot,
  );
  const connect = useWriteAction();
  // What open returns becomes the effect's cleanup, so it runs when the page goes away.
  useEffect(() => form.open(), [form]);

  const connectTradingAccount = () =>
    connect.run(async (write) => {
      // Clears the last attempt's errors before sending, so an old field error cannot stand beside
      // a new refusal.
      form.clearErrors();
      // The values are read at the moment of the tap, and the request built from them is spread
      // first, with the reload and the unconfirmed text added to it.
      const outcome = await write({
        ...api.postTradingAccount(form.controller.values),
        // An unconfirmed connect may have gone through: the list is checked again either way.
        invalidate: [tradingAccountsKey],
        unconfirmedText: CONNECT_NOT_CONFIRMED,
      });
      // The account list's reload belongs to the write and does not depend on this check; closing,
      // the message and the error texts are skipped once the page has gone.
      if (!form.isShown) return;
      if (outcome.kind === 'done') {
        // A write can be done without a readable value. An account read from an empty object
        // stands in, so onConnected still gets an account and the page still closes.
        const account = outcome.value ?? readTradingAccount({});
        onConnected(account);
        void showMessage(connectedText(account), SHORT_MESSAGE_MS);
      } else if (outcome.kind === 'invalid') {
        // The refusal carries errors by field name; the form object puts them under their fields,
        // or above the form when a key names none.
        form.showRefusal(outcome.error);
      } else if (!(outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError)) {
        // Takes the remaining refusals and the unconfirmed case, so a 500 shows
        // CONNECT_NOT_CONFIRMED here. An ended session is left out and adds no text to the form.
        form.setSubmitError(outcome.text);
      }
    });

  // A live reload counts as busy too, so Connect is held back while the form's description may be
  // about to change.
  const busy = refreshing || connect.busy;
  // The order of the cases matters: loading hides everything, then a failed load offers another
  // try, and a schema that is still null draws nothing. A failed live reload arrives as
  // submitError instead, which keeps the form and its values on screen.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Connect an account</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loading ? (
          <div className="qm-centre">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        ) : loadError !== null ? (
          <div className="qm-centre qm-connect-load-error">
            <NoticeBox tone="error" text={loadError} testId="connect-load-error" />
            <IonButton fill="outline" onClick={() => void form.loadConnectForm()}>
              Try again
            </IonButton>
          </div>
        ) : schema === null ? null : !schema.available ? (
          <div className="qm-copying-body">
            <NoticeBox tone="info" text={schemaText(schema)} testId="connect-unavailable" />
          </div>
        ) : (
          <div className="qm-copying-body qm-connect-form">
            <p className="qm-body">
              This is where the copies you start will be placed, using your own money at your own
              broker.
            </p>
            <p className="qm-caption">
              We check the credential with your broker before connecting anything — knowing an
              account number is not proof of controlling it. If we cannot reach them we refuse,
              rather than connect an account we were unable to verify.
            </p>
            {submitError !== null && (
              <NoticeBox tone="error" text={submitError} testId="connect-error" />
            )}
            <DynamicFormView fields={schema.fields} callbacks={form.callbacks(busy)} />
            <BusyButton
              busy={busy}
              busyLabel="Connecting"
              width="inline"
              className="qm-wide-button"
              testId="connect-submit"
              onClick={() => void connectTradingAccount()}
            >
              Connect
            </BusyButton>
            <StillWaitingLine shown={connect.waiting} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
