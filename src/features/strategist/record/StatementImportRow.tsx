/*
 * Draws the card of one uploaded statement: its title, facts, warnings and, where the import
 * allows it, a way to withdraw it. A withdrawal runs as a single write action that asks for
 * confirmation, sends the request and then reports the outcome in a short message. The action's
 * busy flag puts a spinner in place of the button for that whole time. After each wait the code
 * asks again whether the row is still shown before it goes on.
 */
import { useAtomValue } from 'jotai';
import { signedMoneyText } from '../../../core/money/money';
import { SessionExpiredError } from '../../../core/net/errors';
import { useWriteAction } from '../../../core/net/useWriteAction';
import { writeTask } from '../../../core/net/write';
import { IonButton } from '../../../core/ui/ionic/button';
import { IonSpinner } from '../../../core/ui/ionic/spinner';
import { confirmDialog, showMessage, SHORT_MESSAGE_MS } from '../../../core/ui/messages';
import { withdrawStatementImport } from './api';
import { FigureGroup, FigureTile } from '../../../core/ui/display/FigureTile';
import { StillWaitingLine } from '../../../core/ui/StillWaitingLine';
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

/**
 * Builds the tiles in display order, leaving out what does not apply. With 120 trades, 3
 * duplicates and a null net the result is Trades "120", Already on record "3 skipped", then Costs.
 * A null net drops its tile, whereas a net of zero still gets one. The labels serve as React keys,
 * so they must stay distinct.
 */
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
/** A withdrawal whose answer never came may have taken the trades off the record already. */
export const IMPORT_WITHDRAWAL_NOT_CONFIRMED =
  'We could not confirm the withdrawal, so it may already have gone through. Your uploads have been loaded again: check this one before withdrawing it again.';

/** The card of one uploaded statement, with its withdrawal. */
export function StatementImportRow({ item }: { item: StatementImport }) {
  const service = useAtomValue(strategistRecordsServiceProvider);
  const stillShown = useStillShown();
  // One hold from the tap through the dialog until the uploads have reloaded.
  const action = useWriteAction();
  const busy = action.busy;

  const withdraw = () =>
    action.run(async (write) => {
      // The warning depends on the import's state: trades already on the public record visibly
      // change the figures, while an import not yet there only drops out of review.
      const confirmed = await confirmDialog({
        title: 'Withdraw this import?',
        message:
          statementImportState(item) === 'onRecord'
            ? 'These trades come off your public record. Anyone looking at your figures will see them change. You can upload the statement again later.'
            : 'It will not be reviewed, and none of it reaches your record. You can upload it again later.',
        confirmLabel: 'Withdraw',
        cancelLabel: 'Keep it',
        destructive: true,
      });
      // Nothing has been sent at this point, so declining, or the row going away while the dialog
      // was open, ends the action without effect.
      if (!confirmed || !stillShown()) return;
      // Both queries are named because taking an import off the record can change the performance
      // figures as well as the list of uploads.
      const outcome = await write({
        ...writeTask(() => withdrawStatementImport(service, item.uuid)),
        invalidate: [recordKeys.statementImports, recordKeys.strategistPerformance],
        unconfirmedText: IMPORT_WITHDRAWAL_NOT_CONFIRMED,
      });
      if (!stillShown()) return;
      // An expired session is left without a message here; other refusals show the text that came
      // with the outcome.
      if (outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError) return;
      // A finished write with a null value counts as unconfirmed and gets the same wording as a
      // lost answer. The ?? lets an empty string through, and the check below then shows nothing
      // for it.
      const message =
        outcome.kind === 'done' ? (outcome.value ?? IMPORT_WITHDRAWAL_NOT_CONFIRMED) : outcome.text;
      if (message !== '') void showMessage(message, SHORT_MESSAGE_MS);
    });

  // Warnings are keyed by position because two of them may have the same text.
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
      <StillWaitingLine shown={action.waiting} />
    </article>
  );
}
