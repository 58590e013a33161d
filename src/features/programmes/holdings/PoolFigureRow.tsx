import './holdings.css';

/** A label and its value, each half the row, the value right-aligned; "—" for no value. */
export function PoolFigureRow({
  label,
  value,
  blank = '—',
  testId,
}: {
  label: string;
  value: string | null | undefined;
  /** What an absent value shows; the fee statement shows an empty state label as empty. */
  blank?: string;
  testId?: string;
}) {
  return (
    <div className="qm-pool-figure-row" data-testid={testId}>
      <span className="qm-body">{label}</span>
      <span className="qm-body qm-pool-figure-value">
        {value === null || value === undefined ? blank : value}
      </span>
    </div>
  );
}
