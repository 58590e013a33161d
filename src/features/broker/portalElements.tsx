import domainIcon from '@material-symbols/svg-400/outlined/domain.svg';
import type { ReactNode } from 'react';
import { useBrightness, warningColor } from '../../core/ui/colours';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import './broker.css';

// The small pieces every tab of the portal is made of.

/** The not-set-up text of the Approvals, Compliance, Servers and Accounts tabs. */
export const NOT_SET_UP_TEXT = 'Your brokerage details have not been set up yet.';

/** A small muted icon and a muted line of text that wraps. */
export function NoticeLine({
  icon,
  text,
  testId,
}: {
  icon: string;
  text: string;
  testId?: string;
}) {
  return (
    <div className="qm-notice-line" data-testid={testId}>
      <span className="qm-notice-line-icon">
        <SymbolIcon src={icon} size={16} />
      </span>
      <span className="qm-caption qm-notice-line-text">{text}</span>
    </div>
  );
}

/** A card's title, in the title style. */
export function CardTitle({ children }: { children: ReactNode }) {
  return <h2 className="qm-title-small qm-portal-card-title">{children}</h2>;
}

/** A line in the small style in the muted colour. */
export function MutedLine({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <p className="qm-caption qm-muted" data-testid={testId}>
      {children}
    </p>
  );
}

/** The remarks of an answer, each its own paragraph, under "Worth knowing". */
export function WorthKnowingCard({ notes }: { notes: readonly string[] }) {
  return (
    <SectionCard className="qm-portal-card" testId="worth-knowing">
      <CardTitle>Worth knowing</CardTitle>
      {notes.map((note, index) => (
        <p key={index} className="qm-body qm-worth-knowing-note">
          {note}
        </p>
      ))}
    </SectionCard>
  );
}

/**
 * What a tab shows until the brokerage is set up: the service's note, or the tab's own text;
 * as a notice line with the building icon, or as plain text.
 */
export function NotSetUpCard({
  note,
  fixedText,
  shape,
}: {
  note: string | null;
  fixedText: string;
  shape: 'notice' | 'plain';
}) {
  const text = note ?? fixedText;
  return (
    <SectionCard testId="not-set-up">
      {shape === 'notice' ? (
        <NoticeLine icon={domainIcon} text={text} />
      ) : (
        <p className="qm-body">{text}</p>
      )}
    </SectionCard>
  );
}

/** A form's refusal or failure, in the warning colour, read out when it appears. */
export function WarningText({ text, testId }: { text: string; testId?: string }) {
  const brightness = useBrightness();
  return (
    <p
      className="qm-body"
      role="alert"
      style={{ color: warningColor(brightness) }}
      data-testid={testId}
    >
      {text}
    </p>
  );
}
