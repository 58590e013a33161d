import { OutlineChip, OutlineChipRow } from '../../core/ui/display/OutlineChip';
import type { StatusPair } from './models';

/** The chips a strategy carries: whose verdicts it has, and whether followers can copy it. */
export function StrategyChips({
  brokerStatus,
  approvalStatus,
  waived,
  isLive,
}: {
  brokerStatus: StatusPair | null;
  approvalStatus: StatusPair | null;
  /** Whether to show the waived chip; the approval page's head card never does. */
  waived: boolean;
  isLive: boolean;
}) {
  const chips = [
    brokerStatus === null ? null : `You: ${brokerStatus.label}`,
    approvalStatus === null ? null : `Quillmark: ${approvalStatus.label}`,
    waived ? 'Waived by Quillmark' : null,
    isLive ? 'Copyable' : null,
  ].filter((chip): chip is string => chip !== null);
  if (chips.length === 0) return null;
  return (
    <OutlineChipRow testId="strategy-chips">
      {chips.map((chip) => (
        <OutlineChip key={chip} label={chip} />
      ))}
    </OutlineChipRow>
  );
}
