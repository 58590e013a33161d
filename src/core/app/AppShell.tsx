import walletFillIcon from '@material-symbols/svg-400/outlined/account_balance_wallet-fill.svg';
import walletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg';
import badgeFillIcon from '@material-symbols/svg-400/outlined/badge-fill.svg';
import badgeIcon from '@material-symbols/svg-400/outlined/badge.svg';
import boltFillIcon from '@material-symbols/svg-400/outlined/bolt-fill.svg';
import boltIcon from '@material-symbols/svg-400/outlined/bolt.svg';
import copyAllFillIcon from '@material-symbols/svg-400/outlined/copy_all-fill.svg';
import copyAllIcon from '@material-symbols/svg-400/outlined/copy_all.svg';
import exploreFillIcon from '@material-symbols/svg-400/outlined/explore-fill.svg';
import exploreIcon from '@material-symbols/svg-400/outlined/explore.svg';
import { useAtom } from 'jotai';
import { lazy, Suspense, useEffect, useRef, useState, type ReactElement } from 'react';
import { pageAfterSignInProvider } from '../../features/account/authRequests';
import PassportTab from '../../features/account/PassportTab';
import { LazyWalletPage } from '../../features/wallet/lazyScreens';
import { useSessionState } from '../session/useSessionState';
import { IonLabel } from '../ui/ionic/list';
import { IonPage } from '../ui/ionic/page';
import { IonTabBar, IonTabButton } from '../ui/ionic/tabs';
import { SplashScreen } from './SplashScreen';
import { SymbolIcon } from '../ui/SymbolIcon';
import { useNavigator } from './navigator';
import './shell.css';

// Explore and Copying come in copying's own chunk, loaded once the shell is on screen.
const ExploreTab = lazy(() =>
  import('../../features/copying/screens').then((screens) => ({ default: screens.ExploreTab })),
);
const CopyingHub = lazy(() =>
  import('../../features/copying/screens').then((screens) => ({ default: screens.CopyingHub })),
);
// Signals comes in its own chunk the same way.
const SignalsTab = lazy(() =>
  import('../../features/signals/screens').then((screens) => ({ default: screens.SignalsTab })),
);

interface ShellTab {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly page: () => ReactElement;
}

// The five destinations, in the order of the tab bar.
export const SHELL_TABS: readonly ShellTab[] = [
  {
    key: 'passport',
    label: 'Passport',
    icon: badgeIcon,
    selectedIcon: badgeFillIcon,
    page: () => <PassportTab />,
  },
  {
    key: 'explore',
    label: 'Explore',
    icon: exploreIcon,
    selectedIcon: exploreFillIcon,
    page: () => (
      <Suspense fallback={<SplashScreen />}>
        <ExploreTab />
      </Suspense>
    ),
  },
  {
    key: 'copying',
    label: 'Copying',
    icon: copyAllIcon,
    selectedIcon: copyAllFillIcon,
    page: () => (
      <Suspense fallback={<SplashScreen />}>
        <CopyingHub />
      </Suspense>
    ),
  },
  {
    key: 'wallet',
    label: 'Wallet',
    icon: walletIcon,
    selectedIcon: walletFillIcon,
    page: () => <LazyWalletPage />,
  },
  {
    key: 'signals',
    label: 'Signals',
    icon: boltIcon,
    selectedIcon: boltFillIcon,
    page: () => (
      <Suspense fallback={<SplashScreen />}>
        <SignalsTab />
      </Suspense>
    ),
  },
];

/** Pushes the page the sign-in left for the shell, once the shell is on screen. */
function usePageAfterSignIn(): void {
  const [page, setPage] = useAtom(pageAfterSignInProvider);
  const nav = useNavigator();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (page === null) return;
    // Clearing it re-runs this effect; the frame below must survive that, so it is not
    // cancelled on re-run, only skipped once the shell has gone.
    setPage(null);
    // After the frame that shows the shell, so the page slides in over it.
    requestAnimationFrame(() => {
      if (mounted.current) void nav.push(page);
    });
  }, [page, setPage, nav]);
}

/**
 * The signed-in home: five tabs over a bottom bar. Every tab page stays mounted so it keeps its
 * scroll and its data; only the selected one is shown. A new name creates the pages afresh.
 */
export default function AppShell() {
  const state = useSessionState();
  const name = state.kind === 'SignedIn' ? state.user.name : '';
  const [selected, setSelected] = useState(0);
  usePageAfterSignIn();

  return (
    <IonPage key={`shell-${name}`} className="qm-shell">
      <div className="qm-shell-stack">
        {SHELL_TABS.map((tab, index) => (
          <div
            key={tab.key}
            className={index === selected ? 'qm-shell-tab qm-shell-tab-selected' : 'qm-shell-tab'}
            data-testid={`shell-tab-${tab.key}`}
            aria-hidden={index !== selected}
            inert={index !== selected}
          >
            {tab.page()}
          </div>
        ))}
      </div>
      <IonTabBar className="qm-shell-tabs" selectedTab={SHELL_TABS[selected]?.key ?? 'passport'}>
        {SHELL_TABS.map((tab, index) => (
          <IonTabButton
            key={tab.key}
            tab={tab.key}
            selected={index === selected}
            data-testid={`tab-${tab.key}`}
            onIonTabButtonClick={() => {
              setSelected(index);
            }}
          >
            <span className="qm-shell-tab-icon">
              <SymbolIcon src={index === selected ? tab.selectedIcon : tab.icon} size={24} />
            </span>
            <IonLabel>{tab.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonPage>
  );
}
