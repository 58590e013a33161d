/*
 * Lists the trading accounts with the service's verdict on each, and below them the earlier
 * transfers. Two queries feed the page: the money overview supplies the accounts and is handed on
 * to the transfer dialog for balances and limits, while the transfers page supplies the list and
 * its banner. Each part has its own error and retry, so one can fail while the other stays usable;
 * pulling down reloads both. A click on an eligible account travels up from the row to the tab,
 * which owns the one sheet the dialog opens in.
 */
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import historyIcon from '@material-symbols/svg-400/outlined/history.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import linkOffIcon from '@material-symbols/svg-400/outlined/link_off.svg';
import shieldWarningIcon from '@material-symbols/svg-400/outlined/gpp_maybe.svg';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { ApiError, SessionExpiredError } from '../../core/net/errors';
import { AsyncValueView, useSettledValue } from '../../core/ui/AsyncValueView';
import { IonButton } from '../../core/ui/ionic/button';
import { IonContent } from '../../core/ui/ionic/layout';
import { useSheet } from '../../core/ui/ionic/modal';
import { IonSpinner } from '../../core/ui/ionic/spinner';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import {
  eligibilityLabel,
  type MoneyOverview,
  type TradingAccountEligibility,
  type WalletTransferPage,
} from './models';
import { useWalletQueries } from './providers';
import { TransferRow } from './requestRows';
import { TransferDialog } from './TransferDialog';
import { DividedRows, InfoLine, NotesCard, TonedMessage, WalletSection } from './walletElements';

/** How many transfers wait on a person, and how many of them are older than the listed ones. */
export function waitingOnPersonText(page: WalletTransferPage): string {
  // The count comes from the service and can be higher than what the page lists, so it cannot be
  // worked out from the rows.
  const count = page.needs_reconciling_count;
  const listed = page.transfers.filter((transfer) => transfer.needs_reconciling).length;
  // With a count of 3 and two flagged rows this reads "3 of your transfers" and "1 of them older".
  // If the rows show as many as the count, or more, the shorter texts below go by the count alone,
  // so no negative number can appear.
  if (listed < count) {
    return `${String(count)} of your transfers are waiting on a person — ${String(count - listed)} of them older than the ones listed here. Contact support and quote the reference.`;
  }
  return count === 1
    ? 'One transfer is waiting on a person. Contact support and quote its reference.'
    : `${String(count)} transfers are waiting on a person. Contact support and quote their references.`;
}

/**
 * Meant for a count above zero, which the list checks first; a count of 0 would otherwise read as
 * "0 transfers are waiting".
 */
function WaitingOnPersonBanner({ page }: { page: WalletTransferPage }) {
  return (
    <NoticeBox
      tone="warn"
      icon={shieldWarningIcon}
      text={waitingOnPersonText(page)}
      testId="waiting-on-person"
    />
  );
}

/**
 * The service's reason is shown whether or not the account can be funded; only the button depends
 * on eligibility. Currency and server are left out when null. An eligible account without a
 * currency still gets its button, and the dialog then explains why it cannot be funded.
 */
function TradingAccountRow({
  account,
  onMoveMoneyIn,
}: {
  account: TradingAccountEligibility;
  onMoveMoneyIn: () => void;
}) {
  return (
    <article className="qm-wallet-row" data-testid={`trading-account-${String(account.id)}`}>
      <div className="qm-wallet-row-title">
        <span className="qm-title-small">{eligibilityLabel(account)}</span>
        {account.base_currency !== null && (
          <span className="qm-body qm-muted">{account.base_currency}</span>
        )}
      </div>
      {account.server !== null && <p className="qm-caption qm-muted">{account.server}</p>}
      <InfoLine icon={account.eligible ? checkCircleIcon : infoIcon} text={account.reason} />
      {account.eligible && (
        <IonButton fill="outline" className="qm-wallet-start" onClick={onMoveMoneyIn}>
          Move money in
        </IonButton>
      )}
    </article>
  );
}

/**
 * Ties each row's click to its account, so a row reports only that it was pressed and the tab
 * learns which account is meant.
 */
function TradingAccountsSection({
  overview,
  onMoveMoneyIn,
}: {
  overview: MoneyOverview;
  onMoveMoneyIn: (account: TradingAccountEligibility) => void;
}) {
  const accounts = overview.trading_accounts;
  if (accounts.length === 0) {
    return (
      <WalletSection title="Your trading accounts" testId="trading-accounts-section">
        <InfoLine
          icon={linkOffIcon}
          text="You have not connected a trading account yet. Connect one first and it appears here."
        />
      </WalletSection>
    );
  }
  // Row keys join the id with the position, so they stay unique even if the service lists an id
  // twice.
  return (
    <WalletSection
      title="Your trading accounts"
      explainer="Where your broker is a Quillmark partner we can move money across for you. Everywhere else you fund the account at your own broker."
      testId="trading-accounts-section"
    >
      <DividedRows>
        {accounts.map((account, index) => (
          <TradingAccountRow
            key={`${String(account.id)}-${String(index)}`}
            account={account}
            onMoveMoneyIn={() => {
              onMoveMoneyIn(account);
            }}
          />
        ))}
      </DividedRows>
    </WalletSection>
  );
}

/**
 * The banner depends on the count and not on the rows. With 2 waiting and an empty list it still
 * appears and calls both older than the listed ones, above the "Nothing yet" line. Row keys add
 * the position to the uuid, so a repeated uuid does not clash.
 */
function TransferList({ page }: { page: WalletTransferPage }) {
  return (
    <>
      <NotesCard notes={page.notes} />
      {page.needs_reconciling_count > 0 && <WaitingOnPersonBanner page={page} />}
      {page.transfers.length === 0 ? (
        <InfoLine
          icon={historyIcon}
          text="Nothing yet. Anything moved from your wallet to a trading account appears here."
        />
      ) : (
        <DividedRows>
          {page.transfers.map((transfer, index) => (
            <TransferRow key={`${transfer.uuid}-${String(index)}`} transfer={transfer} />
          ))}
        </DividedRows>
      )}
    </>
  );
}

/** Past transfers; it fails on its own, apart from the accounts above it. */
function TransfersSection({
  value,
  onRetry,
}: {
  value: UseQueryResult<WalletTransferPage>;
  onRetry: () => void;
}) {
  const shown = useSettledValue(value);
  // An expired session hides the whole section, so it shows neither an error nor a retry button
  // for something that loading again would not solve.
  if (shown.status === 'error' && shown.error instanceof SessionExpiredError) return null;
  // An ApiError brings a text fit to show. Anything else, such as an answer that could not be
  // read, gets the general sentence.
  return (
    <WalletSection title="Transfers to your accounts" testId="transfers-section">
      {shown.status === 'pending' && (
        <div className="qm-wallet-centre">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      )}
      {shown.status === 'error' && (
        <>
          <TonedMessage
            text={
              shown.error instanceof ApiError
                ? shown.error.text
                : 'We could not load your transfers.'
            }
            tone="negative"
          />
          <IonButton fill="outline" className="qm-wallet-start" onClick={onRetry}>
            Try again
          </IonButton>
        </>
      )}
      {shown.status === 'success' && shown.data !== undefined && <TransferList page={shown.data} />}
    </WalletSection>
  );
}

/** "To a broker": which accounts the wallet can fund, and what happened to money moved before. */
export function ToBrokerTab() {
  // Both queries start side by side; neither waits for the other.
  const { overviewQuery, transfersQuery, reloadOverview, reloadTransfers } = useWalletQueries();
  const overview = useQuery(overviewQuery);
  const transfers = useQuery(transfersQuery);
  // One sheet serves all accounts. What it shows is decided when it is opened, and its element has
  // to be rendered along with the tab.
  const dialog = useSheet<undefined>({
    dialog: true,
    label: 'Move money in',
    testId: 'transfer-modal',
  });

  // The dialog keeps the overview that was on screen at the click. When a transfer makes the
  // overview reload behind it, the balance and limits inside the open dialog stay as they were.
  const openTransferDialog = (account: TradingAccountEligibility, current: MoneyOverview) => {
    // Nothing here depends on how the sheet ends, so the result of opening it is dropped.
    void dialog.open((close) => (
      <TransferDialog
        account={account}
        overview={current}
        close={() => {
          // The dialog passes its close function straight to button clicks. This wrapper keeps the
          // click event from reaching the sheet's close as an argument.
          close();
        }}
      />
    ));
  };

  return (
    <IonContent>
      <PullToRefresh
        onRefresh={() => {
          reloadOverview();
          reloadTransfers();
        }}
      />
      <div className="qm-wallet-list">
        <AsyncValueView value={overview} onRetry={reloadOverview}>
          {(data) => (
            <TradingAccountsSection
              overview={data}
              onMoveMoneyIn={(account) => {
                openTransferDialog(account, data);
              }}
            />
          )}
        </AsyncValueView>
        <TransfersSection value={transfers} onRetry={reloadTransfers} />
      </div>
      {dialog.element}
    </IonContent>
  );
}
