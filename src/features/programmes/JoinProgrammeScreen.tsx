/*
 * Shows the terms an investor would join on, collects an account, an amount, optional limits and
 * acceptance of the mandate, and sends the join. The outer screen chooses the terms: a package
 * with its own offer has that offer read first, otherwise they are worked out from the programme
 * at hand. Both routes feed one form, whose values are held by the outer screen. A submit checks
 * the form, builds a body and writes it; the outcome either swaps the screen for the confirmation
 * or puts a message above the button. A conflict also takes back the mandate tick, since the terms
 * may have changed.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { MarkdownView } from '../../core/markdown/MarkdownView';
import { formatMoney, moneyAbs, signedMoneyText, type Money } from '../../core/money/money';
import { SessionExpiredError } from '../../core/net/errors';
import { useWriteAction } from '../../core/net/useWriteAction';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import type { WriteOutcome } from '../../core/net/write';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { DisclosureToggle } from '../../core/ui/display/DisclosureToggle';
import { LabelValueRow } from '../../core/ui/display/LabelValueRow';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { LabelledSelect } from '../../core/ui/fields/LabelledSelect';
import { useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { IonCheckbox } from '../../core/ui/ionic/checkbox';
import { eventChecked } from '../../core/ui/ionic/events';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { useOpenExternalLink } from '../../core/ui/openExternalLink';
import { PushedPage } from '../../core/ui/PushedPage';
import { copyingKeys, TradingAccountChoiceList, type TradingAccount } from '../copying';
import { poolsApiProvider, programmesApiProvider } from './api';
import {
  EMPTY_JOIN_FORM,
  joinBody,
  joinTermsFromOffer,
  joinTermsFromProgramme,
  sizingNoun,
  validateJoin,
  type JoinFormState,
  type JoinTerms,
} from './join';
import { JoinedConfirmation } from './JoinedConfirmation';
import { WithTradeableAccounts } from './TradeableAccounts';
import type {
  FeeExample,
  JoinResult,
  ManagedProgramme,
  PackageSizing,
  ProgrammePackage,
} from './models';
import { joinOfferProvider, programmesKeys, useLiveProgramme } from './providers';
import './programmes.css';

/** A join whose answer never came, or did not read, may have gone through. */
export const JOIN_NOT_CONFIRMED =
  'We could not confirm that you joined, so you may already be on this programme. Open My programmes under Copying and pull down to check before you join again.';

/**
 * Takes the place of the account list when no account is offered; the rest of the form still shows
 * around it.
 */
const NO_TRADEABLE_ACCOUNT =
  'None of your connected accounts can be traded right now. Connect a tradeable account first.';

/** What stands above the join button: a check or a refusal, or an outcome nobody can confirm. */
type JoinProblem = { readonly text: string; readonly unconfirmed: boolean };

/**
 * Builds the hint under the sizing control. With min 0.5, max 2, step 0.1 and value 1 it reads
 * "From 0.5 to 2, in steps of 0.1. Left as it is, you get 1." A missing bound becomes a dash.
 */
function sizingHelp(sizing: PackageSizing): string {
  // The clause brings its own leading comma, so a package without a step leaves no stray
  // punctuation behind.
  const step = sizing.step === null ? '' : `, in steps of ${sizing.step}`;
  return `From ${sizing.min ?? '—'} to ${sizing.max ?? '—'}${step}. Left as it is, you get ${sizing.value ?? 'the default'}.`;
}

/**
 * The sizing, fee and lock-up texts arrive ready made in the terms. Only the minimum is formatted
 * here, and null means there is no minimum, which must read "None" and not as an amount.
 */
function TermsCard({ terms }: { terms: JoinTerms }) {
  return (
    <SectionCard className="qm-programme-section" testId="join-terms">
      <h2 className="qm-title">{terms.title}</h2>
      <p className="qm-body">
        The manager trades YOUR account under this mandate. What you are joining:
      </p>
      <div>
        <LabelValueRow label="How you are sized" value={terms.sizingText} />
        <LabelValueRow label="Fees" value={terms.feesText} />
        <LabelValueRow label="Lock-up" value={terms.lockUpText} />
        <LabelValueRow
          label="Minimum to join"
          value={terms.minimum === null ? 'None' : formatMoney(terms.minimum)}
        />
      </div>
    </SectionCard>
  );
}

/**
 * Offers one of two controls. Null choices give a free figure, stored as sizingNumber; a list
 * gives a select, stored as sizingChoice. Code that reads the form has to look at the field that
 * matches terms.choices.
 */
function SizingChoice({
  sizing,
  choices,
  form,
  onChange,
}: {
  sizing: PackageSizing;
  choices: readonly string[] | null;
  form: JoinFormState;
  onChange: (change: Partial<JoinFormState>) => void;
}) {
  const label = `Your ${sizingNoun(sizing)}`;
  const help = sizingHelp(sizing);
  return (
    <>
      <h2 className="qm-title-small">{label}</h2>
      {choices === null ? (
        <LabelledField
          kind="amount"
          label={label}
          helper={help}
          {...(sizing.value !== null && { placeholder: sizing.value })}
          value={form.sizingNumber}
          onChange={(text) => {
            // The package's own value is only a placeholder in this box, so leaving the box alone
            // writes nothing to the form.
            onChange({ sizingNumber: text });
          }}
          testId="join-sizing-number"
        />
      ) : (
        <>
          <LabelledSelect
            label={label}
            testId="join-sizing-choice"
            value={form.sizingChoice ?? sizing.value ?? undefined}
            choices={choices.map((choice) => ({
              value: choice,
              label: choice === sizing.value ? `${choice} (default)` : choice,
            }))}
            onChange={(chosen) => {
              // Before the first pick the select shows the package's value while the form holds no
              // choice, so an untouched select and a deliberately picked default are different
              // states in the form.
              onChange({ sizingChoice: chosen });
            }}
          />
          <p className="qm-caption qm-programme-help">{help}</p>
        </>
      )}
    </>
  );
}

/**
 * Each row pairs a sizing value with the lots it would give: label "Multiplier", value 2 and lots
 * 0.4 read "Multiplier (2)" and "0.4 lots". A skipped example reads "No trade" even if it carries
 * lots.
 */
function SizingExamplesCard({ terms }: { terms: JoinTerms }) {
  // Without examples the whole card goes, because its heading and caption would introduce nothing.
  if (terms.sizingExamples.length === 0) return null;
  return (
    <SectionCard className="qm-programme-section" testId="join-sizing-examples">
      <h2 className="qm-title-small">An example of the size</h2>
      <p className="qm-caption">
        If the manager has 10,000 and opens 1 lot, and you have 2,000. An example, not a forecast.
      </p>
      <div>
        {terms.sizingExamples.map((example, index) => (
          <LabelValueRow
            key={index}
            label={example.value === null ? example.label : `${example.label} (${example.value})`}
            value={example.skipped || example.lots === null ? 'No trade' : `${example.lots} lots`}
          />
        ))}
      </div>
    </SectionCard>
  );
}

/**
 * The caller picks the fallback to suit the sentence: a dash where the amount is the answer, a
 * plain figure such as "500" where it sits inside a label. The fallback carries no currency.
 */
function amountOr(amount: Money | null, fallback: string): string {
  return amount === null ? fallback : formatMoney(amount);
}

/** "fees 25.00 USD, you keep +475.00 USD": a loss kept shows its minus sign. */
export function feeExampleValue(example: FeeExample): string {
  // An unknown net is a dash, so it cannot be mistaken for keeping exactly nothing. With the total
  // missing too, the text is "fees —, you keep —".
  const kept = example.net === null ? '—' : signedMoneyText(example.net);
  return `fees ${amountOr(example.total, '—')}, you keep ${kept}`;
}

/**
 * Rows for up to three months: profit, flat and loss. The loss label already says "loss", so the
 * sign is dropped there: a result of -500.00 USD gives "A loss of 500.00 USD", while the kept
 * amount beside it stays signed.
 */
function FeeExamplesCard({ terms }: { terms: JoinTerms }) {
  const { profit, flat, loss } = terms;
  // The caption takes its capital and days from the profit example, so without that one the card
  // is left out even when a flat or loss example exists.
  if (profit === null) return null;
  return (
    <SectionCard className="qm-programme-section" testId="join-fee-examples">
      <h2 className="qm-title-small">An example of the fees</h2>
      <p className="qm-caption">
        {`One month on ${amountOr(profit.capital, '5,000')} for ${profit.days} days. An example, not a forecast.`}
      </p>
      <div>
        <LabelValueRow
          label={`A profit of ${amountOr(profit.result, '500')}`}
          value={feeExampleValue(profit)}
        />
        {flat !== null && <LabelValueRow label="A flat month" value={feeExampleValue(flat)} />}
        {loss !== null && (
          <LabelValueRow
            label={`A loss of ${loss.result === null ? '500' : formatMoney(moneyAbs(loss.result))}`}
            value={feeExampleValue(loss)}
          />
        )}
      </div>
    </SectionCard>
  );
}

/**
 * Shows the mandate with its version and the box that accepts it. A null mandate gives neither
 * text nor box, and JoinForm disables its button on the same null, so nobody can accept terms they
 * were not shown.
 */
function MandateCard({
  terms,
  accepted,
  onAccept,
}: {
  terms: JoinTerms;
  accepted: boolean;
  onAccept: (accepted: boolean) => void;
}) {
  const openLink = useOpenExternalLink();
  const mandate = terms.mandate;
  return (
    <>
      <h2 className="qm-title-small">The mandate</h2>
      {mandate === null ? (
        <SectionCard className="qm-programme-section">
          <p className="qm-body">This offer cannot be joined until its mandate is published.</p>
        </SectionCard>
      ) : (
        <>
          <SectionCard className="qm-programme-section" testId="join-mandate">
            <p className="qm-caption qm-muted">{`Version ${mandate.version}`}</p>
            <MarkdownView text={mandate.text} onOpenLink={openLink} />
          </SectionCard>
          <IonCheckbox
            className="qm-programme-tick"
            labelPlacement="end"
            justify="start"
            checked={accepted}
            data-testid="join-mandate-accept"
            onIonChange={(event) => {
              // The tick is stored in the join form and only displayed here, which lets a conflict
              // clear it from outside.
              onAccept(eventChecked(event));
            }}
          >
            I have read the mandate above and accept it.
          </IonCheckbox>
        </>
      )}
    </>
  );
}

/** The form of a join, for terms already read. */
function JoinForm({
  programme,
  terms,
  form,
  setForm,
  onJoined,
  onConflict,
}: {
  /**
   * Supplies the uuid the join is posted to and the currency; the terms on display come from the
   * next prop.
   */
  programme: ManagedProgramme;
  terms: JoinTerms;
  form: JoinFormState;
  /**
   * Takes an updater function, not a finished form, so a change made after an awaited write is
   * merged into the latest values and not into those captured at submit.
   */
  setForm: (update: (form: JoinFormState) => JoinFormState) => void;
  /**
   * Called only with a result that could be read, and only while this form is still on screen.
   */
  onJoined: (result: JoinResult) => void;
  /** The terms the service refused the join on are read again. */
  onConflict: () => readonly (readonly unknown[])[];
}) {
  const pools = useAtomValue(poolsApiProvider);
  // Its busy flag disables the button and changes the label to "Joining…"; its waiting flag shows
  // the line below the button.
  const join = useWriteAction();
  const isShown = useStillShown();
  // Held here and not with the rest of the form, so the chosen account is forgotten if this
  // component is unmounted, while the typed values are kept by the parent.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [problem, setProblem] = useState<JoinProblem | null>(null);
  // Governs visibility only. Closing the section leaves both limits in the form, so figures typed
  // earlier are still checked and sent.
  const [limitsOpen, setLimitsOpen] = useState(false);
  const programmeUuid = programme.strategy.uuid;
  const currency = programme.strategy.currency;

  // Typing a figure, picking a size or ticking the mandate clears the message; the account
  // and the limits do not.
  const edit = (change: Partial<JoinFormState>, clears = true) => {
    // Only the named fields are replaced; the others carry over from the current form.
    setForm((current) => ({ ...current, ...change }));
    if (clears) setProblem(null);
  };

  // Takes the account that the wrapper's render function resolved, not the selected id, so the
  // check and the body work on the same account object.
  const submitJoin = (account: TradingAccount | null) =>
    join.run(async (write) => {
      // Null means the form is in order; otherwise this is the text to show above the button.
      const check = validateJoin(form, account, terms, currency);
      const body = account === null ? null : joinBody(form, account, terms, currency);
      // Nothing is written unless the check passed and a body could be built. A missing account
      // gives no body, so it always stops here.
      if (check !== null || body === null) {
        setProblem(check === null ? null : { text: check, unconfirmed: false });
        return;
      }
      // An old message is dropped before the request goes out, so it cannot be read as the answer
      // to this attempt.
      setProblem(null);
      // A join changes the investor's subscriptions and investments, so both keys are named for
      // invalidation. The conflict keys are extra, for that outcome only. Note that onConflict()
      // runs now, before the answer is known: it just builds the key list, so it must stay free of
      // side effects.
      const outcome: WriteOutcome<JoinResult> = await write({
        ...pools.postProgrammeJoin(programmeUuid, body),
        invalidate: [copyingKeys.subscriptions, programmesKeys.investments],
        invalidateWhen: { conflict: onConflict() },
        unconfirmedText: JOIN_NOT_CONFIRMED,
      });
      // The investor may have left during the wait. Past this point the outcome is only for
      // display, so it is dropped.
      if (!isShown()) return;
      if (outcome.kind === 'done') {
        // A write that is done but has no value cannot open the confirmation, which needs the
        // result's lock-up date, so it is reported as unconfirmed instead of as a success.
        if (outcome.value === null) setProblem({ text: JOIN_NOT_CONFIRMED, unconfirmed: true });
        else onJoined(outcome.value);
      } else if (outcome.kind === 'conflict') {
        // Acceptance was given for the terms as they stood before the conflict, so it must be
        // given again. The amount, sizing and limits stay, sparing the investor from retyping
        // them.
        setForm((current) => ({ ...current, mandateAccepted: false }));
        setProblem({ text: outcome.text, unconfirmed: false });
      } else if (outcome.kind === 'unconfirmed') {
        // The flag selects the warning box; plain refusals use the error line.
        setProblem({ text: outcome.text, unconfirmed: true });
      } else if (!(outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError)) {
        // Every other outcome shows its text, except a refusal caused by an expired session, which
        // leaves no message here.
        setProblem({ text: outcome.text, unconfirmed: false });
      }
    });

  // The wrapper calls the function below with the accounts on offer and the resolved selection.
  // The join button is disabled during a write or without a mandate, but not for a missing
  // account: that is left to submitJoin.
  return (
    <WithTradeableAccounts selectedId={selectedId}>
      {(offered, account) => {
        // May be null, so the sizing control appears only when there is a sizing and it explicitly
        // lets the investor choose.
        const sizing = terms.sizing;
        return (
          <div className="qm-programme-body qm-form" data-testid="join-form">
            <TermsCard terms={terms} />
            {sizing?.investorChooses === true && (
              <SizingChoice sizing={sizing} choices={terms.choices} form={form} onChange={edit} />
            )}
            <SizingExamplesCard terms={terms} />
            <FeeExamplesCard terms={terms} />
            <h2 className="qm-title-small">Which account?</h2>
            {offered.length > 0 ? (
              <>
                <TradingAccountChoiceList
                  accounts={offered}
                  selectedId={selectedId}
                  onSelect={setSelectedId}
                  withServer
                />
                <p className="qm-caption">
                  A programme needs an account to itself: nothing else may be copied or traded on
                  the account you choose. If it cannot be used, the reason is given when you join.
                </p>
              </>
            ) : (
              <SectionCard className="qm-programme-section" testId="join-no-account">
                <p className="qm-body">{NO_TRADEABLE_ACCOUNT}</p>
              </SectionCard>
            )}
            <h2 className="qm-title-small">How much?</h2>
            <LabelledField
              kind="amount"
              label="Capital under mandate"
              helper="The amount you commit to this programme. Nothing moves: your trading capital stays in your own trading account at your broker. The mandate below states how your trades are sized and what each fee is worked out on."
              {...(currency !== null && { prefix: `${currency}  ` })}
              value={form.allocation}
              onChange={(text) => {
                // Goes through edit with its default, so correcting the amount also removes the
                // complaint about it.
                edit({ allocation: text });
              }}
              testId="join-allocation"
            />
            <DisclosureToggle
              title="Your limits (optional)"
              caption="Enforced by Quillmark. Left blank, neither applies."
              open={limitsOpen}
              onToggle={() => {
                setLimitsOpen((shown) => !shown);
              }}
              testId="join-limits"
            />
            {limitsOpen && (
              <div className="qm-programme-limits">
                <LabelledField
                  kind="whole"
                  label="Drawdown stop (%)"
                  helper="If your account drops this far from its peak under this programme, trading for you pauses and you are notified."
                  suffix="%"
                  value={form.drawdownStop}
                  onChange={(text) => {
                    edit({ drawdownStop: text }, false);
                  }}
                  testId="join-drawdown-stop"
                />
                <LabelledField
                  kind="amount"
                  label="Daily loss limit"
                  helper="The most you are willing to lose on closed trades in one day. If hit, trading for you pauses until you resume it."
                  value={form.dailyLossLimit}
                  onChange={(text) => {
                    edit({ dailyLossLimit: text }, false);
                  }}
                  testId="join-daily-loss-limit"
                />
              </div>
            )}
            <MandateCard
              terms={terms}
              accepted={form.mandateAccepted}
              onAccept={(accepted) => {
                edit({ mandateAccepted: accepted });
              }}
            />
            {problem !== null &&
              (problem.unconfirmed ? (
                <NoticeBox tone="warn" text={problem.text} testId="join-not-confirmed" />
              ) : (
                <p className="qm-error-text" role="alert" data-testid="join-error">
                  {problem.text}
                </p>
              ))}
            <IonButton
              className="qm-wide-button"
              data-testid="join-submit"
              disabled={join.busy || terms.mandate === null || programmeUuid === ''}
              onClick={() => void submitJoin(account)}
            >
              {join.busy
                ? 'Joining…'
                : terms.packageUuid === null
                  ? 'Join this programme'
                  : 'Join this package'}
            </IonButton>
            <StillWaitingLine shown={join.waiting} />
            <p className="qm-caption">
              The manager starts trading your account from their next trade. Leaving before the
              lock-up ends is not possible on your own; the manager or Quillmark can end it earlier.
            </p>
          </div>
        );
      }}
    </WithTradeableAccounts>
  );
}

/**
 * Where an investor puts one of their trading accounts under a manager's mandate: for the
 * programme on its own terms, or for one of its packages, whose offer is read first.
 */
export function JoinProgrammeScreen({
  programme: pushed,
  pkg,
  onClose,
}: {
  /**
   * The programme as the caller had it. Its uuid is used directly, while the form is built from
   * what useLiveProgramme returns for it.
   */
  programme: ManagedProgramme;
  /** None, or the programme's own terms, joins the programme itself. */
  pkg: ProgrammePackage | null;
  /**
   * Called from the confirmation's button, once the investor has joined.
   */
  onClose: () => void;
}) {
  const programmes = useAtomValue(programmesApiProvider);
  const queryClient = useQueryClient();
  // Lives above JoinForm so that typed values survive if the form is taken down while the offer is
  // read again.
  const [form, setForm] = useState<JoinFormState>(EMPTY_JOIN_FORM);
  // Once set, the screen stays on the confirmation: nothing sets it back to null.
  const [result, setResult] = useState<JoinResult | null>(null);
  const programmeUuid = pushed.strategy.uuid;
  const programme = useLiveProgramme(pushed);
  // Folds two cases into one null: no package given, and a package that is really the programme's
  // own terms. The query, the conflict keys and the final branch all test this value, so they
  // cannot disagree.
  const packageUuid = pkg === null || pkg.isProgramme ? null : pkg.uuid;
  // Hooks must run on every render, so the query is declared even without a package. It is then
  // disabled, and the filler id is not requested.
  const offer = useQuery({
    ...joinOfferProvider(programmes, packageUuid ?? '', programmeUuid),
    enabled: packageUuid !== null,
  });

  // This early return has to stay below all the hooks, or their order would change once a join
  // succeeds. The name shown is the package's title if it has one, else the programme's name.
  if (result !== null) {
    return (
      <JoinedConfirmation
        name={pkg !== null && pkg.title !== '' ? pkg.title : programme.strategy.name}
        lockUpEndsAt={result.lockUpEndsAt}
        onDone={onClose}
      />
    );
  }

  // Joining the programme alone gives one key; joining a package gives two, because the offer is
  // cached separately from the programme.
  const conflictKeys = () => [
    programmesKeys.programme(programmeUuid),
    ...(packageUuid === null ? [] : [programmesKeys.joinOffer(packageUuid, programmeUuid)]),
  ];
  // Called as a plain function, not rendered as a component. A component defined here would be a
  // new type on each render, and React would remount the form and lose the chosen account and
  // message.
  const formFor = (terms: JoinTerms) => (
    <JoinForm
      programme={programme}
      terms={terms}
      form={form}
      setForm={setForm}
      onJoined={setResult}
      onConflict={conflictKeys}
    />
  );

  // The programme is already at hand, so this route has no loading or retry state.
  if (packageUuid === null) {
    return (
      <PushedPage title="Join the programme">
        {formFor(joinTermsFromProgramme(programme))}
      </PushedPage>
    );
  }
  // The offer must be read before there are terms to show. A retry invalidates the same key a
  // conflict does, which makes the query fetch again.
  return (
    <PushedPage title="Join the package">
      <AsyncValueView
        value={offer}
        onRetry={() =>
          void queryClient.invalidateQueries({
            queryKey: programmesKeys.joinOffer(packageUuid, programmeUuid),
          })
        }
      >
        {(joinOffer) => formFor(joinTermsFromOffer(joinOffer))}
      </AsyncValueView>
    </PushedPage>
  );
}
