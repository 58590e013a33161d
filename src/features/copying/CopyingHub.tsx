/*
 * Shows the investor's copies or their copied trades under one header, with buttons leading to
 * programmes, pools and trading accounts. One piece of state names the chosen tab, and only that
 * tab's component is mounted, so the trades are not requested until their tab is opened. Each tab
 * runs its own query and reload; the hub passes nothing down to them.
 */
import accountBalanceIcon from '@material-symbols/svg-400/outlined/account_balance.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNavigator } from '../../core/app/navigator';
import { useWarmPages } from '../../core/app/warmPages';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { IonButton } from '../../core/ui/ionic/button';
import { eventText } from '../../core/ui/ionic/events';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../core/ui/ionic/layout';
import { IonLabel } from '../../core/ui/ionic/list';
import { IonPage } from '../../core/ui/ionic/page';
import { IonSegment, IonSegmentButton } from '../../core/ui/ionic/segment';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { copyApiProvider } from './api';
import { CopiedTradesTab } from './CopiedTradesTab';
import { CopyCard } from './CopyCard';
import { copyingKeys, subscriptionsProvider } from './providers';
import { TradingAccountsPage } from './TradingAccountsPage';
import './copying.css';

/**
 * These names are also the segment buttons' values, so a new tab has to be added in both places
 * and in the check in `onIonChange`.
 */
type HubTab = 'copies' | 'trades';

/**
 * Lists the copies as cards. The card key joins the uuid with the position, so two entries with
 * the same uuid still get distinct keys; a copy that moves in the list is mounted as a new card
 * and starts without its earlier message.
 */
function CopiesTab() {
  const api = useAtomValue(copyApiProvider);
  const queryClient = useQueryClient();
  const copies = useQuery(subscriptionsProvider(api));
  // The same key is invalidated by `CopyCard` after a change, so a pause made on a card refreshes
  // this list as a pull does.
  const reload = () => void queryClient.invalidateQueries({ queryKey: copyingKeys.subscriptions });
  return (
    <>
      <PullToRefresh onRefresh={reload} />
      <AsyncValueView
        value={copies}
        onRetry={reload}
        isEmpty={(list) => list.length === 0}
        emptyTitle="Not copying anyone yet"
        emptyDetail="Find a strategy in Explore and start from there."
      >
        {(list) => (
          <div className="qm-copying-body qm-copying-list">
            {list.map((copy, index) => (
              <CopyCard key={`${copy.uuid}:${index}`} copy={copy} />
            ))}
          </div>
        )}
      </AsyncValueView>
    </>
  );
}

/** The shell's "Copying" tab: the investor's copies and the trades copied into their accounts. */
export function CopyingHub() {
  const nav = useNavigator();
  // The same two names that the Programmes and Pools buttons hand to `nav.open`; the accounts page
  // is pushed as a component instead and is not named here.
  useWarmPages('myProgrammes', 'myPools');
  // Also serves as the key of `IonContent`, so switching tabs builds a new content element instead
  // of reusing the old one with its scroll position.
  const [tab, setTab] = useState<HubTab>('copies');
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Copying</IonTitle>
          <IonButtons slot="end">
            <IonButton
              fill="clear"
              className="qm-bar-text-button"
              data-testid="copying-open-programmes"
              onClick={() => void nav.open('myProgrammes')}
            >
              Programmes
            </IonButton>
            <IonButton
              fill="clear"
              className="qm-bar-text-button"
              data-testid="copying-open-pools"
              onClick={() => void nav.open('myPools')}
            >
              Pools
            </IonButton>
            <IonButton
              fill="clear"
              className="qm-bar-icon-button"
              aria-label="Trading accounts"
              title="Trading accounts"
              data-testid="copying-open-accounts"
              onClick={() => void nav.push(() => <TradingAccountsPage />)}
            >
              <SymbolIcon src={accountBalanceIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="qm-panel-tabs">
          <IonSegment
            value={tab}
            onIonChange={(event) => {
              const chosen = eventText(event);
              // The event carries plain text, and the comparison narrows it to `HubTab`. A value
              // that is neither name leaves the current tab in place.
              if (chosen === 'copies' || chosen === 'trades') setTab(chosen);
            }}
          >
            <IonSegmentButton value="copies" data-testid="copying-tab-copies">
              <IonLabel>Copies</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="trades" data-testid="copying-tab-trades">
              <IonLabel>Trades</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent key={tab}>{tab === 'copies' ? <CopiesTab /> : <CopiedTradesTab />}</IonContent>
    </IonPage>
  );
}
