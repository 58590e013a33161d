export interface Fact {
  readonly label: string;
  readonly value: string;
}

/** A wrapping row of facts, each a small label above its value. */
export function FactRow({ facts }: { facts: readonly Fact[] }) {
  return (
    <dl className="qm-record-facts">
      {facts.map((fact) => (
        <div key={fact.label} className="qm-record-fact">
          <dt className="qm-overline">{fact.label}</dt>
          <dd className="qm-body">{fact.value}</dd>
        </div>
      ))}
    </dl>
  );
}
