/*
 * Draws one piece of the analyst's own writing as a card, with its review status, a sentence on
 * who can read it, and its buttons. The card holds no state: the piece, the progress flags and the
 * callbacks all come from the parent, and a press only hands the piece back through
 * `PieceActions`. Review status and readability are worked out separately, because an approved
 * piece can still be hidden when it is retired.
 */
import cancelIcon from '@material-symbols/svg-400/outlined/cancel.svg';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import publicIcon from '@material-symbols/svg-400/outlined/public.svg';
import scheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg';
import visibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg';
import { formatDayMonthYear } from '../../core/format/dates';
import { HintRow } from '../../core/ui/display/HintRow';
import { IonButton } from '../../core/ui/ionic/button';
import { IonSpinner } from '../../core/ui/ionic/spinner';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import type { ResearchPiece } from './analystModels';
import { SectionCard } from '../../core/ui/display/SectionCard';

/** Where a piece stands with the editors: approved, sent back, or (for anything else) in review. */
export function ReviewStatusChip({ status }: { status: string | null }) {
  // Icon and label are picked as a pair so they cannot drift apart. A null status ends in the last
  // branch as well.
  const [icon, label] =
    status === 'approved'
      ? [checkCircleIcon, 'Approved']
      : status === 'rejected'
        ? [cancelIcon, 'Sent back']
        : [scheduleIcon, 'In review'];
  return (
    <span className="qm-research-review-chip qm-caption qm-muted">
      <SymbolIcon src={icon} size={14} />
      {label}
    </span>
  );
}

/** Who can read the piece, by the first rule that applies. */
export function readabilityText(piece: ResearchPiece): string {
  // Being public outranks the other fields, so the sentences below are reached only by pieces
  // nobody else can read.
  if (piece.isPublic) return 'Readable in the Analyst Hub.';
  // Must come before the plain retired test, which would otherwise catch this case and say that
  // the piece had not been approved.
  if (piece.isRetired && piece.approvalStatus === 'approved') {
    return 'Approved, but you have retired it — so nobody can read it.';
  }
  if (piece.isRetired) return 'Retired by you, and it had not been approved anyway.';
  if (piece.approvalStatus === 'pending_approval') return 'With an editor. It is not public yet.';
  if (piece.approvalStatus === 'rejected') return 'Sent back by an editor.';
  // Left for a piece that is neither public nor retired and whose status is null, unknown, or
  // approved.
  return 'Not public.';
}

/**
 * The callbacks return nothing, so a card learns that an action is running only through
 * `isWorking` and `anyWorking` on a later render.
 */
export interface PieceActions {
  readonly onEdit: (piece: ResearchPiece) => void;
  readonly onRetire: (piece: ResearchPiece) => void;
  readonly onRestore: (piece: ResearchPiece) => void;
  readonly onRemove: (piece: ResearchPiece) => void;
}

/** One of the analyst's own pieces, where it stands, and what can be done with it. */
export function ResearchPieceCard({
  piece,
  isWorking,
  anyWorking,
  waiting = false,
  actions,
}: {
  piece: ResearchPiece;
  /**
   * This card's own action is running: a spinner takes the place of its three buttons.
   */
  isWorking: boolean;
  /**
   * Some card's action is running. It disables the buttons on the others too, so a second action
   * cannot be started from the list meanwhile.
   */
  anyWorking: boolean;
  /** Its action's request has gone unanswered for a while. */
  waiting?: boolean;
  actions: PieceActions;
}) {
  // Null and empty parts are dropped before joining, so no stray separator appears: "Macro" with
  // null markets gives "Macro", and with "US" it gives "Macro · US".
  const facts = [piece.categoryLabel, piece.markets]
    .filter((text): text is string => text !== null && text !== '')
    .join(' · ');
  // Trimmed only to decide whether there is anything to show; a summary of spaces alone gets no
  // paragraph. The text itself is drawn as it came.
  const summary = piece.summary?.trim() ?? '';
  return (
    <SectionCard className="qm-research-section" testId={`research-piece-${piece.uuid}`}>
      <div className="qm-card-head qm-card-head-top">
        <h3 className="qm-title-small qm-card-title">{piece.title}</h3>
        <ReviewStatusChip status={piece.approvalStatus} />
      </div>
      {facts !== '' && <p className="qm-caption qm-muted">{facts}</p>}
      {summary !== '' && <p className="qm-caption qm-research-clamp">{piece.summary}</p>}
      <HintRow
        icon={piece.isPublic ? publicIcon : visibilityOffIcon}
        text={readabilityText(piece)}
      />
      {piece.approvalStatus === 'rejected' && piece.rejectionReason !== null && (
        <p className="qm-caption">{piece.rejectionReason}</p>
      )}
      {piece.publishedAt !== null && !piece.isPublic && (
        <p className="qm-caption qm-muted">
          It was published on {formatDayMonthYear(piece.publishedAt)}.
        </p>
      )}
      {isWorking ? (
        <div className="qm-research-actions">
          <IonSpinner name="circular" className="qm-research-button-spinner" aria-label="Working" />
        </div>
      ) : (
        <div className="qm-research-actions">
          <IonButton
            fill="outline"
            size="small"
            disabled={anyWorking}
            onClick={() => {
              actions.onEdit(piece);
            }}
          >
            Edit
          </IonButton>
          <IonButton
            fill="outline"
            size="small"
            disabled={anyWorking}
            onClick={() => {
              // Tests the same flag as the button's label, so "Bring back" restores and "Retire"
              // retires.
              (piece.isRetired ? actions.onRestore : actions.onRetire)(piece);
            }}
          >
            {piece.isRetired ? 'Bring back' : 'Retire'}
          </IonButton>
          <IonButton
            fill="clear"
            size="small"
            disabled={anyWorking}
            onClick={() => {
              actions.onRemove(piece);
            }}
          >
            Remove
          </IonButton>
        </div>
      )}
      <StillWaitingLine shown={isWorking && waiting} />
      {piece.isPublic && (
        <HintRow
          icon={infoIcon}
          text="Editing sends it back for review, so it leaves the Hub until an editor looks again."
        />
      )}
    </SectionCard>
  );
}
