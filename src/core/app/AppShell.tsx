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
import { useQueryClient } from '@tanstack/react-query';
import { useAtom } from 'jotai';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { pageAfterSignInProvider } from '../../features/account/authRequests';
import PassportTab from '../../features/account/PassportTab';
import { meKeys } from '../session/meQuery';
import { LazyWalletPage } from '../../features/wallet/lazyScreens';
import { useSessionState } from '../session/useSessionState';
import { IonLabel } from '../ui/ionic/list';
import { IonPage } from '../ui/ionic/page';
import { IonTabBar, IonTabButton } from '../ui/ionic/tabs';
import { SymbolIcon } from '../ui/SymbolIcon';
import { useNavigator } from './navigator';
import { lazyScreen, type LazyPage } from './preparedPage';
import { useStartSettled } from './startSettled';
import './shell.css';

// Explore and Copying come in copying's own chunk, Signals in its own.
const ExploreTab = lazyScreen(() =>
  import('../../features/copying/screens').then((screens) => screens.ExploreTab),
);
const CopyingHub = lazyScreen(() =>
  import('../../features/copying/screens').then((screens) => screens.CopyingHub),
);
const SignalsTab = lazyScreen(() =>
  import('../../features/signals/screens').then((screens) => screens.SignalsTab),
);

interface ShellTab {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  /** A tab whose code loads on first use can say when it is in. */
  readonly page: ComponentType<object> | LazyPage<object>;
}

// The five destinations, in the order of the tab bar.
export const SHELL_TABS: readonly ShellTab[] = [
  {
    key: 'passport',
    label: 'Passport',
    icon: badgeIcon,
    selectedIcon: badgeFillIcon,
    page: PassportTab,
  },
  {
    key: 'explore',
    label: 'Explore',
    icon: exploreIcon,
    selectedIcon: exploreFillIcon,
    page: ExploreTab,
  },
  {
    key: 'copying',
    label: 'Copying',
    icon: copyAllIcon,
    selectedIcon: copyAllFillIcon,
    page: CopyingHub,
  },
  {
    key: 'wallet',
    label: 'Wallet',
    icon: walletIcon,
    selectedIcon: walletFillIcon,
    page: LazyWalletPage,
  },
  {
    key: 'signals',
    label: 'Signals',
    icon: boltIcon,
    selectedIcon: boltFillIcon,
    page: SignalsTab,
  },
];

function codeOf(tab: ShellTab): Promise<unknown> {
  return 'load' in tab.page ? tab.page.load() : Promise.resolve();
}

/**
 * Once the first tab has painted and has its answers, fetches the other tabs' code (not their
 * data), so that a first tap on one does not wait for it.
 */
function useTabCodeWhenIdle(): void {
  const settled = useStartSettled();
  useEffect(() => {
    if (!settled) return;
    for (const tab of SHELL_TABS) codeOf(tab).catch(() => undefined);
  }, [settled]);
}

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
 * The signed-in home: five tabs over a bottom bar. Only the Passport is built at first; another
 * tab is built, and loads its data, on its first tap, once its code is in, and then stays mounted
 * so it keeps its scroll and its data; only the selected one is shown. A new name creates the
 * pages afresh.
 */
export default function AppShell() {
  const state = useSessionState();
  const name = state.kind === 'SignedIn' ? state.user.name : '';
  const [selected, setSelected] = useState(0);
  usePageAfterSignIn();
  useTabCodeWhenIdle();
  useSessionUserForPassport();

  return <ShellTabs key={`shell-${name}`} selected={selected} onSelect={setSelected} />;
}

/**
 * The Passport shows the user the session was just opened with, which the service sent moments
 * ago: asking for it again would only hold the first screen up. Pulling down loads it afresh.
 */
function useSessionUserForPassport(): void {
  const state = useSessionState();
  const queryClient = useQueryClient();
  const [user] = useState(() => (state.kind === 'SignedIn' ? state.user : null));
  if (user !== null && queryClient.getQueryData(meKeys.all) === undefined) {
    queryClient.setQueryData(meKeys.all, user);
  }
}

function ShellTabs({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  // Built afresh with the pages (a new name), so the tabs shown then are built again at once.
  const [built, setBuilt] = useState<readonly number[]>(() => [selected]);
  const asked = useRef(selected);

  const open = (index: number) => {
    asked.current = index;
    const tab = SHELL_TABS[index];
    if (tab === undefined) return;
    if (built.includes(index)) {
      onSelect(index);
      return;
    }
    // Shown once its code is in, so the tab never flashes a placeholder; a failed load is shown
    // by the page itself. Only the last tap counts.
    const show = () => {
      if (asked.current !== index) return;
      setBuilt((shown) => (shown.includes(index) ? shown : [...shown, index]));
      onSelect(index);
    };
    codeOf(tab).then(show, show);
  };

  return (
    <IonPage className="qm-shell">
      <div className="qm-shell-stack">
        {SHELL_TABS.map((tab, index) => (
          <div
            key={tab.key}
            className={index === selected ? 'qm-shell-tab qm-shell-tab-selected' : 'qm-shell-tab'}
            data-testid={`shell-tab-${tab.key}`}
            aria-hidden={index !== selected}
            inert={index !== selected}
          >
            {built.includes(index) && <tab.page />}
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
              open(index);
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
