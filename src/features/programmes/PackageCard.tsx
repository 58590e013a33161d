/*
 * Draws one package as a card, with small helpers turning its fields into lines of text. The card
 * keeps no state: the tick comes in from the caller and changes go back out. A package without
 * terms gets a text about pooled programmes in place of the terms, example cost and scores. The
 * button at the foot opens the programme's page.
 */
import { useNavigator } from '../../core/app/navigator';
import { formatMoney, type Money } from '../../core/money/money';
import { LabelValueRow } from '../../core/ui/display/LabelValueRow';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { TagChip } from '../../core/ui/display/ToneChip';
import { IonButton } from '../../core/ui/ionic/button';
import { IonCheckbox } from '../../core/ui/ionic/checkbox';
import { eventChecked } from '../../core/ui/ionic/events';
import { managerScoresLine, placesLeftText } from './labels';
import type { FeeExample, ProgrammePackage } from './models';
import { PackageTermsRows } from './PackageTermsRows';
import { ProgrammePage } from './ProgrammePage';
import './programmes.css';

/**
 * A missing amount becomes a dash, so it cannot be taken for zero.
 */
function amountText(amount: Money | null): string {
  return amount === null ? '—' : formatMoney(amount);
}

/** "25.00 USD in fees on a profit of 500.00 USD, with 5,000.00 USD for 30 days. …" */
export function exampleCostText(example: FeeExample): string {
  return `${amountText(example.total)} in fees on a profit of ${amountText(example.result)}, with ${amountText(example.capital)} for ${example.days} days. An example, not a forecast.`;
}

/**
 * A programme's own terms read "by Elif Demir"; a package reads "A package of Beta, by Elif
 * Demir". An unnamed manager becomes "its manager".
 */
function byLine(pkg: ProgrammePackage): string {
  const manager = pkg.managerName ?? 'its manager';
  return pkg.isProgramme ? `by ${manager}` : `A package of ${pkg.programmeName}, by ${manager}`;
}

/**
 * The pooled kind is tested first, so it wins whatever isProgramme says.
 */
function kindTag(pkg: ProgrammePackage): string {
  if (pkg.kind === 'pamm') return 'Pooled account';
  return pkg.isProgramme ? 'Managed accounts' : 'MAM package';
}

/**
 * One package in the explorer: its terms, an example cost, the manager's scores, a "Compare"
 * tick box when it can be compared, and the way to its programme's page.
 */
export function PackageCard({
  pkg,
  picked,
  enabled,
  onToggle,
}: {
  pkg: ProgrammePackage;
  picked: boolean;
  /**
   * Affects the tick box only; the programme can still be opened when this is false.
   */
  enabled: boolean;
  /**
   * Leaving it out removes the tick box altogether, unlike enabled, which only greys it.
   */
  onToggle?: () => void;
}) {
  const nav = useNavigator();
  const terms = pkg.terms;
  return (
    <SectionCard className="qm-programme-card" testId="package-card">
      <div className="qm-programme-card-head">
        <div className="qm-programme-card-names">
          <h3 className="qm-title">{pkg.name}</h3>
          <span className="qm-caption qm-muted">{byLine(pkg)}</span>
        </div>
        <TagChip label={kindTag(pkg)} />
      </div>
      <p className="qm-body">{`${pkg.stateLabel}${placesLeftText(pkg.placesLeft)}`}</p>
      {terms === null ? (
        <p className="qm-body">
          A pooled programme (PAMM): one account the manager trades for everyone in it. Open it to
          see the pool, its unit price and how to invest.
        </p>
      ) : (
        <div>
          <PackageTermsRows terms={terms} />
          {pkg.example !== null && (
            <LabelValueRow label="Example cost" value={exampleCostText(pkg.example)} />
          )}
          <LabelValueRow
            label="Manager's scores"
            value={managerScoresLine(pkg) ?? 'Not rated yet'}
          />
        </div>
      )}
      {onToggle !== undefined && (
        <IonCheckbox
          className="qm-programme-tick"
          labelPlacement="end"
          justify="start"
          checked={picked}
          disabled={!enabled}
          aria-label={`Compare ${pkg.title}`}
          data-testid="package-compare"
          onIonChange={(event) => {
            // The callback carries no value, so it must fire only on a real change. With picked
            // true, an event reporting true is ignored and one reporting false is passed on.
            if (eventChecked(event) !== picked) onToggle();
          }}
        >
          Compare
        </IonCheckbox>
      )}
      <IonButton
        fill="outline"
        className="qm-wide-button"
        data-testid="package-view"
        disabled={pkg.programmeUuid === ''}
        onClick={() => void nav.push(() => <ProgrammePage programmeUuid={pkg.programmeUuid} />)}
      >
        {pkg.kind === 'pamm' ? 'View pool' : 'View programme'}
      </IonButton>
    </SectionCard>
  );
}
