import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import { useNavigator, type Navigator } from '../../core/app/navigator';
import type { PageName } from '../../core/app/pages';
import { humaniseSnakeText } from '../../core/format/numbers';
import { NotAvailablePage } from '../../core/ui/NotAvailablePage';
import { ToneChip } from '../../core/ui/display/ToneChip';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { isActiveStatus, isPendingReview, type PassportRole } from '../../core/session/currentUser';
import './passport.css';

/** The colour tone of a status chip on the passport: a name of the status tones. */
export type PassportTone = 'ok' | 'warn' | 'bad' | 'neutral';

export function standingTone(standing: string): PassportTone {
  switch (standing) {
    case 'active':
      return 'ok';
    case 'restricted':
    case 'warned':
      return 'warn';
    case 'frozen':
    case 'suspended':
      return 'bad';
    default:
      return 'neutral';
  }
}

export function roleTone(role: PassportRole): PassportTone {
  if (isActiveStatus(role)) return 'ok';
  if (isPendingReview(role)) return 'warn';
  return 'neutral';
}

// The roles whose areas are pages of their own.
const ROLE_PAGES = {
  strategist: 'strategistPanel',
  partner_broker: 'partnerBroker',
  verified_analyst: 'analystHub',
  ambassador: 'ambassador',
  growth_partner: 'growthPartner',
  signalist: 'signalistHub',
} as const satisfies Readonly<Record<string, PageName>>;

// The other roles' areas come with their subsystems; until then each opens a page with its title.
const ROLE_HOME_TITLES: Readonly<Record<string, string>> = {};

/** The page of a role's own area, if it has one. */
function rolePageName(role: string): (typeof ROLE_PAGES)[keyof typeof ROLE_PAGES] | null {
  return Object.hasOwn(ROLE_PAGES, role) ? ROLE_PAGES[role as keyof typeof ROLE_PAGES] : null;
}

/** The page a tap on the role opens by name: only an active role's, and only one of its own. */
export function activeRolePage(role: PassportRole) {
  return isActiveStatus(role) ? rolePageName(role.role) : null;
}

/** What a tap on an active role opens; null for a role without an area of its own. */
export function roleHomeScreen(role: string): ((nav: Navigator) => Promise<unknown>) | null {
  const page = rolePageName(role);
  if (page !== null) return (nav) => nav.open(page);
  if (!Object.hasOwn(ROLE_HOME_TITLES, role)) return null;
  const title = ROLE_HOME_TITLES[role] ?? '';
  return (nav) => nav.push(() => <NotAvailablePage title={title} />);
}

export function roleLabel(role: PassportRole): string {
  return role.label ?? humaniseSnakeText(role.role);
}

export function PassportRoleRow({ role }: { role: PassportRole }) {
  const nav = useNavigator();
  const label = roleLabel(role);
  const home = isActiveStatus(role) ? roleHomeScreen(role.role) : null;
  const chip = <ToneChip label={humaniseSnakeText(role.status)} tone={roleTone(role)} />;
  if (home === null) {
    return (
      <div className="qm-role-row qm-role-row-still" data-testid={`role-${role.role}`}>
        <span className="qm-body-large qm-role-label">{label}</span>
        {chip}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="qm-role-row"
      data-testid={`role-${role.role}`}
      onClick={() => void home(nav)}
    >
      <span className="qm-body-large qm-role-label">{label}</span>
      {chip}
      <span className="qm-role-chevron">
        <SymbolIcon src={chevronIcon} size={22} />
      </span>
    </button>
  );
}
