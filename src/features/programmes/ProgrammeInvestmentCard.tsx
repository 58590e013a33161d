/*
 * Draws one of the investor's memberships as a card: names, capital, then either a leaving note or
 * the current state and lock-up, and last a button to the account. The live flag picks between the
 * two middle parts, so a state or lock-up date still present on a left membership is not shown.
 * The two text helpers run first and signal "nothing to say" with an empty string or null, which
 * the markup tests before drawing a line.
 */
import pauseIcon from '@material-symbols/svg-400/outlined/pause_circle.svg';
import tickIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import { useNavigator } from '../../core/app/navigator';
import { formatDayMonthYear } from '../../core/format/dates';
import { formatMoney } from '../../core/money/money';
import { FigureTile } from '../../core/ui/display/FigureTile';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { TagChip } from '../../core/ui/display/ToneChip';
import { IonButton } from '../../core/ui/ionic/button';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { investmentDetailScreen } from './holdings/holdingScreens';
import { investmentAccountLabel, isBlockedState } from './labels';
import type { InvestmentState, ProgrammeInvestment } from './models';
import './programmes.css';

/** The membership's package and manager, whichever apply, joined by " · ". */
function investmentByLine(investment: ProgrammeInvestment): string {
  // Each part is an array of one or none, so the separator appears only between parts that exist.
  // Package "Active" under manager "Ada" gives "Package Active · by Ada"; a membership of the
  // programme itself with no manager gives an empty string.
  return [
    ...(investment.isProgramme ? [] : [`Package ${investment.packageName}`]),
    ...(investment.managerName !== null && investment.managerName !== ''
      ? [`by ${investment.managerName}`]
      : []),
  ].join(' · ');
}

/** The first reason, with how many others there are. */
export function firstReasonText(reasons: readonly string[]): string | null {
  // An empty list leaves this undefined, which becomes null so that callers can skip the line
  // altogether.
  const [first] = reasons;
  if (first === undefined) return null;
  // The count leaves out the reason already shown: three reasons "a", "b", "c" read "a (and 2
  // more)", and a single one is shown alone.
  return reasons.length > 1 ? `${first} (and ${reasons.length - 1} more)` : first;
}

/**
 * The icon depends on isBlockedState alone and the second line on the reasons alone, so a state
 * that is not blocked can still carry a reason under its tick.
 */
function StateLine({ state }: { state: InvestmentState }) {
  const reason = firstReasonText(state.reasons);
  return (
    <div className="qm-programme-state">
      <SymbolIcon src={isBlockedState(state) ? pauseIcon : tickIcon} size={18} />
      <span className="qm-programme-state-text">
        <span className="qm-body">{state.label}</span>
        {reason !== null && <span className="qm-caption qm-muted">{reason}</span>}
      </span>
    </div>
  );
}

/** One of the investor's programme memberships, live or left. */
export function ProgrammeInvestmentCard({ investment }: { investment: ProgrammeInvestment }) {
  const nav = useNavigator();
  const byLine = investmentByLine(investment);
  // A missing stop date only drops the " on …" part and keeps the sentence whole, while a null
  // capital goes to the tile as null and not as a formatted zero.
  return (
    <SectionCard className="qm-programme-card" testId="programme-investment">
      <div className="qm-programme-card-head">
        <div className="qm-programme-card-names">
          <h3 className="qm-title">{investment.programmeName}</h3>
          {byLine !== '' && <span className="qm-caption qm-muted">{byLine}</span>}
        </div>
        <TagChip label={investment.live ? 'On it' : 'Left'} />
      </div>
      <FigureTile
        label="Capital under mandate"
        value={investment.capital === null ? null : formatMoney(investment.capital)}
      />
      {!investment.live && (
        <p className="qm-body">
          {`You left this programme${investment.stoppedAt === null ? '' : ` on ${formatDayMonthYear(investment.stoppedAt)}`}. Its record stays here.`}
        </p>
      )}
      {investment.live && investment.state !== null && <StateLine state={investment.state} />}
      {investment.live && investment.lockUpEndsAt !== null && (
        <p className="qm-body">{`Lock-up until ${formatDayMonthYear(investment.lockUpEndsAt)}.`}</p>
      )}
      {/* A membership the service sent without its uuid cannot be opened by it. */}
      {investment.uuid !== '' && (
        <IonButton
          fill="outline"
          className="qm-wide-button"
          aria-label={`Your account on this programme: ${investmentAccountLabel(investment)}`}
          data-testid="investment-open"
          onClick={() => void nav.push(() => investmentDetailScreen(investment.uuid))}
        >
          Your account on this programme
        </IonButton>
      )}
    </SectionCard>
  );
}
