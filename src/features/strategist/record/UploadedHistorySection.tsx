import uploadFileIcon from '@material-symbols/svg-400/outlined/upload_file.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { IonButton } from '../../../core/ui/ionic/button';
import { useSheet } from '../../../core/ui/ionic/modal';
import { SymbolIcon } from '../../../core/ui/SymbolIcon';
import {
  recordKeys,
  statementImportsProvider,
  strategistRecordsServiceProvider,
} from './providers';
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

  const openUploadSheet = async () => {
    const uploaded = await sheet.open((close) => (
      <UploadStatementSheet
        onUploaded={() => {
          close(true);
        }}
      />
    ));
    if (uploaded !== true) return;
    void queryClient.invalidateQueries({ queryKey: recordKeys.statementImports });
    void queryClient.invalidateQueries({ queryKey: recordKeys.strategistPerformance });
  };

  return (
    <section className="qm-record-section" aria-label="Trade history you uploaded">
      <div className="qm-record-section-header">
        <h2 className="qm-title">Trade history you uploaded</h2>
        <IonButton
          fill="clear"
          size="small"
          data-testid="upload-statement"
          onClick={() => {
            void openUploadSheet();
          }}
        >
          <SymbolIcon src={uploadFileIcon} size={18} />
          <span className="qm-record-button-label">Upload</span>
        </IonButton>
      </div>
      <AsyncValueView
        value={imports}
        onRetry={() => {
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
