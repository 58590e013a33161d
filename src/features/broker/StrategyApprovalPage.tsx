/*
 * Lets a broker verify, decline, move or withdraw one strategy, working from a dossier fetched by
 * the strategy's uuid. The page component owns the shared state: the chosen bridge, the last
 * message and one write handle whose busy flag disables the controls. The cards above it only
 * render the dossier and report clicks upwards. Each decision passes through `runApprovalAction`,
 * which clears the old message, runs the call and shows the outcome. Decline and withdraw first go
 * through `withReason`, which asks for a text before the call is made.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { useBrightness, warningColor } from '../../core/ui/colours';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { IonButton } from '../../core/ui/ionic/button';
import { eventText } from '../../core/ui/ionic/events';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { IonRadio, IonRadioGroup } from '../../core/ui/ionic/radio';
import { partnerBrokerApiProvider, type PartnerBrokerApi } from './api';
import {
  shownText,
  strategyDecision,
  type ExecutionBridge,
  type StrategyBridgeDossier,
  type VerificationActionResult,
} from './models';
import { CardTitle, MutedLine } from './portalElements';
import { partnerBrokerKeys, partnerVerificationDetailProvider } from './providers';
import { useReasonDialog, type ReasonRequest } from './ReasonDialog';
import { StrategyChips } from './StrategyChips';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { usePortalWrite } from './usePortalWrite';

/**
 * Kept at module level, so each render hands `useReasonDialog` the same object.
 */
const DECLINE_REQUEST: ReasonRequest = {
  title: 'Decline this strategy',
  message: 'The strategist is shown this so they can correct it and ask again.',
  confirmLabel: 'Decline',
};

const WITHDRAW_REQUEST: ReasonRequest = {
  title: 'Withdraw your verification',
  message:
    'It leaves discovery immediately, and its existing followers stop receiving new trades, but positions already open still close normally. The strategist is told, with your reason, and can revise and ask you again.',
  confirmLabel: 'Withdraw',
};

/**
 * The outcome of the latest decision. `isError` selects both the warning colour and the ARIA role
 * in `MessageCard`.
 */
interface PageMessage {
  readonly text: string;
  readonly isError: boolean;
}

/**
 * A bridge can arrive without a status. It then reads as "unavailable", so the sentences built
 * from this text stay whole, as in "This host is unavailable and places no trades until that
 * changes."
 */
function bridgeStatusText(bridge: ExecutionBridge): string {
  return bridge.status?.label ?? 'unavailable';
}

/**
 * The warning depends on `mayOpen` alone, not on the status. A bridge with a null status that may
 * open shows no warning, and one with a status that may not open shows that status's label.
 */
function CurrentBridgeCard({ bridge }: { bridge: ExecutionBridge }) {
  const brightness = useBrightness();
  return (
    <SectionCard className="qm-portal-card" testId="current-bridge">
      <div>
        <MutedLine>Runs on</MutedLine>
        <CardTitle>{bridge.name}</CardTitle>
      </div>
      {!bridge.mayOpen && (
        <p className="qm-body" style={{ color: warningColor(brightness) }}>
          {`This host is ${bridgeStatusText(bridge)} and places no trades until that changes.`}
        </p>
      )}
    </SectionCard>
  );
}

/**
 * The choice itself lives in the page: this card shows `selected` and reports a new pick through
 * `onSelect`. Picking a radio sends nothing to the service; that waits for the verify or move
 * button.
 */
function BridgeChoicesCard({
  dossier,
  selected,
  onSelect,
  disabled,
}: {
  dossier: StrategyBridgeDossier;
  /**
   * Null until the broker picks a bridge, and passed to the radio group as undefined so that no
   * option is marked.
   */
  selected: string | null;
  onSelect: (uuid: string) => void;
  disabled: boolean;
}) {
  // The same list serves two situations, so the title follows `bridgeRequired`. It is also the
  // group's accessible name, which keeps the spoken and the visible wording the same.
  const title = dossier.bridgeRequired
    ? 'Choose the execution bridge'
    : 'Move to another execution bridge';
  return (
    <SectionCard className="qm-portal-card" testId="bridge-choices">
      <div>
        <CardTitle>{title}</CardTitle>
        <MutedLine>The Windows host that will place the copied trades.</MutedLine>
      </div>
      <IonRadioGroup
        value={selected ?? undefined}
        aria-label={title}
        onIonChange={(event) => {
          // An event that carries no text is dropped, so it cannot replace an earlier choice with
          // an empty uuid that would later be sent as the bridge.
          const chosen = eventText(event);
          if (chosen !== '') onSelect(chosen);
        }}
      >
        {dossier.bridgeChoices.map((bridge, index) => (
          <IonRadio
            key={`${bridge.uuid}-${index}`}
            value={bridge.uuid}
            disabled={disabled}
            justify="start"
            labelPlacement="end"
            className="qm-bridge-option"
            data-testid="bridge-option"
          >
            <span className="qm-bridge-option-label">
              <span className="qm-body">{bridge.name}</span>
              {bridge.status !== null && (
                <span className="qm-caption qm-muted">{bridge.status.label}</span>
              )}
            </span>
          </IonRadio>
        ))}
      </IonRadioGroup>
    </SectionCard>
  );
}

/**
 * Lists bridges that cannot be picked, each with its state as plain text. The keys join uuid and
 * index, so they stay distinct even if a uuid appears twice.
 */
function UnusableBridgesCard({ bridges }: { bridges: readonly ExecutionBridge[] }) {
  return (
    <SectionCard className="qm-portal-card" testId="unusable-bridges">
      <CardTitle>Not available right now</CardTitle>
      {bridges.map((bridge, index) => (
        <MutedLine key={`${bridge.uuid}-${index}`}>
          {`${bridge.name} — ${bridgeStatusText(bridge)}`}
        </MutedLine>
      ))}
    </SectionCard>
  );
}

/**
 * An error gets the role `alert`, which screen readers announce at once, while a success gets
 * `status`, which waits for a pause in speech.
 */
function MessageCard({ message }: { message: PageMessage }) {
  const brightness = useBrightness();
  return (
    <SectionCard testId="approval-message">
      <p
        className="qm-body"
        role={message.isError ? 'alert' : 'status'}
        style={message.isError ? { color: warningColor(brightness) } : undefined}
      >
        {message.text}
      </p>
    </SectionCard>
  );
}

/** The controls the strategy's status allows; the service decides what each call may do. */
function StrategyDecisionActions({
  dossier,
  selected,
  busy,
  decide,
}: {
  dossier: StrategyBridgeDossier;
  selected: string | null;
  busy: boolean;
  /**
   * The handlers return nothing, so the buttons cannot await them. Progress comes back through
   * `busy` and the outcome through the page's message card.
   */
  decide: {
    readonly verify: () => void;
    readonly decline: () => void;
    readonly move: () => void;
    readonly withdraw: () => void;
  };
}) {
  // Which buttons exist and whether they are enabled is worked out here from the dossier, the
  // choice and the busy flag. The switch has no default branch, so a new kind of decision needs
  // its own case.
  const decision = strategyDecision(dossier, selected, busy);
  switch (decision.kind) {
    // Verify follows `verifyEnabled`, whereas Decline is held back only by a running write:
    // declining needs no bridge. `chooseFirst` is the hint line shown when it is not null.
    case 'decidable':
      return (
        <div className="qm-decision-actions" data-testid="decision-actions">
          <IonButton
            expand="block"
            disabled={!decision.verifyEnabled}
            data-testid="verify-strategy"
            onClick={decide.verify}
          >
            {decision.verifyLabel}
          </IonButton>
          {decision.chooseFirst !== null && (
            <MutedLine testId="choose-bridge-first">{decision.chooseFirst}</MutedLine>
          )}
          <IonButton
            expand="block"
            fill="outline"
            disabled={busy}
            data-testid="decline-strategy"
            onClick={decide.decline}
          >
            Decline
          </IonButton>
        </div>
      );
    // The move button appears only when the decision offers it and has its own enabled flag.
    // Withdrawing needs no choice of bridge, so only a running write disables it.
    case 'verified':
      return (
        <div className="qm-decision-actions" data-testid="decision-actions">
          {decision.offersMove && (
            <IonButton
              expand="block"
              disabled={!decision.moveEnabled}
              data-testid="move-strategy"
              onClick={decide.move}
            >
              Move to this execution bridge
            </IonButton>
          )}
          <IonButton
            expand="block"
            fill="outline"
            disabled={busy}
            data-testid="withdraw-verification"
            onClick={decide.withdraw}
          >
            Withdraw verification
          </IonButton>
        </div>
      );
    case 'none':
      return <MutedLine testId="no-decision">{decision.text}</MutedLine>;
  }
}

/** What the page says when a decision's answer was lost; the dossier is loaded again. */
export const DECISION_NOT_CONFIRMED =
  'We could not confirm your decision was recorded, so it may already have been. The strategy has been loaded again: check it before you decide again.';

/** Where the broker decides on one strategy whose account sits on its servers. */
export default function StrategyApprovalPage({ uuid }: { uuid: string }) {
  const api = useAtomValue(partnerBrokerApiProvider);
  const queryClient = useQueryClient();
  const dossier = useQuery(partnerVerificationDetailProvider(api, uuid));
  // One handle serves all four decisions, so while one is being written the others are blocked
  // too.
  const write = usePortalWrite();
  // Declining and withdrawing have separate dialogs, so a reason kept after a failed decline is
  // not offered as the reason for a withdrawal.
  const declineDialog = useReasonDialog(DECLINE_REQUEST);
  const withdrawDialog = useReasonDialog(WITHDRAW_REQUEST);
  // Kept across reloads of the dossier; nothing is preselected, not even the current bridge.
  const [selected, setSelected] = useState<string | null>(null);
  const [message, setMessage] = useState<PageMessage | null>(null);

  /** Whether the service carried the decision out. */
  const runApprovalAction = async (
    call: (api: PartnerBrokerApi) => Promise<VerificationActionResult>,
  ): Promise<boolean> => {
    // Refuses a second decision while one is running. False counts as not carried out, so
    // `withReason` keeps the reason.
    if (write.busy) return false;
    // Clears the previous outcome first, so an old success or error is not read as the answer to
    // the new decision.
    setMessage(null);
    // The two keys name what a decision changes: this strategy's dossier and the list of
    // verifications. A new action that affects other queries needs their keys here as well.
    const result = await write.run(
      () => call(api),
      [partnerBrokerKeys.verificationDetail(uuid), partnerBrokerKeys.verifications],
      DECISION_NOT_CONFIRMED,
    );
    // No result means there is nothing to report, so the message stays cleared and the decision
    // counts as not carried out.
    if (result === null) return false;
    // There are three outcomes: an accepted write with a value shows the service's own message, an
    // accepted one without a value shows the not-confirmed text, and a refused one shows its error
    // text. The last two are marked as errors.
    setMessage(
      result.ok && result.value !== null
        ? { text: result.value.message, isError: false }
        : { text: result.ok ? DECISION_NOT_CONFIRMED : result.text, isError: true },
    );
    // This is also true for an accepted write without a value, so the kept reason is dropped in
    // that case although the page shows the not-confirmed text.
    return result.ok;
  };

  const withReason = async (
    dialog: ReturnType<typeof useReasonDialog>,
    call: (api: PartnerBrokerApi, reason: string) => Promise<VerificationActionResult>,
  ) => {
    // Checked before the dialog opens, so nobody types a reason that cannot be sent.
    // `runApprovalAction` checks again after the dialog has closed.
    if (write.busy) return;
    // Waits for as long as the dialog is open. An undefined answer ends the flow with no request
    // and leaves the current message in place.
    const reason = await dialog.ask();
    if (reason === undefined) return;
    // The reason is offered again until the decision has gone through.
    if (await runApprovalAction((portal) => call(portal, reason))) dialog.forget();
  };

  const decide = {
    // Passes the choice even when it is null; the API then sends an empty body without a bridge.
    verify: () => void runApprovalAction((portal) => portal.verifyStrategy(uuid, selected)),
    move: () => {
      // Unlike verifying, a move needs a target, so without a choice the click does nothing. The
      // check also narrows `selected` to the string that `moveStrategyBridge` requires.
      if (selected !== null) {
        void runApprovalAction((portal) => portal.moveStrategyBridge(uuid, selected));
      }
    },
    decline: () =>
      void withReason(declineDialog, (portal, reason) => portal.declineStrategy(uuid, reason)),
    withdraw: () =>
      void withReason(withdrawDialog, (portal, reason) =>
        portal.withdrawStrategyVerification(uuid, reason),
      ),
  };

  // Both dialogs are rendered beside `AsyncValueView`, not inside it, so they do not depend on the
  // dossier being shown. The message card and the decision buttons sit inside and appear only with
  // a loaded dossier.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Strategy approval</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncValueView
          value={dossier}
          onRetry={() => {
            // Retrying marks only this strategy's dossier as stale, which makes the mounted query
            // fetch it again; the list of verifications is left alone.
            void queryClient.invalidateQueries({
              queryKey: partnerBrokerKeys.verificationDetail(uuid),
            });
          }}
        >
          {(loaded) => (
            <div className="qm-portal-list" data-testid="strategy-approval">
              <SectionCard className="qm-portal-card" testId="approval-head">
                <div>
                  <CardTitle>{loaded.strategy.name}</CardTitle>
                  {shownText(loaded.strategy.strategist) !== null && (
                    <MutedLine>{loaded.strategy.strategist}</MutedLine>
                  )}
                </div>
                <StrategyChips
                  brokerStatus={loaded.strategy.brokerVerificationStatus}
                  approvalStatus={loaded.strategy.approvalStatus}
                  waived={false}
                  isLive={loaded.strategy.isLive}
                />
              </SectionCard>
              {loaded.notes.map((note, index) => (
                <SectionCard key={index} testId="dossier-note">
                  <p className="qm-body">{note}</p>
                </SectionCard>
              ))}
              {loaded.bridge !== null && <CurrentBridgeCard bridge={loaded.bridge} />}
              {loaded.bridgeChoices.length > 0 && (
                <BridgeChoicesCard
                  dossier={loaded}
                  selected={selected}
                  onSelect={setSelected}
                  disabled={write.busy}
                />
              )}
              {loaded.unusableBridges.length > 0 && (
                <UnusableBridgesCard bridges={loaded.unusableBridges} />
              )}
              {message !== null && <MessageCard message={message} />}
              <StrategyDecisionActions
                dossier={loaded}
                selected={selected}
                busy={write.busy}
                decide={decide}
              />
              <StillWaitingLine shown={write.waiting} />
            </div>
          )}
        </AsyncValueView>
        {declineDialog.element}
        {withdrawDialog.element}
      </IonContent>
    </IonPage>
  );
}
