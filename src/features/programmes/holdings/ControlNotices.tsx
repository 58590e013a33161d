import { NoticeBox } from '../../../core/ui/NoticeBox';

/** A control section's texts: the refusal, the unconfirmed outcome, then what was done. */
export function ControlNotices({
  section,
}: {
  section: { error: string | null; warning: string | null; info: string | null };
}) {
  return (
    <>
      {section.error !== null && (
        <NoticeBox tone="error" text={section.error} testId="control-error" />
      )}
      {section.warning !== null && (
        <NoticeBox tone="warn" text={section.warning} testId="control-not-confirmed" />
      )}
      {section.info !== null && <NoticeBox tone="info" text={section.info} testId="control-info" />}
    </>
  );
}
