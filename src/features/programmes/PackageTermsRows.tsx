import { formatMoney } from '../../core/money/money';
import { LabelValueRow } from '../../core/ui/display/LabelValueRow';
import { lockUpText } from './labels';
import type { PackageTerms } from './models';

/** A package's terms as its cards and its programme's page list them. */
export function PackageTermsRows({ terms }: { terms: PackageTerms }) {
  return (
    <>
      <LabelValueRow label="How you are sized" value={terms.sizing.label} />
      <LabelValueRow label="Fees" value={terms.fees.label} />
      <LabelValueRow label="Lock-up" value={lockUpText(terms.lockUpDays)} />
      <LabelValueRow
        label="Minimum to join"
        value={terms.minInvestment === null ? 'None' : formatMoney(terms.minInvestment)}
      />
    </>
  );
}
