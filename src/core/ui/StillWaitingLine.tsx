/** What a write says under its button while its answer is slow to come. */
export const STILL_WAITING_TEXT = 'Still waiting for Quillmark to answer. Do not send this again.';

/**
 * The line under a write's button while its request goes unanswered (`waiting` of
 * `useWriteAction`); a screen with its own wording passes it. Example:
 * `<StillWaitingLine shown={action.waiting} />`
 */
export function StillWaitingLine({
  shown,
  text = STILL_WAITING_TEXT,
  testId = 'still-waiting',
}: {
  shown: boolean;
  text?: string;
  testId?: string;
}) {
  if (!shown) return null;
  return (
    <p className="qm-caption qm-muted" role="status" data-testid={testId}>
      {text}
    </p>
  );
}
