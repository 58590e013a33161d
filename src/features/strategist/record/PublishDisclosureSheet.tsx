/*
 * Collects a topic, a one-line summary and a detail, and sends them as one write that cannot be
 * taken back. A tap passes the checks in publishDisclosure and then runs through useWriteAction,
 * whose outcome either closes the sheet through onPublished or leaves the form open. The write
 * names the disclosures key to invalidate, so the list behind the sheet reloads without its owner
 * taking part. The typed texts stay in local state after a failure, so a second try starts from
 * them.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { SessionExpiredError } from '../../../core/net/errors';
import { useWriteAction } from '../../../core/net/useWriteAction';
import { writeTask } from '../../../core/net/write';
import { StillWaitingLine } from '../../../core/ui/StillWaitingLine';
import { BusyButton } from '../../../core/ui/BusyButton';
import { LabelledField, LabelledTextArea } from '../../../core/ui/fields/LabelledField';
import { LabelledSelect } from '../../../core/ui/fields/LabelledSelect';
import { IonContent } from '../../../core/ui/ionic/layout';
import { createDisclosure } from './api';
import { disclosureTopics } from './models';
import { recordKeys, strategistRecordsServiceProvider } from './providers';
import { useStillShown } from '../../../core/ui/formState';
import './record.css';

const MISSING_TEXT = 'Fill in both the one-line summary and the detail.';
/**
 * Used when the outcome of the write is unknown. It sends the reader to the list first, because a
 * blind second try could leave two permanent copies.
 */
export const DISCLOSURE_NOT_CONFIRMED =
  'We could not confirm it was published, so it may already be on your passport. Check your disclosures before publishing it again: each one is permanent.';

/**
 * The form that publishes a permanent disclosure. It is the content of a sheet; `onPublished`
 * closes it once the service has taken the disclosure.
 */
export function PublishDisclosureSheet({ onPublished }: { onPublished: () => void }) {
  const service = useAtomValue(strategistRecordsServiceProvider);
  // The starting topic has to be one of the keys in disclosureTopics, since it is sent as it
  // stands when the select is never touched.
  const [topic, setTopic] = useState('risk');
  const [summary, setSummary] = useState('');
  const [detail, setDetail] = useState('');
  const action = useWriteAction();
  const busy = action.busy;
  const [error, setError] = useState<string | null>(null);
  const stillShown = useStillShown();

  const publishDisclosure = async () => {
    if (action.busy) return;
    // The trimmed copies are both checked and sent, so a text of blanks counts as missing, and the
    // fields keep what was typed.
    const oneLine = summary.trim();
    const body = detail.trim();
    if (oneLine === '' || body === '') {
      setError(MISSING_TEXT);
      return;
    }
    // Clears the text of an earlier try, so an old error does not stand beside the running write.
    setError(null);
    await action.run(async (write) => {
      const outcome = await write({
        ...writeTask(() => createDisclosure(service, topic, oneLine, body)),
        invalidate: [recordKeys.disclosures],
        unconfirmedText: DISCLOSURE_NOT_CONFIRMED,
      });
      // The sheet may have been closed while the write was running. Its outcome then changes
      // nothing here: no error is set and onPublished is not called.
      if (!stillShown()) return;
      // Published once answered 2xx, read or not: offering it again would publish it twice.
      if (outcome.kind === 'done') onPublished();
      else if (!(outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError)) {
        // Every outcome but success lands here with its own text, except a refusal for an expired
        // session, which adds no text to the form.
        setError(outcome.text);
      }
    });
  };

  return (
    <IonContent className="ion-padding qm-sheet-body">
      <h2 className="qm-title-large">Publish a disclosure</h2>
      <p className="qm-body qm-record-gap-8">
        This is permanent. It goes on your public Trader Passport and cannot be edited or removed. A
        correction is a new version, and both stay published.
      </p>
      <LabelledSelect
        className="qm-record-gap-12"
        label="What is this about?"
        value={topic}
        choices={disclosureTopics}
        testId="disclosure-topic"
        onChange={setTopic}
      />
      <LabelledField
        className="qm-record-gap-12"
        label="In one line"
        helper="What a follower sees first."
        maxLength={280}
        autoCapitalize="sentences"
        value={summary}
        testId="disclosure-summary"
        onChange={setSummary}
      />
      <LabelledTextArea
        className="qm-record-gap-8"
        label="The detail"
        helper="Plain language. A follower reads this to decide whether to trust you."
        rows={6}
        maxLength={5000}
        value={detail}
        testId="disclosure-body"
        onChange={setDetail}
      />
      {error !== null && (
        <p className="qm-error-text qm-record-gap-8" role="alert">
          {error}
        </p>
      )}
      <BusyButton
        spinnerSize={18}
        busy={busy}
        className="qm-record-gap-12"
        onClick={() => {
          void publishDisclosure();
        }}
      >
        Publish permanently
      </BusyButton>
      <StillWaitingLine shown={action.waiting} />
    </IonContent>
  );
}

export default PublishDisclosureSheet;
