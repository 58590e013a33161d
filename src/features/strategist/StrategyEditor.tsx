/*
 * Shows the form in which a strategist creates a strategy or edits one, and sends the result to
 * the service. The fields are filled from the strategy prop when the form mounts; the amounts and
 * the fee stay plain text until submit turns them into a typed input. Submit checks name, fee and
 * capital base in that order and stops at the first that fails, then runs one write. A finished
 * write is reported through onSaved, while other outcomes leave the form open, usually with an
 * error text. The account chooser loads its own list and reports only an id, so the form can be
 * saved without that list.
 */
import { useQuery } from '@tanstack/react-query';
import Big from 'big.js';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { decimalLessThan, moneyFromApi, moneyPlainText } from '../../core/money/money';
import { SessionExpiredError } from '../../core/net/errors';
import { useWriteAction } from '../../core/net/useWriteAction';
import { writeTask } from '../../core/net/write';
import { traderApiProvider } from '../../core/providers';
import { BusyButton } from '../../core/ui/BusyButton';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { LabelledField, LabelledTextArea } from '../../core/ui/fields/LabelledField';
import { LabelledSelect } from '../../core/ui/fields/LabelledSelect';
import { IonContent } from '../../core/ui/ionic/layout';
import { IonSpinner } from '../../core/ui/ionic/spinner';
import { tradingAccountsProvider, type TradingAccount } from '../copying';
import { strategistApiProvider } from './api';
import { strategistKeys } from './providers';
import { feePercentText, readFeeText, type Strategy, type StrategyInput } from './models';
import { useStillShown } from '../../core/ui/formState';
import './strategist.css';
import { HighWaterMarkSwitch } from './HighWaterMarkSwitch';

export const FEE_NOT_A_NUMBER = 'Enter the performance fee as a number, for example 20.';
const NAME_MISSING = 'Give the strategy a name.';
/**
 * For a create whose answer was lost. The strategy may exist by then, and creating again could
 * make a second one, so the text sends the user to the list first.
 */
export const CREATE_NOT_CONFIRMED =
  'We could not confirm the strategy was created, so it may already be in your list. Close this and check your strategies before creating it again.';
export const SAVE_NOT_CONFIRMED =
  'We could not confirm your changes were saved. Close this and check the strategy before saving it again.';
const CAPITAL_BASE_MISSING =
  'Enter your capital base. Without it we cannot size the copies, so nothing would be copied.';

/**
 * Compared strictly in submit, so a capital base of 0 is refused and 0.01 is accepted.
 */
const ZERO = new Big('0');

/**
 * The select works with strings, so "no account" needs a word of its own. Ids are numbers turned
 * into text and cannot collide with it.
 */
const NOT_BOUND = 'none';
// The value the chooser holds when the bound account is not one it lists: it then reads
// "Not bound", and choosing "Not bound" is still a change that unbinds.
const UNLISTED = 'unlisted';

/**
 * Falls back from broker name to platform to the bare login. With no broker name, platform MT4 and
 * login 2093311 the label is "MT4 · 2093311"; with neither, it is just the login.
 */
function accountLabel(account: TradingAccount): string {
  const broker = account.broker_name ?? account.platform;
  return broker === null ? account.account_login : `${broker} · ${account.account_login}`;
}

/**
 * Offers the read-only accounts for binding. While the list loads, when it fails and when it has
 * no read-only account, no select is drawn and onChange is not called, so the id held by the
 * editor stays as it was.
 */
function AccountChooser({
  boundId,
  onChange,
}: {
  boundId: number | null;
  onChange: (id: number | null) => void;
}) {
  const accounts = useQuery(tradingAccountsProvider(useAtomValue(traderApiProvider)));
  if (accounts.status === 'pending') {
    return (
      <div className="qm-editor-accounts-loading">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  if (accounts.status === 'error') {
    return (
      <p className="qm-caption qm-muted">
        We could not load your accounts just now. Everything else here still saves.
      </p>
    );
  }
  const readOnly = accounts.data.filter((account) => account.read_only);
  if (readOnly.length === 0) {
    return (
      <p className="qm-caption qm-muted">
        You have no read-only track-record account connected yet. Add one from Copying → Trading
        accounts, then come back and bind it.
      </p>
    );
  }
  // Three cases. No bound id gives 'none'; 301 in the list gives '301'; 303, when it is not among
  // the read-only accounts, gives 'unlisted'. Were the last one shown as 'none', picking "Not
  // bound" would be no change for the select and the account could not be unbound.
  const listed = boundId !== null && readOnly.some((account) => account.id === boundId);
  const value = boundId === null ? NOT_BOUND : listed ? String(boundId) : UNLISTED;
  return (
    <LabelledSelect
      menu="alert"
      label="Read-only account"
      value={value}
      choices={[
        { value: NOT_BOUND, label: 'Not bound' },
        ...readOnly.map((account) => ({ value: String(account.id), label: accountLabel(account) })),
      ]}
      {...(value === UNLISTED && { selectedText: 'Not bound' })}
      testId="account-chooser"
      onChange={(chosen) => {
        // Must come before the conversion below: 'unlisted' stands for an id that is to be kept,
        // and Number would turn it into NaN.
        if (chosen === UNLISTED) return;
        onChange(chosen === NOT_BOUND ? null : Number(chosen));
      }}
    />
  );
}

export interface StrategyEditorProps {
  /** The strategy to edit; null for a new one. */
  readonly strategy: Strategy | null;
  /** Called once after a successful save. */
  readonly onSaved: () => void;
}

/** The editor's sheet: it opens at 90 % of the screen and is dragged between 25 % and 95 %. */
export const STRATEGY_EDITOR_SHEET = {
  breakpoints: [0, 0.25, 0.5, 0.9, 0.95],
  initialBreakpoint: 0.9,
  label: 'Strategy editor',
} as const;

/** Creates a strategy or edits one; every save sends it to review. The content of a sheet. */
export default function StrategyEditor({ strategy, onSaved }: StrategyEditorProps) {
  const api = useAtomValue(strategistApiProvider);
  const isShown = useStillShown();
  const editing = strategy !== null;

  // Like the other initial values below, this is read only when the component mounts. A different
  // strategy passed to a mounted editor would not refill the fields, so each strategy needs a
  // fresh mount.
  const [name, setName] = useState(strategy?.name ?? '');
  const [markets, setMarkets] = useState(strategy?.markets ?? '');
  const [summary, setSummary] = useState(strategy?.summary ?? '');
  // The loose comparison catches undefined, when there is no strategy, as well as a null fee. A
  // fee of 0 passes it and is shown.
  const [fee, setFee] = useState(
    strategy?.performanceFeePercent == null ? '' : feePercentText(strategy.performanceFeePercent),
  );
  const [minimum, setMinimum] = useState(
    strategy?.minInvestment == null ? '' : moneyPlainText(strategy.minInvestment),
  );
  const [capitalBase, setCapitalBase] = useState(
    strategy?.allocatedAmount == null ? '' : moneyPlainText(strategy.allocatedAmount),
  );
  // A new strategy starts with the mark on. The ?? keeps a saved false, which || would turn into
  // true.
  const [highWaterMark, setHighWaterMark] = useState(strategy?.highWaterMarkEnabled ?? true);
  const [boundId, setBoundId] = useState<number | null>(strategy?.connectedBrokerId ?? null);
  const save = useWriteAction();
  const busy = save.busy;
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    // Ends a tap during a running save before the checks, so it cannot change the error shown
    // either.
    if (save.busy) return;
    const trimmedName = name.trim();
    if (trimmedName === '') {
      setError(NAME_MISSING);
      return;
    }
    // Null for text such as 'twenty' and for '1e999', which overflows. The range is not checked
    // here: 80 is sent, and the service's refusal appears as the error.
    const feePercent = readFeeText(fee);
    if (feePercent === null) {
      setError(FEE_NOT_A_NUMBER);
      return;
    }
    // Empty or unreadable text gives null, while '0' and '-5' are read but fail the strict
    // comparison. All of them get the same message.
    const base = moneyFromApi(capitalBase.trim());
    if (base === null || !decimalLessThan(ZERO, base.amount)) {
      setError(CAPITAL_BASE_MISSING);
      return;
    }
    // A snapshot taken at the tap, so typing during the save does not alter the request. Blank
    // markets and summary become null, and so does a minimum that cannot be read, such as 'abc':
    // it counts as not given and does not stop the save.
    const input: StrategyInput = {
      name: trimmedName,
      allocatedAmount: base,
      performanceFeePercent: feePercent,
      highWaterMarkEnabled: highWaterMark,
      markets: markets.trim() === '' ? null : markets.trim(),
      summary: summary.trim() === '' ? null : summary.trim(),
      minInvestment: moneyFromApi(minimum.trim()),
      connectedBrokerId: boundId,
    };
    // Cleared only after the checks have passed, so an old refusal is not left standing while the
    // new save runs.
    setError(null);
    void save.run(async (write) => {
      // An update also passes the strategy's current acceptingCopiers, because the form has no
      // switch for it and saving must not open or close the strategy to followers. The strategies
      // key is named for invalidation so that the list does not keep showing the old data.
      const outcome = await write({
        ...writeTask(() =>
          strategy === null
            ? api.createStrategy(input)
            : api.updateStrategy(strategy.uuid, input, strategy.acceptingCopiers),
        ),
        invalidate: [strategistKeys.strategies],
        unconfirmedText: editing ? SAVE_NOT_CONFIRMED : CREATE_NOT_CONFIRMED,
      });
      // The sheet may have been closed during the wait. Then there is no form left to show an
      // error in, and the parent is not called.
      if (!isShown()) return;
      // An expired session sets no error text in the form. Any other outcome that is not done, an
      // unconfirmed one included, shows its text and leaves the entries in place for another try.
      if (outcome.kind === 'done') onSaved();
      else if (!(outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError)) {
        setError(outcome.text);
      }
    });
  };

  return (
    <IonContent className="ion-padding qm-editor-sheet">
      <div className="qm-form">
        <h2 className="qm-title-large">{editing ? 'Edit strategy' : 'New strategy'}</h2>
        <LabelledField
          label="Name"
          helper="What a follower sees on the marketplace."
          autoCapitalize="sentences"
          testId="strategy-name"
          value={name}
          onChange={setName}
        />
        <LabelledField
          label="Markets (optional)"
          helper="For example: EURUSD, XAUUSD"
          testId="strategy-markets"
          value={markets}
          onChange={setMarkets}
        />
        <LabelledTextArea
          label="Summary (optional)"
          helper="A reviewer reads this. Keep it factual — no promises about returns."
          rows={3}
          testId="strategy-summary"
          value={summary}
          onChange={setSummary}
        />
        <h2 className="qm-title qm-form-heading">Terms</h2>
        <LabelledField
          kind="amount"
          label="Performance fee (%)"
          helper="Between 0 and 50. Charged on profit, never on a follower's capital."
          testId="strategy-fee"
          value={fee}
          onChange={setFee}
        />
        <LabelledField
          kind="amount"
          label="Your capital base"
          helper="REQUIRED. We size each follower's trade against this — if you trade 1 lot on this much capital, somebody with half of it copies half a lot."
          testId="strategy-capital-base"
          value={capitalBase}
          onChange={setCapitalBase}
        />
        <LabelledField
          kind="amount"
          label="Minimum investment (optional)"
          helper="Leave blank for no minimum."
          testId="strategy-minimum"
          value={minimum}
          onChange={setMinimum}
        />
        <HighWaterMarkSwitch
          testId="strategy-high-water-mark"
          checked={highWaterMark}
          onText={
            'A follower is never charged twice on the same profit — an earlier loss has to be recovered before you are paid again.'
          }
          offText={
            'A follower is charged on ANY profitable period, including one that only recovers a loss they already took.'
          }
          onChange={setHighWaterMark}
        />
        <h2 className="qm-title qm-form-heading">Trading account</h2>
        <p className="qm-caption qm-muted">
          We watch this account to detect your trades. It has to be a read-only connection — we
          never place orders on it.
        </p>
        <AccountChooser boundId={boundId} onChange={setBoundId} />
        {error !== null && (
          <p className="qm-error-text" role="alert" data-testid="editor-error">
            {error}
          </p>
        )}
        <p className="qm-caption qm-muted">
          {editing
            ? 'Saving sends this back to Quillmark for review, so it comes off the marketplace until a reviewer looks at it. To pause it without that, use "Close to followers" instead.'
            : 'It goes to Quillmark for review, and your broker confirms the account is theirs. Nobody can copy it until both have happened.'}
        </p>
        <BusyButton
          spinnerSize={18}
          busy={busy}
          busyLabel="Saving"
          testId="save-strategy"
          onClick={submit}
        >
          {editing ? 'Save and send for review' : 'Create strategy'}
        </BusyButton>
        <StillWaitingLine shown={save.waiting} />
      </div>
    </IonContent>
  );
}
