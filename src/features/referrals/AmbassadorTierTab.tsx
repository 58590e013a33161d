import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import { useAtomValue } from 'jotai';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { HintLine } from '../../core/ui/display/HintRow';
import type { AmbassadorTierRung, AmbassadorTiers } from './ambassadorModels';
import { ladderColumns, rungLabel, tierProgress } from './ambassadorRules';
import { HINT_ICONS } from './ambassadorIcons';
import { ambassadorApiProvider } from './api';
import { NotesCard, ProgrammeCard, ProvidedTab, useProvided } from './programmeElements';
import { ambassadorTiersProvider } from './providers';

const LADDER_ROLE_LABELS: Readonly<Record<string, string>> = {
  follower: 'Follower',
  strategist: 'Strategist',
  broker: 'Broker',
};

/** A role's column heading in the rate table; an unknown key shows as it comes. */
export function ladderRoleLabel(role: string): string {
  return Object.hasOwn(LADDER_ROLE_LABELS, role) ? (LADDER_ROLE_LABELS[role] ?? role) : role;
}

function TierProgressCard({ tiers }: { tiers: AmbassadorTiers }) {
  const { nextRung, atTop, hint } = tierProgress(tiers);
  return (
    <ProgrammeCard title="Your tier" testId="tier-progress">
      <p className="qm-headline">{tiers.currentLabel}</p>
      <FigureGroup>
        <FigureTile label="Confirmed" value={String(tiers.confirmedReferrals)} />
        {!atTop && nextRung !== null && (
          <FigureTile label={`${nextRung.label} needs`} value={String(nextRung.minConfirmed)} />
        )}
      </FigureGroup>
      <HintLine icon={HINT_ICONS[hint.icon]} text={hint.text} />
    </ProgrammeCard>
  );
}

function LadderRow({ rung, columns }: { rung: AmbassadorTierRung; columns: readonly string[] }) {
  return (
    <tr className={rung.isCurrent ? 'qm-ladder-current' : undefined}>
      <th scope="row" className="qm-body">
        {rungLabel(rung)}
      </th>
      <td className="qm-body">{rung.minConfirmed}</td>
      {columns.map((role) => (
        <td key={role} className="qm-body">
          {rung.cpa.get(role) ?? '—'}
        </td>
      ))}
    </tr>
  );
}

function TierLadderCard({ ladder }: { ladder: readonly AmbassadorTierRung[] }) {
  const columns = ladderColumns(ladder);
  if (ladder.length === 0 || columns.length === 0) {
    return (
      <ProgrammeCard testId="tier-ladder">
        <HintLine
          icon={helpIcon}
          text="We could not read the rates just now. Pull down to try again."
        />
      </ProgrammeCard>
    );
  }
  return (
    <ProgrammeCard title="What each tier pays" testId="tier-ladder">
      <p className="qm-caption qm-muted">Per person you introduce, once they finish joining.</p>
      {/* Wider than the card, the table scrolls sideways; the region takes the focus for keys. */}
      <div className="qm-ladder-scroll" tabIndex={0} role="region" aria-label="What each tier pays">
        <table className="qm-ladder">
          <thead>
            <tr>
              <th scope="col" className="qm-caption qm-muted">
                Tier
              </th>
              <th scope="col" className="qm-caption qm-muted">
                Needs
              </th>
              {columns.map((role) => (
                <th key={role} scope="col" className="qm-caption qm-muted">
                  {ladderRoleLabel(role)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {ladder.map((rung, index) => (
              <LadderRow key={index} rung={rung} columns={columns} />
            ))}
          </tbody>
        </table>
      </div>
    </ProgrammeCard>
  );
}

/** The tier held, what the next needs, and the whole ladder with what each tier pays. */
export function AmbassadorTierTab() {
  const tiers = useProvided(ambassadorTiersProvider(useAtomValue(ambassadorApiProvider)));
  return (
    <ProvidedTab provided={tiers}>
      {(data) => (
        <>
          <TierProgressCard tiers={data} />
          <TierLadderCard ladder={data.ladder} />
          {data.notes.length > 0 && <NotesCard title="Worth knowing" notes={data.notes} />}
        </>
      )}
    </ProvidedTab>
  );
}
