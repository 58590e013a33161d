/*
 * Draws verification cases, the company note and single documents from data that has already been
 * read, keeping no state of its own. A case's state or a document's expiry supplies a tone name,
 * which picks the colour through statusToneColour and is also written to `data-tone`; for a case
 * it picks the icon as well. A case card ends in exactly one of three things: the action button,
 * the reason it is locked, or a line saying there is nothing to do. Pressing the button only calls
 * the `onAction` handed in, so the parent decides what follows.
 */
import errorIcon from '@material-symbols/svg-400/outlined/error.svg';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import scheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg';
import verifiedIcon from '@material-symbols/svg-400/outlined/verified.svg';
import type { ReactNode } from 'react';
import { statusToneColour, useBrightness } from '../../core/ui/colours';
import { LabelValueRow } from '../../core/ui/display/LabelValueRow';
import { IonButton } from '../../core/ui/ionic/button';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import type { VerificationCase, VerificationDocument } from './verificationStatus';

export const NOTHING_TO_DO = 'There is nothing to do here at the moment.';

/**
 * Keyed by the tone names a case can carry in `state`. 'neutral' has no entry on purpose of the
 * lookup below, which gives the help icon for it and for any other text.
 */
const STATE_ICONS: Readonly<Record<string, string>> = {
  ok: verifiedIcon,
  warn: scheduleIcon,
  down: errorIcon,
};

function stateIcon(state: string): string {
  // The state is free text from the service, so a plain index could find a member inherited from
  // Object: 'constructor' would give a function, which `??` lets through. The own-property check
  // sends such names to the help icon.
  return Object.hasOwn(STATE_ICONS, state) ? (STATE_ICONS[state] ?? helpIcon) : helpIcon;
}

/** A case's action detail, unless it only repeats the state detail. */
export function distinctActionDetail(verification: VerificationCase): string | null {
  const detail = verification.action_detail;
  // Trimming serves the comparison only: ' Send it again ' counts as a repeat of 'Send it again',
  // but a detail that differs is returned with its own spacing. Null means the card draws no
  // warning box.
  if (detail === null || detail.trim() === verification.state_detail.trim()) return null;
  return detail;
}

/** One line of a case card: a label and its value, drawn as a label-value row. */
export interface CaseDetail {
  /**
   * Also the React key of the row, so labels must be unique within one card.
   */
  readonly label: string;
  readonly value: string | null;
}

/** One verification case: its verdict, what to do about it, its details, and its action. */
export function VerificationCaseCard({
  verification,
  rows,
  subtitle = null,
  extra,
  onAction,
  testId,
}: {
  verification: VerificationCase;
  rows: readonly CaseDetail[];
  subtitle?: string | null;
  /**
   * Drawn after the detail rows and before the action, whichever form the action takes.
   */
  extra?: ReactNode;
  onAction: () => void;
  testId?: string;
}) {
  const colour = statusToneColour(verification.state, useBrightness());
  const actionDetail = distinctActionDetail(verification);
  // Both parts are needed, because `can_submit` reads as true unless the service sends exactly
  // false. With `can_submit` true and a null `action_label` there would be a button without text;
  // instead the card falls through to `lock_reason`, then to NOTHING_TO_DO.
  const canAct = verification.can_submit && verification.action_label !== null;
  return (
    <section className="qm-card qm-verification-card" data-testid={testId}>
      <h2 className="qm-title">{verification.title}</h2>
      {subtitle !== null && <p className="qm-body qm-muted">{subtitle}</p>}
      <div
        className="qm-verification-state"
        style={{ color: colour }}
        data-tone={verification.state}
      >
        <SymbolIcon src={stateIcon(verification.state)} size={20} />
        <span className="qm-body qm-verification-state-label">{verification.state_label}</span>
      </div>
      {verification.state_detail !== '' && <p className="qm-body">{verification.state_detail}</p>}
      {actionDetail !== null && <NoticeBox tone="warn" text={actionDetail} />}
      {verification.rejection_reason !== null && (
        <NoticeBox tone="error" text={`Reviewer note: ${verification.rejection_reason}`} />
      )}
      {rows.length > 0 && (
        <div className="qm-case-details">
          {rows.map((row) => (
            <LabelValueRow key={row.label} label={row.label} value={row.value} />
          ))}
        </div>
      )}
      {extra}
      {canAct ? (
        <IonButton expand="block" onClick={onAction}>
          {verification.action_label}
        </IonButton>
      ) : verification.lock_reason !== null ? (
        <NoticeBox tone="info" text={verification.lock_reason} />
      ) : (
        <p className="qm-caption qm-muted">{NOTHING_TO_DO}</p>
      )}
    </section>
  );
}

/** Where company verification stands while it does not apply to the user yet. */
export function CompanyVerificationNoteCard({ note }: { note: string }) {
  return (
    <section className="qm-card qm-verification-card" data-testid="company-note">
      <h2 className="qm-title">Company verification (KYB)</h2>
      <NoticeBox tone="info" text={note} />
    </section>
  );
}

/** The tone of a document's expiry line. */
export function documentExpiryTone(document: VerificationDocument): string {
  // Expiry is tested first, so an expired document is 'down' whatever its other flags say.
  if (document.expiry_state === 'expired') return 'down';
  // `expiring_soon` counts only beside 'valid': that pair gives 'warn', while 'valid' alone ends
  // as 'neutral'.
  if (document.expiry_state === 'valid' && document.expiring_soon) return 'warn';
  // A missing date matters only where the document needs one; otherwise 'no_date' is 'neutral', as
  // is the 'never' that a document without an `expiry_state` reads as.
  if (document.expiry_state === 'no_date' && document.requires_date) return 'warn';
  return 'neutral';
}

export function VerificationDocumentRow({ document }: { document: VerificationDocument }) {
  const tone = documentExpiryTone(document);
  const colour = statusToneColour(tone, useBrightness());
  const heading = (document.kind ?? '') + (document.label !== null ? ` · ${document.label}` : '');
  return (
    <div className="qm-verification-document" data-testid="verification-document">
      <p className="qm-body qm-verification-document-kind">{heading}</p>
      <p className="qm-caption" style={{ color: colour }} data-tone={tone}>
        {document.expiry_detail}
      </p>
      <p className="qm-caption qm-muted">{document.filename_detail}</p>
    </div>
  );
}
