/*
 * Collects a strategy, a statement file, a time zone and an optional label, then uploads them as
 * one write action. The strategy choice loads its own list and reports the selected uuid to the
 * sheet, which holds all the form's state. Choosing a file and sending both wait on outside work,
 * so each checks that the sheet is still shown before touching its state. A confirmed upload calls
 * onUploaded and shows a message, while problems the user can act on appear in the sheet's single
 * error line and leave the entries in place.
 */
import attachIcon from '@material-symbols/svg-400/outlined/attach_file.svg';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { devLog, failureText } from '../../../core/log';
import { SessionExpiredError } from '../../../core/net/errors';
import { useWriteAction } from '../../../core/net/useWriteAction';
import { writeTask } from '../../../core/net/write';
import { platformAtom } from '../../../core/platform/atom';
import { UnacceptedFileError, type LocalFileRef } from '../../../core/platform/types';
import { BusyButton } from '../../../core/ui/BusyButton';
import { IonButton } from '../../../core/ui/ionic/button';
import { LabelledField } from '../../../core/ui/fields/LabelledField';
import { LabelledSelect } from '../../../core/ui/fields/LabelledSelect';
import { IonContent } from '../../../core/ui/ionic/layout';
import { IonSpinner } from '../../../core/ui/ionic/spinner';
import { showMessage, SHORT_MESSAGE_MS } from '../../../core/ui/messages';
import { StillWaitingLine } from '../../../core/ui/StillWaitingLine';
import { SymbolIcon } from '../../../core/ui/SymbolIcon';
import { strategistApiProvider } from '../api';
import { strategiesProvider } from '../providers';
import { uploadStatement } from './api';
import {
  STATEMENT_EXTENSIONS,
  statementTimeZones,
  timeZoneLabel,
  uploadOutcomeMessage,
} from './models';
import { recordKeys, strategistRecordsServiceProvider } from './providers';
import { useStillShown } from '../../../core/ui/formState';
import './record.css';

const NO_STRATEGY = 'Choose which strategy this history belongs to.';
/**
 * Also shown when the picker returns a file of a kind that is not accepted.
 */
const NO_FILE = 'Choose the statement file.';
/**
 * Used in two cases: as the write's own text for an unconfirmed outcome, and when the write
 * finishes but carries no value.
 */
export const UPLOAD_NOT_CONFIRMED =
  'We could not confirm the statement arrived, so it may already be in your uploaded history. Check there before sending it again.';

/**
 * Built once when the module loads, since the choices depend on nothing the sheet holds.
 */
const TIME_ZONE_CHOICES = statementTimeZones.map((zone) => ({
  value: zone,
  label: timeZoneLabel(zone),
}));

/**
 * The name is kept beside the content because the content may be a reference to a file on the
 * device rather than a Blob. The button label and the upload's file name both come from it.
 */
interface PickedStatement {
  readonly name: string;
  readonly file: Blob | LocalFileRef;
}

function StrategyChoice({
  chosen,
  onChoose,
}: {
  chosen: string | null;
  onChoose: (uuid: string) => void;
}) {
  // The query hook stands above the early returns so that it runs on every draw, as React's rules
  // for hooks require.
  const strategies = useQuery(strategiesProvider(useAtomValue(strategistApiProvider)));
  if (strategies.status === 'pending') {
    return <IonSpinner name="circular" aria-label="Loading strategies" />;
  }
  if (strategies.status === 'error') {
    return <p className="qm-body">We could not load your strategies just now.</p>;
  }
  const list = strategies.data;
  // Without strategies there is no select, so onChoose cannot be called from here and a send stops
  // at the missing strategy.
  if (list.length === 0) {
    return (
      <p className="qm-body">
        Create a strategy first — imported history belongs to one, so there is nothing to attach
        this to yet.
      </p>
    );
  }
  // A uuid missing from the loaded list is passed as undefined, so the select is not given a value
  // that none of its choices has.
  const shown =
    chosen !== null && list.some((strategy) => strategy.uuid === chosen) ? chosen : undefined;
  return (
    <LabelledSelect
      label="Which strategy is this?"
      value={shown}
      choices={list.map((strategy) => ({ value: strategy.uuid, label: strategy.name }))}
      testId="statement-strategy"
      onChange={onChoose}
    />
  );
}

/** The sheet in which a broker statement is chosen, described and sent for review. */
export function UploadStatementSheet({ onUploaded }: { onUploaded: () => void }) {
  const platform = useAtomValue(platformAtom);
  const service = useAtomValue(strategistRecordsServiceProvider);
  const stillShown = useStillShown();
  const [strategyUuid, setStrategyUuid] = useState<string | null>(null);
  const [picked, setPicked] = useState<PickedStatement | null>(null);
  const [timeZone, setTimeZone] = useState('UTC');
  const [label, setLabel] = useState('');
  const action = useWriteAction();
  const busy = action.busy;
  // One slot for every problem in the sheet: a new message replaces the last one, and a successful
  // pick or the start of a send clears it.
  const [error, setError] = useState<string | null>(null);

  const pick = async () => {
    try {
      // Left in the phone's file until it is sent, never loaded whole.
      const file = await platform.files.pickFileToSend({ extensions: STATEMENT_EXTENSIONS });
      // A null result means no file came back. The earlier file and any message on screen are then
      // kept.
      if (file === null || !stillShown()) return;
      setPicked({ name: file.name, file: file.content });
      setError(null);
    } catch (failure) {
      if (!stillShown()) return;
      // The picker's filter is only a hint; a file of another kind is refused like no file.
      if (failure instanceof UnacceptedFileError) setError(NO_FILE);
      else devLog(`[records] the file picker failed: ${failureText(failure)}`);
    }
  };

  // Checks the entries in the order they appear in the sheet and stops at the first gap. With
  // neither a strategy nor a file, only the strategy message shows; the file message follows on
  // the next try.
  const send = async () => {
    // The handler checks this itself as well as passing busy to the button, so a second call
    // during an upload does not start another.
    if (action.busy) return;
    if (strategyUuid === null) {
      setError(NO_STRATEGY);
      return;
    }
    if (picked === null) {
      setError(NO_FILE);
      return;
    }
    // The values are gathered before the write starts, so changes made to the fields during the
    // upload do not alter what is sent. A file without a name goes as "statement.csv", and a label
    // of "  2025  " goes as "2025"; one made only of spaces becomes an empty string.
    const upload = {
      fileName: picked.name === '' ? 'statement.csv' : picked.name,
      label: label.trim(),
      file: picked.file,
      strategyUuid,
      timeZone,
    };
    // Cleared only once both checks have passed, so a message from an earlier attempt does not
    // stand beside the running upload.
    setError(null);
    await action.run(async (write) => {
      // A new statement can affect both the uploads list and the performance, so both queries are
      // named for reloading.
      const outcome = await write({
        ...writeTask(() => uploadStatement(service, upload)),
        invalidate: [recordKeys.statementImports, recordKeys.strategistPerformance],
        unconfirmedText: UPLOAD_NOT_CONFIRMED,
      });
      // Once the sheet is gone there is nothing left to close or to write an error in. The upload
      // has already been sent and is not undone by leaving here.
      if (!stillShown()) return;
      if (outcome.kind === 'done' && outcome.value !== null) {
        // The caller is told first so that it can close the sheet; the result therefore goes to a
        // separate message rather than into the sheet.
        onUploaded();
        void showMessage(uploadOutcomeMessage(outcome.value), SHORT_MESSAGE_MS);
      } else if (outcome.kind === 'done') {
        // Finished without a value: it is not known whether the statement was stored, so the sheet
        // stays open and points to the uploaded history.
        setError(UPLOAD_NOT_CONFIRMED);
      } else if (!(outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError)) {
        // Reached for every outcome that is not done, except a refusal because the session
        // expired, which sets no text here.
        setError(outcome.text);
      }
    });
  };

  return (
    <IonContent className="ion-padding qm-sheet-body">
      <h2 className="qm-title-large">Upload a statement</h2>
      <p className="qm-body qm-sheet-lead">
        A CSV, or an MT4 or MT5 HTML statement. Quillmark checks it before any of it reaches your
        public record, and it is always labelled as self-reported.
      </p>
      <div className="qm-sheet-field">
        <StrategyChoice chosen={strategyUuid} onChoose={setStrategyUuid} />
      </div>
      <IonButton
        className="qm-sheet-field qm-file-button"
        fill="outline"
        expand="block"
        disabled={busy}
        data-testid="statement-file"
        onClick={() => {
          void pick();
        }}
      >
        <SymbolIcon src={attachIcon} size={20} />
        <span className="qm-file-button-label">{picked?.name ?? 'Choose a file'}</span>
      </IonButton>
      <LabelledSelect
        className="qm-sheet-field"
        label="What clock is the statement in?"
        helper="Your broker stamps each trade in its own local time — usually not UTC. Getting this wrong puts trades on the wrong days."
        value={timeZone}
        choices={TIME_ZONE_CHOICES}
        testId="statement-timezone"
        onChange={setTimeZone}
      />
      <LabelledField
        className="qm-sheet-field"
        label="Label (optional)"
        helper={'Something to recognise it by, like "2025 statement".'}
        maxLength={255}
        autoCapitalize="off"
        value={label}
        testId="statement-label"
        onChange={setLabel}
      />
      {error !== null && (
        <p className="qm-error-text qm-sheet-error" role="alert">
          {error}
        </p>
      )}
      <BusyButton
        spinnerSize={18}
        busy={busy}
        className="qm-sheet-submit"
        onClick={() => {
          void send();
        }}
      >
        Send for review
      </BusyButton>
      <StillWaitingLine shown={action.waiting} />
    </IonContent>
  );
}
