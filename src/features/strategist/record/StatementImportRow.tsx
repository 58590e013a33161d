import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { signedMoneyText } from '../../../core/money/money';
import { ApiError } from '../../../core/net/errors';
import { IonButton } from '../../../core/ui/ionic/button';
import { IonSpinner } from '../../../core/ui/ionic/spinner';
import { confirmDialog, showMessage, SHORT_MESSAGE_MS } from '../../../core/ui/messages';
import { withdrawStatementImport } from './api';
import { FigureGroup, FigureTile } from '../../../core/ui/display/FigureTile';
import {
  canWithdrawImport,
  statementImportSentence,
  statementImportState,
  statementImportTitle,
  type StatementImport,
} from './models';
import { recordKeys, strategistRecordsServiceProvider } from './providers';
import { useStillShown } from '../../../core/ui/formState';
import './record.css';

function importFacts(item: StatementImport): { label: string; value: string }[] {
  return [
    { label: 'Trades', value: String(item.tradeCount) },
    ...(item.duplicatesSkipped >= 1
      ? [{ label: 'Already on record', value: `${item.duplicatesSkipped} skipped` }]
      : []),
    ...(item.netRealised === null
      ? []
      : [{ label: 'Net', value: signedMoneyText(item.netRealised) }]),
    { label: 'Costs', value: item.costsSupplied ? 'In the file' : 'Not in the file' },
  ];
}

/** The card of one uploaded statement, with its withdrawal. */
export function StatementImportRow({ item }: { item: StatementImport }) {
  const service = useAtomValue(strategistRecordsServiceProvider);
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  const stillShown = useStillShown();
  // One dialog at a time: a second tap while it is open asks nothing more.
  const asking = useRef(false);

  const withdraw = async () => {
    if (asking.current || busy) return;
    asking.current = true;
    const confirmed = await confirmDialog({
      title: 'Withdraw this import?',
      message:
        statementImportState(item) === 'onRecord'
          ? 'These trades come off your public record. Anyone looking at your figures will see them change. You can upload the statement again later.'
          : 'It will not be reviewed, and none of it reaches your record. You can upload it again later.',
      confirmLabel: 'Withdraw',
      cancelLabel: 'Keep it',
      destructive: true,
    }).finally(() => {
      asking.current = false;
    });
    if (!confirmed || !stillShown()) return;
    setBusy(true);
    let message: string;
    try {
      message = await withdrawStatementImport(service, item.uuid);
    } catch (error) {
      if (stillShown()) setBusy(false);
      if (!(error instanceof ApiError)) throw error;
      message = error.text;
    }
    if (stillShown()) setBusy(false);
    void queryClient.invalidateQueries({ queryKey: recordKeys.statementImports });
    void queryClient.invalidateQueries({ queryKey: recordKeys.strategistPerformance });
    if (stillShown()) void showMessage(message, SHORT_MESSAGE_MS);
  };

  return (
    <article className="qm-card qm-record-card" data-testid="statement-import">
      <h3 className="qm-title">{statementImportTitle(item)}</h3>
      {item.strategyName !== null && <p className="qm-caption">{item.strategyName}</p>}
      <p className="qm-caption">{statementImportSentence(item)}</p>
      <FigureGroup spacing="tight" className="qm-record-facts">
        {importFacts(item).map((fact) => (
          <FigureTile key={fact.label} size="small" label={fact.label} value={fact.value} />
        ))}
      </FigureGroup>
      {item.warnings.map((warning, index) => (
        <p key={index} className="qm-caption qm-record-warning">
          • {warning}
        </p>
      ))}
      {canWithdrawImport(item) && (
        <div className="qm-record-actions">
          {busy ? (
            <IonSpinner name="circular" aria-label="Withdrawing" />
          ) : (
            <IonButton
              fill="clear"
              onClick={() => {
                void withdraw();
              }}
            >
              Withdraw
            </IonButton>
          )}
        </div>
      )}
    </article>
  );
}
