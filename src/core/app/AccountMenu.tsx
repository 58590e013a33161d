/*
 * Draws the account menu as a column of cards, each opening its own screen. A single table holds
 * the text, icon and page of every entry, and a separate list decides the order in which
 * `AccountMenu` shows them. `AccountMenuEntry` looks its key up in the table and hands the page
 * function to the navigator on a tap. The screens are lazy, so the menu can be drawn without their
 * code.
 */
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import descriptionIcon from '@material-symbols/svg-400/outlined/description.svg';
import personIcon from '@material-symbols/svg-400/outlined/person.svg';
import shieldIcon from '@material-symbols/svg-400/outlined/shield.svg';
import supportAgentIcon from '@material-symbols/svg-400/outlined/support_agent.svg';
import swapVertIcon from '@material-symbols/svg-400/outlined/swap_vert.svg';
import verifiedUserIcon from '@material-symbols/svg-400/outlined/verified_user.svg';
import type { ReactElement } from 'react';
import { LazyLegalPagesScreen } from '../../features/onboarding/legal/lazyScreens';
import { LazySupportTicketsScreen } from '../../features/support/lazyScreens';
import { LazyMoneyInOutScreen } from '../../features/wallet/lazyScreens';
import { LazyVerificationScreen } from '../../features/onboarding/lazyScreens';
import { SymbolIcon } from '../ui/SymbolIcon';
import { useNavigator } from './navigator';
import { lazyScreen } from './preparedPage';
import './accountMenu.css';

/**
 * `ENTRIES` is a record over this union, so a new key does not compile until it has a definition
 * there. `ACCOUNT_MENU_ORDER` is a plain array without that check: a key left out of it compiles
 * but is not shown in the menu.
 */
export type AccountMenuEntryKey =
  'appPermissions' | 'support' | 'verification' | 'profile' | 'moneyInOut' | 'termsPolicies';

interface AccountMenuEntryDefinition {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  /**
   * A function and not an element, so the screen's element is not created when the table is.
   */
  readonly page: () => ReactElement;
}

/**
 * Made once at module level, because a component created during a render would be a new type each
 * time, and React would remount it and lose its state.
 */
const ProfileScreen = lazyScreen(() =>
  import('../../features/account/ProfileScreen').then((m) => m.default),
);
const PermissionPrimerScreen = lazyScreen(() =>
  import('../../features/notifications/PermissionPrimerScreen').then((m) => m.default),
);

/**
 * The order of the keys here has no effect on the screen: `appPermissions` is written first but
 * shown second.
 */
const ENTRIES: Readonly<Record<AccountMenuEntryKey, AccountMenuEntryDefinition>> = {
  appPermissions: {
    title: 'App permissions',
    subtitle: 'What Quillmark asks your phone for, and what is switched on',
    icon: shieldIcon,
    page: () => <PermissionPrimerScreen asPrimer={false} />,
  },
  support: {
    title: 'Support',
    subtitle: 'Raise a problem and follow it through to an answer',
    icon: supportAgentIcon,
    page: () => <LazySupportTicketsScreen />,
  },
  verification: {
    title: 'Verification',
    subtitle: 'Your identity and company documents, and when they expire',
    icon: verifiedUserIcon,
    page: () => <LazyVerificationScreen />,
  },
  profile: {
    title: 'Profile',
    subtitle: 'Your name, email, phone and country',
    icon: personIcon,
    page: () => <ProfileScreen />,
  },
  moneyInOut: {
    title: 'Money in / out',
    subtitle: 'Add money to your wallet, and ask to be paid from it',
    icon: swapVertIcon,
    page: () => <LazyMoneyInOutScreen />,
  },
  termsPolicies: {
    title: 'Terms & policies',
    subtitle: 'Terms, privacy policy, FAQ and help',
    icon: descriptionIcon,
    page: () => <LazyLegalPagesScreen />,
  },
};

/** The order the Account & security screen lists them in. */
export const ACCOUNT_MENU_ORDER: readonly AccountMenuEntryKey[] = [
  'profile',
  'appPermissions',
  'support',
  'verification',
  'moneyInOut',
  'termsPolicies',
];

/** One entry of the account menu: a card that pushes its screen; its closing changes nothing. */
export function AccountMenuEntry({ entry }: { entry: AccountMenuEntryKey }) {
  const nav = useNavigator();
  // The key's type guarantees a definition, so there is no fallback for an unknown entry.
  const { title, subtitle, icon, page } = ENTRIES[entry];
  // `type="button"` keeps a tap from submitting a surrounding form. The result of `push` is
  // discarded with `void`, since the card does not wait for the screen or use an answer from it.
  return (
    <button
      type="button"
      className="qm-account-menu-entry"
      data-testid={`account-menu-${entry}`}
      onClick={() => void nav.push(page)}
    >
      <span className="qm-account-menu-icon">
        <SymbolIcon src={icon} size={24} />
      </span>
      <span className="qm-account-menu-text">
        <span className="qm-title-small">{title}</span>
        <span className="qm-caption qm-muted">{subtitle}</span>
      </span>
      <span className="qm-account-menu-chevron">
        <SymbolIcon src={chevronIcon} size={22} />
      </span>
    </button>
  );
}

/** The six entries in the Account & security order. */
export function AccountMenu() {
  // Each entry's name doubles as its React key, so a name must not appear twice in the order list.
  return (
    <div className="qm-account-menu">
      {ACCOUNT_MENU_ORDER.map((entry) => (
        <AccountMenuEntry key={entry} entry={entry} />
      ))}
    </div>
  );
}
