/*
 * Collects a topic, a one-line summary and a longer detail, and publishes them as one disclosure.
 * The fields live in component state, and a press on the button checks them, sends them trimmed
 * and then tells the parent through a callback. A refusal by the service is shown above the button
 * with the typed text left in place. After the request is awaited, the form asks whether it is
 * still shown before it touches state or calls the parent.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ApiError } from '../../core/net/errors';
import { IonButton } from '../../core/ui/ionic/button';
import { IonInput } from '../../core/ui/ionic/input';
import { IonContent } from '../../core/ui/ionic/layout';
import { IonSelect, IonSelectOption } from '../../core/ui/ionic/select';
import { IonSpinner } from '../../core/ui/ionic/spinner';
import { IonTextarea } from '../../core/ui/ionic/textarea';
import { eventText } from '../../core/ui/ionic/events';
import { createDisclosure } from '../strategist/record/api';
import { disclosureTopics } from '../strategist/record/models';
import { strategistRecordsServiceProvider } from '../strategist/record/providers';
import { useStillShown } from '../../core/ui/formState';
import '../strategist/record/record.css';

const MISSING_TEXT = 'Fill in both the one-line summary and the detail.';

/**
 * The form that publishes a permanent disclosure. It is the content of a sheet; `onPublished`
 * closes it once the service has taken the disclosure.
 */
export function PublishDisclosureSheet({ onPublished }: { onPublished: () => void }) {
  const service = useAtomValue(strategistRecordsServiceProvider);
  // Starts on a topic so the form can be sent without opening the select. The key has to be among
  // disclosureTopics for the select to show a label for it.
  const [topic, setTopic] = useState('risk');
  const [summary, setSummary] = useState('');
  const [detail, setDetail] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Asked after the await, since the sheet may have been closed while the request was running.
  const stillShown = useStillShown();

  const publishDisclosure = async () => {
    if (busy) return;
    // The trimmed copies are both checked and sent, while the fields keep what was typed. A
    // summary of "  Leverage " goes out as "Leverage", and one of three blanks counts as missing.
    const oneLine = summary.trim();
    const body = detail.trim();
    if (oneLine === '' || body === '') {
      setError(MISSING_TEXT);
      // Leaves before busy is set, so the button stays enabled and the user can complete the form
      // and press again.
      return;
    }
    setBusy(true);
    // Clears the message of an earlier attempt, so an old refusal is not on show while the new
    // request runs.
    setError(null);
    try {
      await createDisclosure(service, topic, oneLine, body);
      // Reached only when the service has taken the disclosure. A failure jumps past it, so the
      // sheet stays open with its text.
      if (stillShown()) onPublished();
    } catch (failure) {
      // Only an ApiError carries a text meant for the user. Anything else is passed on, but the
      // finally block still runs first and enables the button again.
      if (!(failure instanceof ApiError)) throw failure;
      if (stillShown()) setError(failure.text);
    } finally {
      // Covers success, refusal and unexpected failure alike; without it a refused form would keep
      // its spinner and could not be sent again.
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <IonContent className="ion-padding qm-sheet-body">
      <h2 className="qm-title-large">Publish a disclosure</h2>
      <p className="qm-body qm-record-gap-8">
        This is permanent. It goes on your public Trader Passport and cannot be edited or removed. A
        correction is a new version, and both stay published.
      </p>
      <IonSelect
        className="qm-field qm-select qm-record-gap-12"
        fill="outline"
        labelPlacement="stacked"
        label="What is this about?"
        interface="popover"
        interfaceOptions={{ size: 'cover' }}
        value={topic}
        data-testid="disclosure-topic"
        onIonChange={(event) => {
          // An empty value is ignored and the last topic kept, so the topic passed to
          // createDisclosure is never an empty string.
          const value = eventText(event);
          if (value !== '') setTopic(value);
        }}
      >
        {disclosureTopics.map((entry) => (
          <IonSelectOption key={entry.key} value={entry.key}>
            {entry.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonInput
        className="qm-field qm-record-gap-12"
        fill="outline"
        labelPlacement="stacked"
        label="In one line"
        helperText="What a follower sees first."
        maxlength={280}
        autoCapitalize="sentences"
        value={summary}
        data-testid="disclosure-summary"
        onIonInput={(event) => {
          setSummary(eventText(event));
        }}
      />
      <IonTextarea
        className="qm-field qm-record-gap-8"
        fill="outline"
        labelPlacement="stacked"
        label="The detail"
        helperText="Plain language. A follower reads this to decide whether to trust you."
        rows={6}
        maxlength={5000}
        autoCapitalize="sentences"
        inputmode="text"
        enterkeyhint="enter"
        value={detail}
        data-testid="disclosure-body"
        onIonInput={(event) => {
          setDetail(eventText(event));
        }}
      />
      {error !== null && (
        <p className="qm-error-text qm-record-gap-8" role="alert">
          {error}
        </p>
      )}
      <IonButton
        className="qm-record-gap-12"
        expand="block"
        disabled={busy}
        onClick={() => {
          void publishDisclosure();
        }}
      >
        {busy ? (
          <IonSpinner name="circular" className="qm-button-spinner" />
        ) : (
          'Publish permanently'
        )}
      </IonButton>
    </IonContent>
  );
}

export default PublishDisclosureSheet;
