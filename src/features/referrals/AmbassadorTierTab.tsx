/*
 * Draws the tier tab from a single loaded answer, which `ProvidedTab` hands to the cards. One card
 * sets the confirmed count against the next tier; the other derives its role columns from the
 * ladder and chooses between two table layouts by comparing the number of roles with the number of
 * tiers. Both layouts use the same helpers for tier labels, rates and the highlight, so a tier
 * reads alike whichever way round the table stands. No state is kept here.
 */
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import { useAtomValue } from 'jotai';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { HintLine } from '../../core/ui/display/HintRow';
import { SideScroll } from '../../core/ui/display/SideScroll';
import { humaniseKey } from '../../core/format/numbers';
import { formatAmountText } from '../../core/money/money';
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

/** A role's column heading in the rate table; any other key is shown as words. */
export function ladderRoleLabel(role: string): string {
  // `hasOwn` stops a key such as `constructor` from finding a property that plain objects inherit.
  // A role outside the table goes through `humaniseKey`, so `partner_desk` becomes "Partner desk".
  // The `?? role` is there for the type of an indexed read.
  return Object.hasOwn(LADDER_ROLE_LABELS, role)
    ? (LADDER_ROLE_LABELS[role] ?? role)
    : humaniseKey(role);
}

function TierProgressCard({ tiers }: { tiers: AmbassadorTiers }) {
  // The second tile needs both checks: `nextRung` must be present for its label to be read, and at
  // the top there is nothing left to reach. The hint is shown in either case and carries the
  // explanation.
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

function rateText(rung: AmbassadorTierRung, role: string): string {
  // A role missing from this tier gives a dash, which keeps "no rate" apart from a rate of zero.
  // With `null` for the currency the digits stand alone: "20.5" shows as 20.50.
  const amount = rung.cpa.get(role);
  return amount === undefined ? '—' : formatAmountText(amount, null);
}

function currentClass(rung: AmbassadorTierRung): string | undefined {
  // `undefined` leaves the attribute off a plain row; callers that join it into a longer class
  // name must supply a fallback.
  return rung.isCurrent ? 'qm-ladder-current' : undefined;
}

/** One row per tier and a column per role: the ladder as it reads with few roles. */
function TiersDownTable({
  ladder,
  columns,
}: {
  ladder: readonly AmbassadorTierRung[];
  columns: readonly string[];
}) {
  // The highlight sits once on the row. Tiers are keyed by position and roles by name, so
  // `columns` must not hold the same role twice.
  return (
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
          <tr key={index} className={currentClass(rung)}>
            <th scope="row" className="qm-body">
              {rungLabel(rung)}
            </th>
            <td className="qm-body">{rung.minConfirmed}</td>
            {columns.map((role) => (
              <td key={role} className="qm-body">
                {rateText(rung, role)}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The same table turned, one column per tier and a row per role: with more roles than tiers it
 * is this way round that fits a phone's width, each role's name standing once at its row.
 */
function TiersAcrossTable({
  ladder,
  columns,
}: {
  ladder: readonly AmbassadorTierRung[];
  columns: readonly string[];
}) {
  // With a tier spread down a column, the highlight has to be repeated on its heading, its need
  // and each of its rates. In the heading it replaces `qm-muted`; in the cells the fallback is an
  // empty string, and `trim` removes the space it would leave after `qm-body`.
  return (
    <table className="qm-ladder qm-ladder-across">
      <thead>
        <tr>
          <th scope="col" className="qm-caption qm-muted">
            Tier
          </th>
          {ladder.map((rung, index) => (
            <th
              key={index}
              scope="col"
              className={`qm-caption ${currentClass(rung) ?? 'qm-muted'}`}
            >
              {rungLabel(rung)}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        <tr>
          <th scope="row" className="qm-caption qm-muted">
            Needs
          </th>
          {ladder.map((rung, index) => (
            <td key={index} className={`qm-body ${currentClass(rung) ?? ''}`.trim()}>
              {rung.minConfirmed}
            </td>
          ))}
        </tr>
        {columns.map((role) => (
          <tr key={role}>
            <th scope="row" className="qm-caption qm-muted">
              {ladderRoleLabel(role)}
            </th>
            {ladder.map((rung, index) => (
              <td key={index} className={`qm-body ${currentClass(rung) ?? ''}`.trim()}>
                {rateText(rung, role)}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function TierLadderCard({ ladder }: { ladder: readonly AmbassadorTierRung[] }) {
  const columns = ladderColumns(ladder);
  // Tiers without a single rate end up here too, since a table with no role columns would say
  // nothing about pay. The test id is the same as the full card's.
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
  // The comparison is strict: five roles over four tiers turn the table, three over three leave a
  // row per tier.
  return (
    <ProgrammeCard title="What each tier pays" testId="tier-ladder">
      <p className="qm-caption qm-muted">Per person you introduce, once they finish joining.</p>
      {/* Still wider than the card, the table scrolls sideways with its edge faded. */}
      <SideScroll label="What each tier pays">
        {columns.length > ladder.length ? (
          <TiersAcrossTable ladder={ladder} columns={columns} />
        ) : (
          <TiersDownTable ladder={ladder} columns={columns} />
        )}
      </SideScroll>
    </ProgrammeCard>
  );
}

/** The tier held, what the next needs, and the whole ladder with what each tier pays. */
export function AmbassadorTierTab() {
  // The provider is built from the API held in the atom, so a different API there leads to a
  // different query.
  const tiers = useProvided(ambassadorTiersProvider(useAtomValue(ambassadorApiProvider)));
  // The child function receives the loaded answer, so the cards need no branch for missing data.
  // The notes card is left out when there are no notes, which avoids a title over nothing.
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
