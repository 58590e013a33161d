import './firstRun.css';

/** "• " and a text that wraps beside it, never under the bullet. */
export function BulletLine({ text }: { text: string }) {
  return (
    <p className="qm-body qm-bullet-line">
      <span aria-hidden="true">• </span>
      <span>{text}</span>
    </p>
  );
}
