/*
 * Lets a manager watch and run one pool: its settings, launch, trading pause, waiting requests,
 * holders, recent movements and closing. The screen reads the dashboard with one query and creates
 * two helpers, one that runs actions and one that opens dialogs, and passes both to the body. A
 * button calls act with a key, a way to ask and a way to send; the answer from the first goes to
 * the second, and afterwards the pool and programme queries are invalidated. What is drawn thus
 * comes from a new read, while the helpers hold only the message, the kept answers and the
 * progress of the current action.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { formatDateTime, formatDayMonthYear } from '../../../core/format/dates';
import { trimFractionZeros } from '../../../core/format/numbers';
import { formatMoney } from '../../../core/money/money';
import { SessionExpiredError } from '../../../core/net/errors';
import { isUsablePathSegment } from '../../../core/net/path';
import { useWriteAction } from '../../../core/net/useWriteAction';
import { StillWaitingLine } from '../../../core/ui/StillWaitingLine';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { useBrightness } from '../../../core/ui/colours';
import { FigureGroup, FigureTile } from '../../../core/ui/display/FigureTile';
import { SectionCard } from '../../../core/ui/display/SectionCard';
import { TagChip } from '../../../core/ui/display/ToneChip';
import { useStillShown } from '../../../core/ui/formState';
import { IonButton } from '../../../core/ui/ionic/button';
import { useSheet } from '../../../core/ui/ionic/modal';
import { confirmDialog } from '../../../core/ui/messages';
import { NoticeBox } from '../../../core/ui/NoticeBox';
import { PushedPage } from '../../../core/ui/PushedPage';
import { netResultColour } from '../../copying';
import { requestAmountText, type PoolRequest } from '../poolRequest';
import {
  managerProgrammesApiProvider,
  type ManagerProgrammesApi,
  type PoolSettingsChoice,
} from './api';
import {
  CLOSE_POOL_REQUEST,
  PausePoolDialog,
  PoolSettingsDialog,
  ReasonDialog,
  refuseRequestDialog,
  type PauseAnswer,
  type ReasonRequest,
} from './dialogs';
import { operationLine, poolCheckBanner, profitText, tradeLine } from './labels';
import type { PoolDashboard, PoolHolder, PoolNavBlock } from './models';
import { PoolSettingsCard, PoolTradingStateCard } from './poolCards';
import { managerKeys, poolDashboardProvider } from './providers';
import './manager.css';

/** The most operations and trades the dashboard lists. */
const LISTED = 10;

/** What the dashboard says when an action's answer was lost; the dashboard is read again. */
export const POOL_ACTION_NOT_CONFIRMED =
  'We could not confirm that the pool took this, so it may already have been done. The dashboard has been loaded again: check it before you try again.';

/** A failed action's text, and whether its outcome is unknown. */
type ActionProblem = { readonly text: string; readonly unconfirmed: boolean };

/**
 * The dashboard's actions: each asks in its dialog, then runs one write. A press is ignored
 * while another action's dialog or write is under way, and a dialog answered after the screen
 * has gone sends nothing. A dialog's answer is offered again when its write did not go through.
 */
function usePoolActions(uuid: string) {
  const api = useAtomValue(managerProgrammesApiProvider);
  const action = useWriteAction();
  const isShown = useStillShown();
  // One message for the whole dashboard. It is cleared when a new answer is about to be sent, so
  // opening a dialog and dismissing it leaves the last problem on show.
  const [problem, setProblem] = useState<ActionProblem | null>(null);
  // While a dialog asks, the dashboard's buttons stay as they were; the hold still refuses taps.
  const [asking, setAsking] = useState(false);
  // The last answer under each action's key, until its write succeeds. A ref is enough, since an
  // answer is read only when a dialog opens and changing it needs no redraw. The values are
  // unknown because their type differs by key: settings holds a choice, a refusal holds a string.
  const typed = useRef(new Map<string, unknown>());
  // The action whose write is out, so the still-waiting line shows under its own button.
  const [sending, setSending] = useState<string | null>(null);

  // The common path of each action. The key names both the kept answer and the waiting line, so it
  // must be distinct: "refuse " followed by the request's uuid keeps the reasons for two requests
  // apart. The type parameter ties what ask returns to what send accepts. Returning undefined from
  // ask means that nothing is to be sent; any other value, even false or an empty string, counts
  // as an answer.
  const act = <T,>(
    key: string,
    ask: (earlier: T | undefined) => Promise<T | undefined>,
    send: (service: ManagerProgrammesApi, answer: T) => Promise<unknown>,
  ) =>
    action.run(async (write) => {
      setAsking(true);
      // The cast relies on each key being used with one answer type. Using a key again with
      // another type would hand the dialog a value of the wrong shape, and the compiler would not
      // notice.
      const answer = await ask(typed.current.get(key) as T | undefined);
      if (!isShown()) return;
      // From here busy can turn true, so the buttons are disabled while the write runs, though
      // they were not while the dialog was open.
      setAsking(false);
      // A dismissed dialog ends here, with the answer kept from an earlier try still in the map.
      if (answer === undefined) return;
      // Stored before the write, so a failed or unconfirmed one needs no extra step to keep it.
      // For launch and resume the stored value is just true and their ask functions ignore it, so
      // those are confirmed afresh each time.
      typed.current.set(key, answer);
      setProblem(null);
      // Not reset when the write ends. waitingOn also requires the action to be waiting, so a key
      // left over from a finished write shows nothing.
      setSending(key);
      const outcome = await write({
        send: async () => {
          // The dashboard is read again rather than taken from the answer.
          await send(api, answer);
          return {};
        },
        invalidate: [managerKeys.pool(uuid), managerKeys.programmes],
        unconfirmedText: POOL_ACTION_NOT_CONFIRMED,
      });
      // Comes before the check below because it changes a ref and no state, so it applies even if
      // the screen has gone. After a success the next dialog for this key starts without an
      // earlier answer; after a failure it gets the last one back.
      if (outcome.kind === 'done') typed.current.delete(key);
      if (!isShown()) return;
      if (outcome.kind === 'unconfirmed') setProblem({ text: outcome.text, unconfirmed: true });
      else if (outcome.kind !== 'done' && !(outcome.error instanceof SessionExpiredError)) {
        // An expired session is left out by the test above, so it puts no message on the
        // dashboard; the answer stays in the map.
        setProblem({ text: outcome.text, unconfirmed: false });
      }
    });

  const waitingOn = (key: string) => action.waiting && sending === key;
  // busy is about the write and not the dialog: with a dialog open the action is held but busy is
  // false, and once the answer is being sent it is true. It disables the buttons of the whole
  // dashboard, while waitingOn points to a single action.
  return { busy: action.busy && !asking, problem, act, waitingOn };
}

/** A confirm's yes as a result, anything else as none. */
async function confirmed(ask: Promise<boolean>): Promise<true | undefined> {
  // The false of a refused confirm has to become undefined, because act stops only on undefined.
  // Passed on as it is, false would count as an answer, and pressing "Not yet" would launch the
  // pool.
  return (await ask) ? true : undefined;
}

/**
 * A position that is no longer open is tagged "Left" whatever its role, since that test comes
 * before the one for the manager. The lock-up date is shown for investors only, so a manager's own
 * row leaves it out even when one is served.
 */
function HolderRow({ holder }: { holder: PoolHolder }) {
  const brightness = useBrightness();
  const manager = holder.role === 'manager';
  return (
    <div className="qm-manager-row" data-testid="pool-holder">
      <div className="qm-manager-card-head">
        <span className="qm-body">{holder.name + (manager ? ' (you)' : '')}</span>
        <TagChip label={holder.open ? (manager ? 'Manager' : 'Investor') : 'Left'} />
      </div>
      <FigureGroup>
        <FigureTile size="small" label="Units" value={trimFractionZeros(holder.units)} />
        <FigureTile
          size="small"
          label="Value"
          value={holder.value === null ? null : formatMoney(holder.value)}
        />
        <FigureTile
          size="small"
          label="P&L"
          value={profitText(holder.pnl)}
          {...(holder.pnl !== null && { colour: netResultColour(holder.pnl, brightness) })}
        />
      </FigureGroup>
      {!manager && holder.lockupUntil !== null && (
        <p className="qm-caption qm-muted">{`Locked until ${formatDayMonthYear(holder.lockupUntil)}`}</p>
      )}
    </div>
  );
}

/**
 * Refusing is offered only while the request is pending and its uuid can be used in a path. The
 * row does not send anything itself: it reports the press, and the dashboard asks for the reason
 * and runs the write.
 */
function RequestRow({
  request,
  busy,
  waiting,
  onRefuse,
}: {
  request: PoolRequest;
  busy: boolean;
  /**
   * True only for the row whose own refusal is still out, whereas busy is shared and disables the
   * button on each row.
   */
  waiting: boolean;
  onRefuse: () => void;
}) {
  // Builds the line from the parts that exist, so no separator is left hanging. A label "Pending"
  // with login 1234 gives "Pending · account 1234", the login alone gives "account 1234", and with
  // neither the text is empty and the line is not drawn.
  const status = [
    ...(request.status.label === '' ? [] : [request.status.label]),
    ...(request.accountLogin === null ? [] : [`account ${request.accountLogin}`]),
  ].join(' · ');
  // A note is shown only when the request also needs reconciling; a note by itself does not bring
  // up the box.
  return (
    <div className="qm-manager-row" data-testid="pool-request">
      <span className="qm-body">
        {`${request.direction === 'deposit' ? 'Deposit' : 'Withdrawal'} of ${requestAmountText(request)}`}
      </span>
      {status !== '' && <span className="qm-caption qm-muted">{status}</span>}
      {request.needsReconciling && request.note !== null && (
        <NoticeBox tone="warn" text={request.note} />
      )}
      {/* Without its uuid the refusal could not name the request. */}
      {request.status.value === 'pending' && isUsablePathSegment(request.uuid) && (
        <IonButton
          fill="outline"
          size="small"
          disabled={busy}
          data-testid="pool-refuse"
          onClick={onRefuse}
        >
          Refuse
        </IonButton>
      )}
      <StillWaitingLine shown={waiting} />
    </div>
  );
}

/**
 * Draws the figures of one reading of the pool. The time of that reading stands under the value,
 * so an older quote can be told from a new one; without a time the caption is left out. A missing
 * value is passed on as null and not as zero.
 */
function PoolFigures({ pool }: { pool: PoolNavBlock }) {
  return (
    <SectionCard className="qm-manager-card" testId="pool-figures">
      <FigureGroup>
        <FigureTile
          size="medium"
          label="Pool value"
          value={pool.aum === null ? null : formatMoney(pool.aum)}
          caption={pool.quotedAt === null ? null : `read ${formatDateTime(pool.quotedAt)}`}
        />
        <FigureTile
          size="medium"
          label="Unit price"
          value={trimFractionZeros(pool.navPerUnit)}
          caption="1 at launch"
        />
        <FigureTile size="medium" label="Units" value={trimFractionZeros(pool.unitsOutstanding)} />
        <FigureTile size="medium" label="Investors" value={String(pool.investors)} />
      </FigureGroup>
    </SectionCard>
  );
}

/**
 * The settings, the trading state and the pool's figures can each be null on their own, so each
 * part tests for its own data. Without settings the set-up card stands where the settings and the
 * launch button would be, and no close button is drawn.
 */
function DashboardBody({
  uuid,
  dashboard,
  actions,
  ask,
}: {
  uuid: string;
  dashboard: PoolDashboard;
  actions: ReturnType<typeof usePoolActions>;
  ask: ReturnType<typeof useDashboardDialogs>;
}) {
  const { settings, pool, trading, currency } = dashboard;
  const { busy, problem, act, waitingOn } = actions;
  // Used by the set-up card and the settings card alike. At set-up the settings passed to the
  // dialog are null. Both go by the same key, so choices kept from a failed set-up are offered
  // again at the next press.
  const changeSettings = () =>
    void act(
      'settings',
      (typed: PoolSettingsChoice | undefined) => ask.settings(settings, currency, typed),
      (service, choice) => service.savePoolSettings(uuid, choice),
    );
  // Null both when there is no pool to check and when the check has nothing to say; the box is
  // drawn only for a text.
  const banner = pool === null ? null : poolCheckBanner(pool);
  // The settings' status decides what can be pressed. A draft without a launch date offers the
  // launch but not closing; an active or frozen pool offers closing; a closed one gets no
  // onChange, so its settings cannot be changed. Operations and trades are cut to the first LISTED
  // in the order served: of 25 trades, the first 10 appear and the rest are left out without a
  // hint. Each waiting line stands next to the control whose key it watches.
  return (
    <div className="qm-manager-body" data-testid="pool-dashboard">
      {problem !== null &&
        (problem.unconfirmed ? (
          <NoticeBox tone="warn" text={problem.text} testId="pool-action-not-confirmed" />
        ) : (
          <NoticeBox tone="error" text={problem.text} testId="pool-action-error" />
        ))}
      {settings === null ? (
        <SectionCard className="qm-manager-card" testId="pool-set-up">
          <h2 className="qm-title-small">Set up the pool</h2>
          <p className="qm-body">
            Choose when the pool is valued each day and when it takes new money. You launch it
            afterwards, once the programme is approved and verified by the broker.
          </p>
          <IonButton disabled={busy} data-testid="pool-set-up-button" onClick={changeSettings}>
            Set up the pool
          </IonButton>
          <StillWaitingLine shown={waitingOn('settings')} />
        </SectionCard>
      ) : (
        <>
          <PoolSettingsCard
            settings={settings}
            busy={busy}
            {...(settings.status !== 'closed' && { onChange: changeSettings })}
          />
          <StillWaitingLine shown={waitingOn('settings')} />
          {settings.status === 'frozen' && settings.frozenReason !== null && (
            <NoticeBox
              tone="warn"
              text={`The pool is frozen: ${settings.frozenReason} Deposits and withdrawals wait until Quillmark resolves it; nothing is needed from you.`}
            />
          )}
          {settings.launchedAt === null && settings.status === 'draft' && (
            <IonButton
              disabled={busy}
              data-testid="pool-launch"
              onClick={() =>
                void act(
                  'launch',
                  () =>
                    confirmed(
                      confirmDialog({
                        title: 'Launch the pool now?',
                        message:
                          'The account is read and its equity becomes your units at 1 per unit.',
                        cancelLabel: 'Not yet',
                        confirmLabel: 'Launch',
                      }),
                    ),
                  (service) => service.launchPool(uuid),
                )
              }
            >
              Launch the pool
            </IonButton>
          )}
          <StillWaitingLine shown={waitingOn('launch')} />
        </>
      )}
      {trading !== null && (
        <PoolTradingStateCard
          trading={trading}
          busy={busy}
          onPause={() =>
            void act(
              'pause',
              (typed: PauseAnswer | undefined) => ask.pause(trading, typed),
              (service, answer) => service.pausePoolTrading(uuid, answer.reason),
            )
          }
          onResume={() =>
            void act(
              'resume',
              () =>
                confirmed(
                  confirmDialog({
                    title: 'Resume new trades?',
                    message:
                      'Resume new trades on the whole pool? The broker is asked to allow them again, and money waiting to join is admitted at the next slot.',
                    cancelLabel: 'Not now',
                    confirmLabel: 'Resume new trades',
                  }),
                ),
              (service) => service.resumePoolTrading(uuid),
            )
          }
        />
      )}
      <StillWaitingLine shown={waitingOn('pause') || waitingOn('resume')} />
      {pool !== null && (
        <>
          {banner !== null && <NoticeBox tone="warn" text={banner} testId="pool-check-banner" />}
          <PoolFigures pool={pool} />
          {pool.pendingRequests.length > 0 && (
            <SectionCard className="qm-manager-card" testId="pool-requests">
              <h2 className="qm-title-small">Waiting for the next tick</h2>
              {pool.pendingRequests.map((request, index) => (
                <RequestRow
                  key={`${request.uuid}-${String(index)}`}
                  request={request}
                  busy={busy}
                  waiting={waitingOn(`refuse ${request.uuid}`)}
                  onRefuse={() =>
                    void act(
                      `refuse ${request.uuid}`,
                      (typed: string | undefined) =>
                        ask.reason(refuseRequestDialog(request.direction), typed),
                      (service, reason) => service.refusePoolRequest(uuid, request.uuid, reason),
                    )
                  }
                />
              ))}
            </SectionCard>
          )}
          <SectionCard className="qm-manager-card" testId="pool-holders">
            <h2 className="qm-title-small">Holders</h2>
            {pool.positions.map((holder, index) => (
              <HolderRow key={index} holder={holder} />
            ))}
          </SectionCard>
          {pool.operations.length > 0 && (
            <SectionCard className="qm-manager-card" testId="pool-operations">
              <h2 className="qm-title-small">Money moved on the account</h2>
              {pool.operations.slice(0, LISTED).map((operation, index) => (
                <p key={index} className="qm-body qm-manager-row" data-testid="pool-operation">
                  {operationLine(operation)}
                </p>
              ))}
            </SectionCard>
          )}
          {pool.trades.length > 0 && (
            <SectionCard className="qm-manager-card" testId="pool-trades">
              <h2 className="qm-title-small">Trades on the pool account</h2>
              {pool.trades.slice(0, LISTED).map((trade, index) => (
                <p key={index} className="qm-body qm-manager-row" data-testid="pool-trade">
                  {tradeLine(trade)}
                </p>
              ))}
            </SectionCard>
          )}
        </>
      )}
      {settings !== null && (settings.status === 'active' || settings.status === 'frozen') && (
        <IonButton
          fill="outline"
          color="danger"
          disabled={busy}
          data-testid="pool-close"
          onClick={() =>
            void act(
              'close',
              (typed: string | undefined) => ask.reason(CLOSE_POOL_REQUEST, typed),
              (service, reason) => service.closePool(uuid, reason),
            )
          }
        >
          Close the pool
        </IonButton>
      )}
      <StillWaitingLine shown={waitingOn('close')} />
      <p className="qm-caption qm-muted">
        Quillmark keeps the record of every holder&apos;s units; the pooled money stays on the
        account at the broker.
      </p>
    </div>
  );
}

/** The dashboard's three dialogs of its own, each opened over it and answered once. */
function useDashboardDialogs() {
  // The reason dialog is named by the title of the request it asks for, read as it opens.
  const [reasonTitle, setReasonTitle] = useState('');
  // Shared by refusing a request and closing the pool. One sheet is enough for both, because an
  // action holds off the others until its dialog is answered.
  const reasonSheet = useSheet<string>({ dialog: true, label: reasonTitle });
  // A sheet of its own, since its answer is an object of another type than the plain reason.
  const pauseSheet = useSheet<PauseAnswer>({ dialog: true, label: 'Pause new trades?' });
  const settingsSheet = useSheet<PoolSettingsChoice>({ dialog: true, label: 'Pool settings' });
  // The functions open a sheet and return its answer in the form act expects from ask. The sheets
  // are drawn through elements, so whoever uses this hook has to place elements in its markup as
  // well.
  return {
    // The title changes with the request, so it is set here, just before opening, and not when the
    // hook is called.
    reason: (request: ReasonRequest, typed: string | undefined) => {
      setReasonTitle(request.title);
      return reasonSheet.open((close) => (
        <ReasonDialog request={request} typed={typed} close={close} />
      ));
    },
    // The type rules out a missing trading state; the dashboard offers the pause only inside the
    // card it draws when there is one.
    pause: (trading: NonNullable<PoolDashboard['trading']>, typed: PauseAnswer | undefined) =>
      pauseSheet.open((close) => <PausePoolDialog trading={trading} typed={typed} close={close} />),
    // Null settings are allowed here, because the same dialog serves the first set-up of a pool.
    settings: (
      settings: PoolDashboard['settings'],
      currency: string | null,
      typed: PoolSettingsChoice | undefined,
    ) =>
      settingsSheet.open((close) => (
        <PoolSettingsDialog settings={settings} currency={currency} typed={typed} close={close} />
      )),
    elements: (
      <>
        {reasonSheet.element}
        {pauseSheet.element}
        {settingsSheet.element}
      </>
    ),
  };
}

/** The manager's dashboard of one pool, keyed by the uuid of the strategy that carries it. */
export function PoolDashboardScreen({ uuid, name }: { uuid: string; name: string }) {
  const api = useAtomValue(managerProgrammesApiProvider);
  const queryClient = useQueryClient();
  const dashboard = useQuery(poolDashboardProvider(api, uuid));
  // Created here and not in the body, so the kept answers and the message do not depend on the
  // body staying mounted while the dashboard is loaded again.
  const actions = usePoolActions(uuid);
  const ask = useDashboardDialogs();
  // The same key that act invalidates after a write, so a pull, a retry and a finished action
  // refresh the same data.
  const reload = () => void queryClient.invalidateQueries({ queryKey: managerKeys.pool(uuid) });
  // The dialogs stand beside the AsyncValueView and not inside it, so a change from data to
  // loading or error there does not remove an open dialog.
  return (
    <PushedPage title={name} onRefresh={reload} testId="pool-dashboard-page">
      <AsyncValueView value={dashboard} onRetry={reload}>
        {(data) => <DashboardBody uuid={uuid} dashboard={data} actions={actions} ask={ask} />}
      </AsyncValueView>
      {ask.elements}
    </PushedPage>
  );
}
