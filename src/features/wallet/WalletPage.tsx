/*
 * Shows the user's wallet balances and leads on to the money in / out screen. WalletPage runs one
 * query over the trader API, and AsyncValueView decides from its state whether to show an error
 * with a retry, the empty text or the cards. Pulling down and retrying share one reload, which
 * goes through the query cache. The section with the button is part of the list branch, so an
 * empty wallet does not show it.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../core/app/navigator';
import { traderApiProvider } from '../../core/providers';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { IonButton } from '../../core/ui/ionic/button';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { LazyMoneyInOutScreen } from './lazyScreens';
import { walletsProvider } from './providers';
import { BalanceRow } from './walletElements';

// Money in / out and its forms load when it is opened, not with the tab.
const moneyInOutPage = () => <LazyMoneyInOutScreen />;

/**
 * The button pushes a function rather than a ready element, so nothing of the next screen is
 * created until the navigator calls it.
 */
function AboutThisBalance() {
  const nav = useNavigator();
  return (
    <section className="qm-card qm-wallet-section qm-wallet-about">
      <h2 className="qm-title">About this balance</h2>
      <p className="qm-body">
        This is money Quillmark holds for you. It is not a bank account, it is not protected like
        one, and it earns nothing.
      </p>
      <p className="qm-body">
        It is separate from your trading capital, which stays in your own trading account at your
        broker and never passes through Quillmark.
      </p>
      <p className="qm-body">
        A human moves the money — there is no payment provider in the loop — so a top-up is credited
        once we have seen it arrive, and a withdrawal is paid by transfer. Neither is instant.
      </p>
      <IonButton data-testid="open-money-in-out" onClick={() => void nav.push(moneyInOutPage)}>
        Add money or request a payout
      </IonButton>
    </section>
  );
}

/** The shell's Wallet tab: what the service holds for the user, one card per currency. */
export function WalletPage() {
  const api = useAtomValue(traderApiProvider);
  const queryClient = useQueryClient();
  // Kept in a variable because reload needs the same key that useQuery is given.
  const query = walletsProvider(api);
  const wallets = useQuery(query);
  // Marks the cached wallets as stale, which makes the mounted query fetch again. The promise is
  // dropped, so callers get nothing to wait for; the result arrives through `wallets`.
  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: query.queryKey });
  };
  // Each card's key joins currency and position, such as "USD-2", so two wallets in one currency
  // still have different keys.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Wallet</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={reload} />
        <AsyncValueView
          value={wallets}
          onRetry={reload}
          isEmpty={(list) => list.length === 0}
          emptyTitle="No wallet yet"
          emptyDetail="A wallet opens the first time you earn or are credited in a currency."
        >
          {(list) => (
            <div className="qm-wallet-list">
              {list.map((wallet, index) => (
                <div
                  key={`${wallet.currency}-${String(index)}`}
                  className="qm-card qm-wallet-balance-card"
                >
                  <BalanceRow wallet={wallet} />
                </div>
              ))}
              <AboutThisBalance />
            </div>
          )}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}

/**
 * The lazy import in lazyScreens reads the default export, so the named one alone is not enough.
 */
export default WalletPage;
