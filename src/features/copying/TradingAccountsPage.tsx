/*
 * Shows the user's broker accounts as cards, each with a connection state, a balance and a refresh
 * button, and opens the form that connects another. One query holds the list and hands each
 * account down to its card. A card never edits its account: its refresh invalidates the list's
 * query key, and the new figures come back through the page's query. Pulling down and retrying
 * after an error invalidate the same key. What belongs to a single refresh, such as its waiting
 * line and its unconfirmed notice, lives in the card.
 */
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../core/app/navigator';
import { formatMoney } from '../../core/money/money';
import { useUnconfirmedNotice } from '../../core/net/useUnconfirmedNotice';
import { useWriteAction } from '../../core/net/useWriteAction';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import type { TonePalette } from '../../core/ui/colours';
import { FigureTile } from '../../core/ui/display/FigureTile';
import { ToneChip } from '../../core/ui/display/ToneChip';
import { IonButton } from '../../core/ui/ionic/button';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { useStillShown } from '../../core/ui/formState';
import { copyApiProvider } from './api';
import { LazyConnectAccountPage } from './lazyScreens';
import {
  shownBalance,
  tradingAccountLabel,
  tradingAccountsKey,
  tradingAccountsProvider,
  type TradingAccount,
} from './tradingAccounts';
import './copying.css';

/** The service's connection tones; anything else, or none, is grey. */
export const ACCOUNT_STATE_TONES: TonePalette = { ok: 'statusOk', warn: 'statusWarn', down: 'bad' };

/** The note under a balance: why there is none, or that it may be old. */
export function balanceNote(account: TradingAccount): string | null {
  // Tested before staleness, so a balance that is not known gets a reason and never the
  // out-of-date note.
  if (!account.balanceKnown) {
    return account.balanceUnavailableReason ?? 'Your broker does not report this to us';
  }
  // A balance that is known, not stale and without an amount gets no note: the tile shows just a
  // dash.
  return account.balanceStale ? 'May be out of date' : null;
}

/**
 * Exported so that the test compares against the same text the card hands to the write.
 */
export const REFRESH_NOT_CONFIRMED =
  'We could not confirm the refresh. The list has been loaded again; pull down to check it.';

/**
 * Each card has its own write action and notice, so a slow or unconfirmed refresh of one account
 * shows on that card alone.
 */
function TradingAccountCard({ account }: { account: TradingAccount }) {
  const api = useAtomValue(copyApiProvider);
  const refresh = useWriteAction();
  // Asked again after the write has been awaited, because the card may have left the screen by
  // then.
  const isShown = useStillShown();
  // Null stands for no amount to show: a dash in the tile and a blank in the notice's record. A
  // stale 3150 USD on a connected account makes the record "3,150.00 USD|Connected|true", so a
  // change in any of the three parts makes a new record.
  const balance = shownBalance(account);
  // The refreshed account answers a refresh nobody could confirm.
  const notice = useUnconfirmedNotice<string>(
    [balance === null ? '' : formatMoney(balance), account.stateLabel, account.balanceStale].join(
      '|',
    ),
  );
  // Sends the refresh and speaks up only when the outcome is unconfirmed. A confirmed one shows
  // itself through the reloaded list.
  const refreshAccount = () =>
    void refresh.run(async (write) => {
      // The notice of an earlier attempt goes first, so it can't be taken for the result of this
      // one.
      notice.clear();
      // Taken before the write, since the reload that the write sets off can bring new figures
      // before the outcome is handled. A record read afterwards could already contain the answer
      // the notice is waiting for.
      const before = notice.record;
      // The spread supplies how to send the request and read its answer; the key added here makes
      // the list load again, after an unconfirmed refresh as well.
      const outcome = await write({
        ...api.refreshTradingAccount(account.id),
        invalidate: [tradingAccountsKey],
        unconfirmedText: REFRESH_NOT_CONFIRMED,
      });
      // A refused refresh changes nothing on screen.
      if (isShown() && outcome.kind === 'unconfirmed')
        notice.sayUntilAnswered(outcome.text, before);
    });
  // Purpose, notice and state detail take no room when null, while the chip and the tile always
  // stay, as "Unknown" and a dash. A missing tone is passed as a blank, which matches no palette
  // entry and so gives grey.
  return (
    <article className="qm-card qm-account-card" data-testid="trading-account">
      <div className="qm-card-head">
        <h3 className="qm-title-small qm-card-title">{tradingAccountLabel(account)}</h3>
        <ToneChip
          label={account.stateLabel ?? 'Unknown'}
          tone={account.stateTone ?? ''}
          palette={ACCOUNT_STATE_TONES}
          testId="account-state"
        />
      </div>
      {account.purpose !== null && <p className="qm-caption">{account.purpose}</p>}
      <div className="qm-account-balance-row">
        <FigureTile
          label="Balance"
          value={balance === null ? null : formatMoney(balance)}
          caption={balanceNote(account)}
          testId="account-balance"
        />
        <IonButton fill="clear" data-testid="refresh-account" onClick={refreshAccount}>
          Refresh
        </IonButton>
      </div>
      <StillWaitingLine shown={refresh.waiting} />
      {notice.message !== null && (
        <p className="qm-caption" role="status" data-testid="refresh-not-confirmed">
          {notice.message}
        </p>
      )}
      {account.stateDetail !== null && <p className="qm-caption">{account.stateDetail}</p>}
    </article>
  );
}

/** The user's connected broker accounts, and the way to connect another. */
export function TradingAccountsPage() {
  const api = useAtomValue(copyApiProvider);
  const queryClient = useQueryClient();
  const nav = useNavigator();
  // Must use the same key that reload and the cards' refreshes invalidate, or the list would stay
  // as it was after a write.
  const accounts = useQuery(tradingAccountsProvider(api));
  // Returns nothing, so pull-to-refresh and the retry button get no promise to wait on; progress
  // shows through the query's own state.
  const reload = () => void queryClient.invalidateQueries({ queryKey: tradingAccountsKey });
  // The card keys join id and position, such as "307:0", so they stay distinct even if two entries
  // share an id. The price is that an account which changes position gets a new card and loses any
  // notice it was showing.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Trading accounts</IonTitle>
          <IonButtons slot="end">
            {/* The form reloads the list itself once an account is connected. */}
            <IonButton
              fill="clear"
              className="qm-bar-icon-button"
              aria-label="Connect an account"
              title="Connect an account"
              data-testid="connect-account"
              onClick={() =>
                void nav.push<TradingAccount>((close) => (
                  <LazyConnectAccountPage onConnected={close} />
                ))
              }
            >
              <SymbolIcon src={addIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={reload} />
        <AsyncValueView
          value={accounts}
          onRetry={reload}
          isEmpty={(list) => list.length === 0}
          emptyTitle="No accounts connected"
          emptyDetail="Copies need somewhere to land. Tap + to connect the trading account you trade with."
        >
          {(list) => (
            <div className="qm-copying-body qm-copying-list">
              {list.map((account, index) => (
                <TradingAccountCard key={`${account.id}:${index}`} account={account} />
              ))}
            </div>
          )}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}
