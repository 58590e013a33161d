/*
 * Lists the uploaded statements with the service's note above them, and opens the upload sheet
 * from the section's header. The query supplies the rows, each drawn as a card that handles its
 * own withdrawal. The sheet reports back through a callback that closes it, and this section does
 * no reloading after an upload.
 */
import uploadFileIcon from '@material-symbols/svg-400/outlined/upload_file.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { useSheet } from '../../../core/ui/ionic/modal';
import {
  recordKeys,
  statementImportsProvider,
  strategistRecordsServiceProvider,
} from './providers';
import { RecordSectionHeader } from './RecordSections';
import { StatementImportRow } from './StatementImportRow';
import { UploadStatementSheet } from './UploadStatementSheet';
import { VirtualRows } from './VirtualRows';
import './record.css';

/** The statements the strategist uploaded, and where a new one is sent. */
export function UploadedHistorySection() {
  const service = useAtomValue(strategistRecordsServiceProvider);
  const imports = useQuery(statementImportsProvider(service));
  const queryClient = useQueryClient();
  const sheet = useSheet<boolean>({ label: 'Upload a statement' });

  // The upload reloads the history and the performance itself, whatever its outcome.
  const openUploadSheet = async () => {
    await sheet.open((close) => (
      <UploadStatementSheet
        onUploaded={() => {
          // Called only after a confirmed upload; a refused or unconfirmed one leaves the sheet
          // open. The value passed is not read here.
          close(true);
        }}
      />
    ));
  };

  // An import with an empty uuid is keyed by position, such as "#3", because several empty keys
  // would clash. The rows are not marked uniform, since warnings and optional facts make cards
  // differ in height. The sheet's element must stay in this tree for the sheet to be drawn.
  return (
    <section className="qm-record-section" aria-label="Trade history you uploaded">
      <RecordSectionHeader
        title="Trade history you uploaded"
        icon={uploadFileIcon}
        action="Upload"
        testId="upload-statement"
        onAction={() => {
          void openUploadSheet();
        }}
      />
      <AsyncValueView
        value={imports}
        onRetry={() => {
          // Retrying reloads the uploads alone; the performance has its own query and its own
          // retry.
          void queryClient.invalidateQueries({ queryKey: recordKeys.statementImports });
        }}
        isEmpty={(list) => list.imports.length === 0}
        emptyTitle="Nothing uploaded"
        emptyDetail="You can add trading you did before joining Quillmark by uploading a broker statement. We check it, and it is always labelled as self-reported rather than traded through us."
      >
        {(list) => (
          <>
            {list.note !== '' && <p className="qm-caption qm-record-note">{list.note}</p>}
            <VirtualRows
              items={list.imports}
              rowKey={(item, index) => (item.uuid === '' ? `#${index}` : item.uuid)}
              estimateSize={180}
              gap={12}
              render={(item) => <StatementImportRow item={item} />}
            />
          </>
        )}
      </AsyncValueView>
      {sheet.element}
    </section>
  );
}
