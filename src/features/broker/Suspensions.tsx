/*
 * Shows copying suspensions on the Servers tab and holds the form that creates one. The card
 * leaves lifting to the flows it is given, which also report whether a lift is still waiting. The
 * form asks the service how far the suspension would reach, checks the typed reason locally and
 * then posts it for the same server or the whole brokerage. On success the shared form helper
 * closes the sheet; on failure the sheet stays open with its reason and an error.
 */
import bankIcon from '@material-symbols/svg-400/outlined/account_balance.svg';
import pauseIcon from '@material-symbols/svg-400/outlined/pause.svg';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { formatDayMonthYear } from '../../core/format/dates';
import { useBrightness, warningColor } from '../../core/ui/colours';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { LabelledTextArea } from '../../core/ui/fields/LabelledField';
import { IonButton } from '../../core/ui/ionic/button';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { partnerBrokerApiProvider } from './api';
import { shownText } from './models';
import { MutedLine, NoticeLine } from './portalElements';
import { partnerBrokerKeys, suspensionPreflightProvider } from './providers';
import { acceptedReason, REASON_TOO_SHORT } from './ReasonDialog';
import type { ServerFlows } from './serverActions';
import { FormSheet, messageOf, SubmitButton, useFormWrite, type CloseSheet } from './ServerForms';
import {
  reachText,
  suspensionTarget,
  type PartnerServer,
  type PartnerSuspension,
} from './serverModels';

/** One copying suspension at the top of the Servers tab; one in force can be lifted. */
export function SuspensionCard({
  suspension,
  servers,
  flows,
}: {
  /**
   * A suspension no longer in force still gets a card, but without the lift button and its waiting
   * line.
   */
  suspension: PartnerSuspension;
  /**
   * Needed only for the heading, where `suspensionTarget` uses the list to put a name to what is
   * suspended.
   */
  servers: readonly PartnerServer[];
  flows: ServerFlows;
}) {
  const brightness = useBrightness();
  // Decides only whether the paragraph appears; the text rendered is the suspension's own reason.
  const reason = shownText(suspension.reason);
  return (
    <SectionCard className="qm-portal-card" testId="suspension-card">
      <div className="qm-suspension-title">
        <span className="qm-suspension-icon" style={{ color: warningColor(brightness) }}>
          <SymbolIcon src={pauseIcon} size={18} />
        </span>
        <h2 className="qm-title-small qm-portal-card-title">
          {`Copying suspended — ${suspensionTarget(suspension, servers)}`}
        </h2>
      </div>
      {reason !== null && (
        <p className="qm-body qm-portal-text" data-testid="suspension-reason">
          {suspension.reason}
        </p>
      )}
      <NoticeLine
        icon={bankIcon}
        text="Their trading accounts stay connected and their capital is untouched. Positions already open are unaffected — only new copied positions are stopped."
      />
      {suspension.suspendedAt !== null && (
        <MutedLine>{`Since ${formatDayMonthYear(suspension.suspendedAt)}`}</MutedLine>
      )}
      {suspension.inForce && (
        <div className="qm-portal-card-action">
          {/* Without a uuid there is nothing to name in the lift's path. */}
          <IonButton
            fill="clear"
            size="small"
            className="qm-text-button"
            disabled={suspension.uuid === ''}
            data-testid="lift-suspension"
            onClick={() => {
              // The card sends no request itself. It passes on the whole suspension, and the same
              // object is used to ask whether its lift is still waiting.
              flows.confirmLiftSuspension(suspension);
            }}
          >
            Lift this suspension
          </IonButton>
        </div>
      )}
      {suspension.inForce && <StillWaitingLine shown={flows.waitingOn(suspension)} />}
    </SectionCard>
  );
}

/**
 * Each line is also its React key in the form, so no two may be equal. The order is the order on
 * screen.
 */
const CONSEQUENCES = [
  'Live copies stop opening new positions immediately.',
  'Their trading accounts stay connected. This only stops Quillmark copying through them, and their capital is untouched.',
  'Positions already open are unaffected.',
  'They cannot resume it themselves; only you or Quillmark can lift it. They are told which brokerage suspended it, and why.',
];

/** What the form says when a suspension's answer was lost; the suspensions are loaded again. */
export const SUSPENSION_NOT_CONFIRMED =
  'We could not confirm the suspension was recorded, so copying may already be suspended. Your suspensions have been loaded again: check them before you send it again.';

/** Suspends copying through one server, or through the whole brokerage when `server` is null. */
export function SuspendCopyingForm({
  server,
  close,
}: {
  /**
   * Null means the whole brokerage, not a server that failed to load. The title, the preflight and
   * the request all follow from it.
   */
  server: PartnerServer | null;
  close: CloseSheet;
}) {
  const api = useAtomValue(partnerBrokerApiProvider);
  // One value feeds both the preflight and the suspension, so the reach shown belongs to the same
  // target that is then suspended.
  const serverId = server === null ? null : server.id;
  // The reach is a help, never a condition: a failed or slow preflight leaves its line out.
  const preflight = useQuery(suspensionPreflightProvider(api, serverId));
  // The keys cover the three places where a suspension shows: the server cards, the list of
  // suspensions and the overview. Leaving one out would let that view keep its old state after the
  // write.
  const form = useFormWrite(
    [partnerBrokerKeys.servers, partnerBrokerKeys.suspensions, partnerBrokerKeys.overview],
    close,
    messageOf,
    SUSPENSION_NOT_CONFIRMED,
  );
  // Holds the text exactly as typed, blanks included. It is never reset here, so a refused attempt
  // leaves it in the field.
  const [reason, setReason] = useState('');

  const submit = () => {
    // Yields the trimmed reason, or null when it is too short. For example, "   abcdefghi   " has
    // nine letters once trimmed and is refused, while "abcdefghij" with ten is accepted.
    const accepted = acceptedReason(reason);
    if (accepted === null) {
      // Uses the same error slot as a refusal by the service and returns before any request is
      // made.
      form.setError(REASON_TOO_SHORT);
      return;
    }
    // Sends the accepted text, not the raw field. The call is passed as a function so that the
    // form helper starts it and can track its busy state and its errors.
    void form.submit(() => api.suspendCopying(accepted, serverId));
  };

  return (
    <FormSheet
      title={`Suspend copying through ${server === null ? 'your whole brokerage' : `"${server.server}"`}`}
      testId="suspend-copying-form"
      error={form.error}
      waiting={form.waiting}
      button={
        <SubmitButton
          label="Suspend copying"
          busyLabel="Suspending…"
          busy={form.busy}
          onSubmit={submit}
        />
      }
    >
      <ul className="qm-portal-bullets">
        {CONSEQUENCES.map((line) => (
          <li key={line} className="qm-body">
            {line}
          </li>
        ))}
      </ul>
      {preflight.data !== undefined && (
        <p className="qm-body" data-testid="suspension-reach">
          {reachText(preflight.data)}
        </p>
      )}
      <LabelledTextArea
        label="Reason"
        helper="Every affected trader is shown this, with your brokerage named."
        rows={3}
        value={reason}
        onChange={setReason}
        testId="suspension-reason-field"
      />
    </FormSheet>
  );
}
