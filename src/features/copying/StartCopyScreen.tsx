/*
 * Takes an investor from a chosen strategy listing to a running copy in one of their trading
 * accounts. The accounts come from a query, while the form text, the chosen account id and the
 * current message are local state. A tap on the start button validates the form against the
 * listing and the account, reads it into request values and sends those through the write action.
 * The outcome either swaps the whole screen for a confirmation, whose Done button calls onDone, or
 * leaves a message on the allocation field. The account query is also registered for the push that
 * opens the screen.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { startsOnPush } from '../../core/app/preparedPage';
import { formatMoney } from '../../core/money/money';
import { SessionExpiredError } from '../../core/net/errors';
import { useWriteAction } from '../../core/net/useWriteAction';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { DisclosureToggle } from '../../core/ui/display/DisclosureToggle';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { eventText } from '../../core/ui/ionic/events';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonLabel } from '../../core/ui/ionic/list';
import { IonPage } from '../../core/ui/ionic/page';
import { IonSegment, IonSegmentButton } from '../../core/ui/ionic/segment';
import { copyApiProvider } from './api';
import { CopyTermsFigures } from './CopyTermsFigures';
import {
  EMPTY_COPY_START_FORM,
  readCopyStart,
  validateCopyStart,
  type CopyStartForm,
} from './copyStart';
import { COPY_METHOD_LABELS, CopyMethod, type ExploreListing } from './models';
import { copyingKeys } from './providers';
import { TradingAccountChoiceList } from './TradingAccountChoiceList';
import {
  isTradeableAccount,
  tradingAccountsKey,
  tradingAccountsProvider,
  type TradingAccount,
} from './tradingAccounts';
import './copying.css';

/**
 * Replaces the outcome's own text when the write ends in a conflict.
 */
export const ALREADY_COPYING =
  'You are already copying this strategy. Manage it from the Copying tab.';

/** A start whose answer never came may be running: check before starting it again. */
export const START_NOT_CONFIRMED =
  'We could not confirm that the copy started, so it may already be running. Pull down on the Copying tab to check before you start it again.';

/**
 * Takes the place of the account list when no loaded account is tradeable, an empty list included.
 * The start button stays disabled in that case, because there is nothing to select.
 */
export const NO_TRADEABLE_ACCOUNT =
  'None of your connected accounts can take copies right now. Connect a tradeable account on the website, or check the state of the ones you have.';

/**
 * Each of these must also be a text field of CopyStartForm, since the limits loop reads
 * form[limit.key] and writes through setText(limit.key).
 */
type LimitKey =
  'maxPositionSize' | 'allocationCap' | 'drawdownStop' | 'dailyLossLimit' | 'maxCopyDelay';

/**
 * The optional limits in the order they are shown. The loop in the form renders one field per
 * entry, so a new limit needs a key here and in LimitKey, and a matching text field in the form
 * type.
 */
const LIMITS: readonly {
  /**
   * Also names the field's test id: drawdownStop becomes start-drawdownStop.
   */
  readonly key: LimitKey;
  readonly label: string;
  readonly helper: string;
  /**
   * Passed on to LabelledField. The two percentages use 'whole'; lots, money and seconds use
   * 'amount'.
   */
  readonly kind: 'amount' | 'whole';
  /**
   * When absent, the prop is left out of the field altogether instead of being passed as
   * undefined.
   */
  readonly suffix?: string;
}[] = [
  {
    key: 'maxPositionSize',
    label: 'Max position size (lots)',
    helper:
      'Any copied trade larger than this is shrunk to it before it is placed, so one big move from the strategist cannot over-expose you. Blank = no cap.',
    kind: 'amount',
  },
  {
    key: 'allocationCap',
    label: 'Allocation cap (%)',
    helper:
      'Limits how much you can have open at once across all copied trades, measured against your max position size, or against the platform maximum when you leave that blank.',
    kind: 'whole',
    suffix: '%',
  },
  {
    key: 'drawdownStop',
    label: 'Drawdown stop (%)',
    helper:
      'If this copy account drops this far from its peak, copying pauses automatically and you are notified.',
    kind: 'whole',
    suffix: '%',
  },
  {
    key: 'dailyLossLimit',
    label: 'Daily loss limit',
    helper:
      'The most you are willing to lose on closed trades in a single day for this copy. If hit, copying pauses until you resume it.',
    kind: 'amount',
  },
  {
    key: 'maxCopyDelay',
    label: 'Max copy delay (seconds)',
    helper:
      'If more time than this passes between the strategist trading and your order being ready, the trade is skipped instead of placed at a price they never got. Never applies to closing a trade: a close is always sent, however late.',
    kind: 'amount',
  },
];

/** The selected account: the first tradeable one with the chosen id, none once it is not. */
export function selectedTradeableAccount(
  accounts: readonly TradingAccount[],
  id: number | null,
): TradingAccount | null {
  // No account has been tapped yet, so there is nothing to look up.
  if (id === null) return null;
  // Both tests apply to the same entry, so a remembered id does not keep an account selected. If
  // id 7 was chosen and a later load reports 7 as not tradeable or leaves it out, the result is
  // null and the start button is disabled again.
  return accounts.find((account) => isTradeableAccount(account) && account.id === id) ?? null;
}

/**
 * Repeats the terms next to the form so that they are in view when the investor commits. The
 * headline and the minimum disappear when null, but the high-water mark caption has a text for
 * both cases, because its absence changes what the investor can be charged.
 */
function SummaryCard({ listing }: { listing: ExploreListing }) {
  return (
    <section className="qm-card qm-start-summary" aria-label="The strategy">
      <h2 className="qm-title">{listing.handle}</h2>
      {listing.headline !== null && <p className="qm-body">{listing.headline}</p>}
      <FigureGroup tight>
        <CopyTermsFigures
          feeBps={listing.feeBps}
          highWaterMarkEnabled={listing.highWaterMarkEnabled}
        />
        {listing.minInvestment !== null && (
          <FigureTile size="small" label="Minimum" value={formatMoney(listing.minInvestment)} />
        )}
      </FigureGroup>
      <p className="qm-caption">
        {listing.highWaterMarkEnabled
          ? 'A high-water mark means you are never charged a performance fee twice on the same profit after a loss is recovered. It is set by the strategy, not by you.'
          : 'This strategy has NO high-water mark, so a performance fee can be charged again on profit that only recovers an earlier loss.'}
      </p>
    </section>
  );
}

/**
 * Holds no state and starts nothing: it is rendered after the write has succeeded, and its button
 * hands control back through onDone.
 */
function StartedView({ listing, onDone }: { listing: ExploreListing; onDone: () => void }) {
  return (
    <div className="qm-centre">
      <div className="qm-started">
        <p className="qm-title">{`You are now copying ${listing.handle}.`}</p>
        <p className="qm-body">
          Their next trade will be mirrored into the account you chose. It appears under Copying,
          and fills show up in Trades.
        </p>
        <IonButton className="qm-wide-button" data-testid="start-done" onClick={onDone}>
          Done
        </IonButton>
      </div>
    </div>
  );
}

/** Where an investor starts copying a strategy into one of their tradeable accounts. */
export function StartCopyScreen({
  listing,
  onDone,
}: {
  /**
   * Supplies the summary, the currency prefix and the terms that the form is validated and read
   * against.
   */
  listing: ExploreListing;
  /**
   * Runs from the Done button of the confirmation. A successful start does not call it by itself,
   * so the investor sees the confirmation first.
   */
  onDone: () => void;
}) {
  const api = useAtomValue(copyApiProvider);
  const queryClient = useQueryClient();
  // Built by the same provider function and from the same api atom as the registration at the end,
  // so the screen picks up the query that the push began.
  const accounts = useQuery(tradingAccountsProvider(api));
  // One write action serves the whole screen: busy disables the button and changes its label, and
  // waiting shows the line beneath it.
  const start = useWriteAction();
  // Asked after the request returns, because the user may have left the screen in the meantime.
  const isShown = useStillShown();
  // Holds what the user typed, as text. It becomes request values in readCopyStart, once
  // validation has found no problem.
  const [form, setForm] = useState<CopyStartForm>(EMPTY_COPY_START_FORM);
  // Controls visibility and nothing else. A limit that was typed and then folded away stays in the
  // form, and so still takes part in validation and in the request.
  const [limitsOpen, setLimitsOpen] = useState(false);
  // Keeps the id and not the account object, so each render looks the account up in the latest
  // loaded list.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // One slot shared by validation problems and failed outcomes, so a newer message replaces the
  // older one.
  const [error, setError] = useState<string | null>(null);
  // Goes from false to true once and is not reset, so the confirmation stays for as long as this
  // screen is mounted.
  const [started, setStarted] = useState(false);

  // Returns a change handler for one field: setText('lotSize') is a function that stores its text
  // under lotSize. The method is excluded from the keys because it is a CopyMethod choice, set by
  // the segment below.
  const setText = (key: keyof Omit<CopyStartForm, 'method'>) => (text: string) => {
    // Builds on the current state and not on the form of this render, so two changes in quick
    // succession both survive.
    setForm((current) => ({ ...current, [key]: text }));
  };
  // The listing's currency is known through its minimum investment. Without a minimum this is
  // null, and the allocation field gets no prefix.
  const currency = listing.minInvestment?.currency ?? null;
  // Before the accounts have loaded, data is undefined and the empty list yields null, which keeps
  // the start button disabled.
  const selected = selectedTradeableAccount(accounts.data ?? [], selectedId);

  // The checks run inside start.run, so they belong to the same guarded action as the request. The
  // form and account used are those of the render in which the button was tapped.
  const startCopying = () =>
    start.run(async (write) => {
      // Receives the account even when it is null, whereas the next step runs only with an
      // account.
      const problem = validateCopyStart(form, listing, selected);
      const values = selected === null ? null : readCopyStart(form, listing, selected);
      // Nothing is sent unless there is no problem and there are values to send. The second test
      // also narrows values to non-null for the request below.
      if (problem !== null || values === null) {
        setError(problem);
        return;
      }
      // Removes the message of an earlier attempt, so it does not stand beside a request that is
      // still under way.
      setError(null);
      // The request made by api.startCopy is extended with the queries to refresh and the wording
      // for an unconfirmed result. Those two keys come after the spread, so they win over keys of
      // the same name inside it.
      const outcome = await write({
        ...api.startCopy(values),
        // A start whose answer never came may still have begun: the copies are read again.
        invalidate: [copyingKeys.subscriptions],
        unconfirmedText: START_NOT_CONFIRMED,
      });
      // Once the user has left, the outcome changes no state here. The list of queries to refresh
      // was already handed to write, so it does not depend on this point being passed.
      if (!isShown()) return;
      // Success is the single outcome that leaves the form. All others keep it mounted with the
      // entered text, so the investor can correct it and try again.
      if (outcome.kind === 'done') setStarted(true);
      else if (outcome.kind === 'conflict') setError(ALREADY_COPYING);
      else if (!(outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError)) {
        // Reached by every remaining outcome except a refusal caused by an expired session, which
        // sets no message on this screen.
        setError(outcome.text);
      }
    });

  // Must stay below the hooks above, because React needs the same hooks to run in the same order
  // on every render.
  if (started) {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <BackButtonSlot />
            <IonTitle>Started</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <StartedView listing={listing} onDone={onDone} />
        </IonContent>
      </IonPage>
    );
  }

  // The form state lives outside AsyncValueView, so what the user typed does not depend on the
  // view's children staying mounted while accounts are loaded again.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Start copying</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncValueView
          value={accounts}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: tradingAccountsKey })}
        >
          {(list) => (
            <div className="qm-copying-body qm-start-form">
              <SummaryCard listing={listing} />
              <h2 className="qm-title-small">Which account?</h2>
              {list.some(isTradeableAccount) ? (
                <TradingAccountChoiceList
                  accounts={list.filter(isTradeableAccount)}
                  selectedId={selectedId}
                  onSelect={setSelectedId}
                />
              ) : (
                <p className="qm-body">{NO_TRADEABLE_ACCOUNT}</p>
              )}
              <h2 className="qm-title-small">How much?</h2>
              <LabelledField
                kind="amount"
                label="Allocation"
                helper="Unless you choose Fixed lot below, your copied trades are scaled to this amount. Allocating moves no money: your trading capital stays in your own trading account."
                {...(currency !== null && { prefix: `${currency}  ` })}
                value={form.allocation}
                onChange={(text) => {
                  setText('allocation')(text);
                  // The message is shown on this field, so editing it takes the message away
                  // without waiting for the next attempt.
                  setError(null);
                }}
                error={error}
                testId="start-allocation"
              />
              <h2 className="qm-title-small">How is each trade sized?</h2>
              <IonSegment
                className="qm-panel-tabs"
                value={form.method}
                data-testid="start-method"
                onIonChange={(event) => {
                  const method = eventText(event);
                  // The event yields plain text. Comparing it with the two offered methods narrows
                  // it to a CopyMethod, and anything else leaves the form as it was.
                  if (method === CopyMethod.proportional || method === CopyMethod.fixedLot) {
                    // Changes the method alone. A lot size typed under Fixed lot is kept when the
                    // user switches to Proportional, and is there again on switching back.
                    setForm((current) => ({ ...current, method }));
                  }
                }}
              >
                {([CopyMethod.proportional, CopyMethod.fixedLot] as const).map((method) => (
                  <IonSegmentButton key={method} value={method}>
                    <IonLabel>{COPY_METHOD_LABELS[method]}</IonLabel>
                  </IonSegmentButton>
                ))}
              </IonSegment>
              {form.method === CopyMethod.proportional ? (
                <p className="qm-caption">
                  Proportional scales every trade to your allocation against the strategist’s own
                  capital base, so you take the same relative risk they do.
                </p>
              ) : (
                <>
                  <p className="qm-caption">
                    Fixed lot ignores your allocation for sizing and places the exact lot you set on
                    every trade. A lot is the standard trading unit (1.0 = one standard lot, 0.10 =
                    a mini lot).
                  </p>
                  <LabelledField
                    kind="amount"
                    label="Lot size"
                    helper="Placed on every copied trade. Bigger numbers mean bigger trades and more risk."
                    value={form.lotSize}
                    onChange={setText('lotSize')}
                    testId="start-lot-size"
                  />
                </>
              )}
              <DisclosureToggle
                title="Your limits (optional)"
                caption="Quillmark enforces these automatically. Left blank, none of them apply."
                open={limitsOpen}
                testId="start-limits"
                onToggle={() => {
                  setLimitsOpen((open) => !open);
                }}
              />
              {limitsOpen && (
                <div className="qm-limits">
                  {LIMITS.map((limit) => (
                    <LabelledField
                      key={limit.key}
                      kind={limit.kind}
                      label={limit.label}
                      helper={limit.helper}
                      {...(limit.suffix !== undefined && { suffix: limit.suffix })}
                      value={form[limit.key]}
                      onChange={setText(limit.key)}
                      testId={`start-${limit.key}`}
                    />
                  ))}
                  <p className="qm-caption">
                    These are enforced server-side by Quillmark, not by your broker and not by the
                    strategist. Choose them carefully — they cannot be edited afterwards; to change
                    them you stop this copy and start a new one.
                  </p>
                </div>
              )}
              <IonButton
                className="qm-wide-button"
                data-testid="start-copying"
                disabled={start.busy || selected === null}
                onClick={() => void startCopying()}
              >
                {start.busy ? 'Starting…' : 'Start copying'}
              </IonButton>
              <StillWaitingLine shown={start.waiting} />
              <p className="qm-caption">
                Copying starts as soon as you confirm. Stopping later does not close positions that
                are already open at your broker.
              </p>
            </div>
          )}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}

// The accounts to copy into are asked for on the tap that opens the screen.
startsOnPush(StartCopyScreen, (_props, store) =>
  tradingAccountsProvider(store.get(copyApiProvider)),
);
