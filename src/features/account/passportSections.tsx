import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import type { ReactElement } from 'react';
import { useNavigator } from '../../core/app/navigator';
import { lazyScreen } from '../../core/app/preparedPage';
import { humaniseSnakeText } from '../../core/format/numbers';
import { NotAvailablePage } from '../../core/ui/NotAvailablePage';
import { ToneChip } from '../../core/ui/display/ToneChip';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { ambassadorPage, growthPartnerPage } from '../referrals/pages';
import { analystHubPage } from '../research/pages';
import { signalistHubPage } from '../signals/signalist/pages';
import { isActiveStatus, isPendingReview, type PassportRole } from './models';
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

const StrategistPanel = lazyScreen(() =>
  import('../strategist/StrategistPanel').then((m) => m.default),
);

const strategistPanelPage = () => <StrategistPanel />;

// The portal's overview, its first tab, is asked for on the tap that opens it.
const PartnerBrokerHome = lazyScreen(
  () => import('../broker/PartnerBrokerHome').then((m) => m.default),
  (_props, store) =>
    Promise.all([import('../broker/api'), import('../broker/providers')]).then(([api, p]) =>
      p.partnerOverviewProvider(store.get(api.partnerBrokerApiProvider)),
    ),
);

const partnerBrokerHomePage = () => <PartnerBrokerHome />;

// The other roles' areas come with their subsystems; until then each opens a page with its title.
const ROLE_HOME_TITLES: Readonly<Record<string, string>> = {};

/** The screen a tap on an active role opens; null for a role without an area of its own. */
export function roleHomeScreen(role: string): (() => ReactElement) | null {
  if (role === 'strategist') return strategistPanelPage;
  if (role === 'partner_broker') return partnerBrokerHomePage;
  if (role === 'verified_analyst') return analystHubPage;
  if (role === 'ambassador') return ambassadorPage;
  if (role === 'growth_partner') return growthPartnerPage;
  if (role === 'signalist') return signalistHubPage;
  if (!Object.hasOwn(ROLE_HOME_TITLES, role)) return null;
  const title = ROLE_HOME_TITLES[role] ?? '';
  return () => <NotAvailablePage title={title} />;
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
      onClick={() => void nav.push(home)}
    >
      <span className="qm-body-large qm-role-label">{label}</span>
      {chip}
      <span className="qm-role-chevron">
        <SymbolIcon src={chevronIcon} size={22} />
      </span>
    </button>
  );
}
