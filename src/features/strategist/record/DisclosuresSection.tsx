/*
 * Shows the published disclosures as a spinner, an error text, an empty text or a virtualised
 * list, picked from the state of one query. The Publish action opens a sheet, and the write inside
 * that sheet renews the cached list, so no result is handed back to the list. The query lives in
 * its own component, which keeps the header and the sheet in place while the list is loading or
 * has failed.
 */
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { ApiError } from '../../../core/net/errors';
import { useSheet } from '../../../core/ui/ionic/modal';
import { IonSpinner } from '../../../core/ui/ionic/spinner';
import { PublishDisclosureSheet } from './PublishDisclosureSheet';
import { DisclosureRow } from './DisclosureRow';
import { RecordSectionHeader } from './RecordSections';
import { disclosuresProvider, strategistRecordsServiceProvider } from './providers';
import { VirtualRows } from './VirtualRows';
import './record.css';

function DisclosuresState() {
  const disclosures = useQuery(disclosuresProvider(useAtomValue(strategistRecordsServiceProvider)));
  if (disclosures.status === 'pending') {
    return (
      <div className="qm-record-spinner">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  // A failed reload also sets this status, even with an earlier list still in the cache, so the
  // error text then replaces the cards.
  if (disclosures.status === 'error') {
    // Every kind of ApiError is shown here, a 401 included: the section has no other place to say it.
    const { error } = disclosures;
    return (
      <p className="qm-caption" role="alert">
        {error instanceof ApiError ? error.text : 'We could not load your disclosures just now.'}
      </p>
    );
  }
  // Both other states have returned above, so the data is defined from this point on.
  const { disclosures: list, note } = disclosures.data;
  // The service's note is left out along with the list when there are no disclosures.
  if (list.length === 0) {
    return (
      <p className="qm-body qm-record-empty">
        You have published none yet. A disclosure is how you tell followers what you trade, what it
        can cost them, and anything that could pull against their interests.
      </p>
    );
  }
  return (
    <>
      {note !== '' && <p className="qm-caption qm-record-note">{note}</p>}
      <VirtualRows
        items={list}
        rowKey={(disclosure, index) =>
          `${disclosure.disclosureType}:${disclosure.version}:${index}`
        }
        estimateSize={120}
        gap={8}
        render={(disclosure) => <DisclosureRow disclosure={disclosure} />}
      />
    </>
  );
}

/** The strategist's published disclosures, and where a new one is published. */
export function DisclosuresSection() {
  const sheet = useSheet<boolean>({ label: 'Publish a disclosure' });

  const openPublishSheet = async () => {
    // Publishing reloads the disclosures itself, whatever its outcome.
    await sheet.open((close) => (
      <PublishDisclosureSheet
        onPublished={() => {
          // Closing is what matters; the value true is not read by openPublishSheet.
          close(true);
        }}
      />
    ));
  };

  return (
    <section className="qm-record-section" aria-label="Disclosures">
      <RecordSectionHeader
        title="Disclosures"
        icon={addIcon}
        action="Publish"
        testId="publish-disclosure"
        onAction={() => {
          void openPublishSheet();
        }}
      />
      <DisclosuresState />
      {sheet.element}
    </section>
  );
}
