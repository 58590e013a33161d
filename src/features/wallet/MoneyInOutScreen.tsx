import swapIcon from '@material-symbols/svg-400/outlined/swap_horiz.svg';
import walletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg';
import { useQuery } from '@tanstack/react-query';
import { startTransition, useId, useState, type ReactNode } from 'react';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { useScrollCue } from '../../core/ui/display/SideScroll';
import { eventText } from '../../core/ui/ionic/events';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonLabel } from '../../core/ui/ionic/list';
import { IonPage } from '../../core/ui/ionic/page';
import {
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
} from '../../core/ui/ionic/segment';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import type { MoneyOverview } from './models';
import { PayoutMethodForm, PayoutMethodsSection } from './PayoutMethods';
import { useWalletQueries } from './providers';
import { TopUpsSection, WithdrawalsSection } from './requestRows';
import { ToBrokerTab } from './ToBrokerTab';
import { TopUpForm } from './TopUpForm';
import { BalanceRow, DividedRows, InfoLine, NotesCard, WalletSection } from './walletElements';
import { WithdrawalForm } from './WithdrawalForm';

const TABS = [
  { key: 'balance', label: 'Balance' },
  { key: 'add-money', label: 'Add money' },
  { key: 'withdraw', label: 'Withdraw' },
  { key: 'payout-methods', label: 'Payout methods' },
  { key: 'to-a-broker', label: 'To a broker' },
] as const;

type MoneyTab = (typeof TABS)[number]['key'];

function isMoneyTab(value: string): value is MoneyTab {
  return TABS.some((tab) => tab.key === value);
}

/** A tab page over the money overview, inside pull-to-refresh. */
function OverviewTab({ children }: { children: (overview: MoneyOverview) => ReactNode }) {
  const { overviewQuery, reloadOverview } = useWalletQueries();
  const overview = useQuery(overviewQuery);
  return (
    <IonContent>
      <PullToRefresh onRefresh={reloadOverview} />
      <AsyncValueView value={overview} onRetry={reloadOverview}>
        {(data) => <div className="qm-wallet-list">{children(data)}</div>}
      </AsyncValueView>
    </IonContent>
  );
}

function YourBalanceSection({ overview }: { overview: MoneyOverview }) {
  return (
    <WalletSection title="Your balance" testId="your-balance">
      {overview.wallets.length === 0 ? (
        <InfoLine
          icon={walletIcon}
          text="You have no wallet yet. One is opened the first time money reaches you, in whichever currency it arrives."
        />
      ) : (
        <DividedRows>
          {overview.wallets.map((wallet, index) => (
            <BalanceRow key={`${wallet.currency}-${String(index)}`} wallet={wallet} />
          ))}
        </DividedRows>
      )}
    </WalletSection>
  );
}

function FundingIsSeparateSection() {
  return (
    <WalletSection title="Funding a trading account is separate">
      <InfoLine
        icon={swapIcon}
        text={
          'Where your broker is a Quillmark partner we can move money from this wallet across to your trading account. Everywhere else you fund the account at your own broker, and nothing you send us goes there. The "To a broker" tab says which applies to each of your accounts.'
        }
      />
    </WalletSection>
  );
}

function TabPage({ tab }: { tab: MoneyTab }) {
  switch (tab) {
    case 'balance':
      return (
        <OverviewTab>
          {(overview) => (
            <>
              <NotesCard title="What this is" notes={overview.notes} />
              <YourBalanceSection overview={overview} />
              <FundingIsSeparateSection />
            </>
          )}
        </OverviewTab>
      );
    case 'add-money':
      return (
        <OverviewTab>
          {(overview) => (
            <>
              <TopUpForm overview={overview} />
              <TopUpsSection topups={overview.topups} />
            </>
          )}
        </OverviewTab>
      );
    case 'withdraw':
      return (
        <OverviewTab>
          {(overview) => (
            <>
              <WithdrawalForm overview={overview} />
              <WithdrawalsSection withdrawals={overview.withdrawals} />
            </>
          )}
        </OverviewTab>
      );
    case 'payout-methods':
      return (
        <OverviewTab>
          {(overview) => (
            <>
              <PayoutMethodsSection methods={overview.payout_methods} />
              <PayoutMethodForm rules={overview.limits} methods={overview.payout_methods} />
            </>
          )}
        </OverviewTab>
      );
    case 'to-a-broker':
      return <ToBrokerTab />;
  }
}

/**
 * "Money in / out": the balance, reporting money sent in, asking for money out, the places it can
 * be paid to, and moving it to a broker. The five tabs sit side by side and are swiped between;
 * each keeps its own scroll and its forms keep what was typed while the others are shown.
 * Only the page on screen is built when the screen opens; the others are built as the first
 * swipe starts, a little at a time so the swipe keeps moving, and one chosen by its tab at once.
 */
export function MoneyInOutScreen() {
  const [tab, setTab] = useState<MoneyTab>('balance');
  const tabsCue = useScrollCue<HTMLIonSegmentElement>();
  const [built, setBuilt] = useState<readonly MoneyTab[]>(['balance']);
  const build = (keys: readonly MoneyTab[]) => {
    setBuilt((shown) => {
      const added = keys.filter((key) => !shown.includes(key));
      return added.length === 0 ? shown : [...shown, ...added];
    });
  };
  const buildOthers = () => {
    if (built.length < TABS.length) {
      startTransition(() => {
        build(TABS.map(({ key }) => key));
      });
    }
  };
  // Ids the tab buttons find their pages by; unique even when the screen is open twice.
  const idPrefix = `money${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const contentId = (key: MoneyTab) => `${idPrefix}-${key}`;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Money in / out</IonTitle>
        </IonToolbar>
        <IonToolbar className="qm-panel-tabs qm-money-tabs">
          <IonSegment
            ref={tabsCue}
            scrollable
            value={tab}
            data-testid="money-tabs"
            onIonChange={(event) => {
              const chosen = eventText(event);
              if (isMoneyTab(chosen)) {
                setTab(chosen);
                build([chosen]);
              }
            }}
          >
            {TABS.map(({ key, label }) => (
              <IonSegmentButton
                key={key}
                value={key}
                contentId={contentId(key)}
                data-testid={`money-tab-${key}`}
              >
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      {/* Reachable by keyboard as well as by swiping: a page not built yet leaves nothing in it
          to focus. */}
      <IonSegmentView
        className="qm-money-pages"
        tabIndex={0}
        onTouchStart={buildOthers}
        onIonSegmentViewScroll={(event) => {
          // A tab's own scroll to its page passes the pages between unbuilt; a swipe does not.
          if (event.detail.isManualScroll) buildOthers();
        }}
      >
        {TABS.map(({ key }) => (
          <IonSegmentContent key={key} id={contentId(key)} data-testid={`money-page-${key}`}>
            {built.includes(key) && <TabPage tab={key} />}
          </IonSegmentContent>
        ))}
      </IonSegmentView>
    </IonPage>
  );
}

export default MoneyInOutScreen;
