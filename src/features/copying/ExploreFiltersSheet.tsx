import { useState } from 'react';
import { readWholeInput } from '../../core/format/input';
import { parseDecimalText } from '../../core/money/money';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { IonButton } from '../../core/ui/ionic/button';
import { eventChecked } from '../../core/ui/ionic/events';
import { IonToggle } from '../../core/ui/ionic/toggle';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { copyExploreFilter, type ExploreFilter } from './models';

export const MIN_TRUST_REFUSED =
  'A minimum Trust Score has to be a whole number between 0 and 100.';
export const MAX_FEE_REFUSED = 'A maximum fee has to be a percentage between 0 and 100.';

export interface FilterSheetTexts {
  readonly minTrust: string;
  readonly maxFee: string;
  readonly acceptingOnly: boolean;
}

/**
 * The filter after Apply, or the message that keeps the sheet open. The minimum is checked
 * before the maximum; 0 and blank both mean none. The maximum stays exact as typed, so a fee of
 * 12.345 % becomes 1235 basis points, not the 1234 a binary float would give.
 */
export function applyExploreFilters(
  filter: ExploreFilter,
  texts: FilterSheetTexts,
): { readonly filter: ExploreFilter } | { readonly error: string } {
  const minimum = readWholeInput(texts.minTrust, { min: 0, max: 100 });
  if (minimum.kind === 'notWhole' || minimum.kind === 'outOfRange') {
    return { error: MIN_TRUST_REFUSED };
  }
  const maxText = texts.maxFee.trim();
  const maximum = maxText === '' ? null : parseDecimalText(maxText);
  if (maxText !== '' && (maximum === null || maximum.lt(0) || maximum.gt(100))) {
    return { error: MAX_FEE_REFUSED };
  }
  return {
    filter: copyExploreFilter(filter, {
      minTrustScore: minimum.kind === 'whole' && minimum.value > 0 ? minimum.value : null,
      maxFeePercent: maximum !== null && maximum.gt(0) ? maximum : null,
      acceptingCopiersOnly: texts.acceptingOnly,
    }),
  };
}

/** The filter with no minimum, no maximum and the switch off; the search and sort stay. */
export function clearedExploreFilters(filter: ExploreFilter): ExploreFilter {
  return copyExploreFilter(filter, {
    minTrustScore: null,
    maxFeePercent: null,
    acceptingCopiersOnly: false,
  });
}

/** The bottom sheet of Explore's filters; nothing reaches the filter before Apply or Clear all. */
export function ExploreFiltersSheet({
  filter,
  onDone,
}: {
  filter: ExploreFilter;
  onDone: (filter: ExploreFilter) => void;
}) {
  const [minTrust, setMinTrust] = useState(
    filter.minTrustScore === null ? '' : String(filter.minTrustScore),
  );
  // big.js writes 20.0 as 20 and keeps 12.5 as it is.
  const [maxFee, setMaxFee] = useState(filter.maxFeePercent?.toFixed() ?? '');
  const [acceptingOnly, setAcceptingOnly] = useState(filter.acceptingCopiersOnly);
  const [error, setError] = useState<string | null>(null);

  const apply = () => {
    const result = applyExploreFilters(filter, { minTrust, maxFee, acceptingOnly });
    if ('error' in result) setError(result.error);
    else onDone(result.filter);
  };

  return (
    <div className="qm-sheet-body qm-explore-filters">
      <h2 className="qm-title">Filters</h2>
      <LabelledField
        kind="whole"
        label="Minimum Trust Score"
        placeholder="0 to 100"
        value={minTrust}
        onChange={setMinTrust}
        testId="filter-min-trust"
      />
      <p className="qm-caption">
        Leaves out strategists who are not rated yet. A Trust Score is only published once there is
        a record to measure.
      </p>
      <LabelledField
        kind="amount"
        label="Maximum performance fee"
        suffix="%"
        value={maxFee}
        onChange={setMaxFee}
        enter="done"
        onEnter={apply}
        testId="filter-max-fee"
      />
      <IonToggle
        checked={acceptingOnly}
        justify="space-between"
        data-testid="filter-accepting"
        onIonChange={(event) => {
          setAcceptingOnly(eventChecked(event));
        }}
      >
        Open to new followers only
      </IonToggle>
      {error !== null && <NoticeBox tone="warn" text={error} testId="filter-error" />}
      <div className="qm-sheet-buttons">
        <IonButton
          fill="outline"
          data-testid="filter-clear"
          onClick={() => {
            onDone(clearedExploreFilters(filter));
          }}
        >
          Clear all
        </IonButton>
        <IonButton data-testid="filter-apply" onClick={apply}>
          Apply
        </IonButton>
      </div>
    </div>
  );
}
