import { formatMoney } from '../../core/money/money';
import { LabelValueRow } from '../../core/ui/display/LabelValueRow';
import { lockUpText } from './labels';
import type { PackageTerms } from './models';

/**
 * A package's terms as its cards and its programme's page list them; the manager's own cards
 * call the sizing "Sizing" and add the investor limit (`forManager`).
 */
export function PackageTermsRows({
  terms,
  forManager = false,
}: {
  terms: PackageTerms;
  forManager?: boolean;
}) {
  return (
    <>
      <LabelValueRow
        label={forManager ? 'Sizing' : 'How you are sized'}
        value={terms.sizing.label}
      />
      <LabelValueRow label="Fees" value={terms.fees.label} />
      <LabelValueRow label="Lock-up" value={lockUpText(terms.lockUpDays)} />
      <LabelValueRow
        label="Minimum to join"
        value={terms.minInvestment === null ? 'None' : formatMoney(terms.minInvestment)}
      />
      {forManager && (
        <LabelValueRow
          label="Investors"
          value={terms.maxInvestors === null ? 'No limit' : `Up to ${String(terms.maxInvestors)}`}
        />
      )}
    </>
  );
}
