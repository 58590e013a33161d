import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { trimmedOrNull } from '../../core/format/text';
import { errorMessage, type FieldErrors } from '../../core/net/errors';
import { useSlowWrites, useWriteAction } from '../../core/net/useWriteAction';
import { sendWrite, writeTask, type WriteOutcome } from '../../core/net/write';
import { placeFieldErrors } from '../../core/ui/fields/fieldErrors';
import { useStillShown } from '../../core/ui/formState';
import { confirmDialog } from '../../core/ui/messages';
import type { ResearchPiece, ResearchRemovalPreflight, ResearchWriteResult } from './analystModels';
import { analystResearchApiProvider } from './api';
import type { ResearchCategoryOption } from './models';
import { researchKeys } from './providers';

// The state of the analyst's pieces tab and its editor, and the actions on it. A piece action
// and a submit each run once at a time; every step after a request first checks that the tab
// is still shown.

export interface PieceFields {
  readonly title: string;
  readonly summary: string;
  readonly body: string;
  readonly markets: string;
}

export interface AnalystPiecesState {
  readonly editing: ResearchPiece | null;
  readonly composing: boolean;
  readonly fields: PieceFields;
  readonly category: string;
  readonly saving: boolean;
  readonly errorText: string | null;
  /** A refused submit's messages for the editor's own fields, shown under each. */
  readonly fieldErrors: FieldErrors;
  readonly noticeText: string | null;
  /** The uuid of the piece whose retire, restore or remove is on its way. */
  readonly working: string | null;
}

const EMPTY_FIELDS: PieceFields = { title: '', summary: '', body: '', markets: '' };
/** The keys under which the service names the editor's text fields in a refusal. */
const FIELD_KEYS: readonly string[] = Object.keys(EMPTY_FIELDS);
const NO_FIELD_ERRORS: FieldErrors = {};
const FALLBACK_CATEGORY = 'other';
const SENT_FOR_REVIEW = 'Sent to our editorial desk. It is not public until an editor approves it.';
const SENT_BACK_FOR_REVIEW = 'Saved and sent back for review.';
export const PIECE_NOT_CONFIRMED =
  'We could not confirm your piece was sent, so it may already be in your list. Pull down to refresh and check before sending it again.';
export const PIECE_CHANGE_NOT_CONFIRMED =
  'We could not confirm your changes were saved. Pull down to refresh and check the piece before saving it again.';
export const PIECE_ACTION_NOT_CONFIRMED =
  'We could not confirm that went through. Pull down to refresh and check the piece before trying again.';

const START: AnalystPiecesState = {
  editing: null,
  composing: false,
  fields: EMPTY_FIELDS,
  category: FALLBACK_CATEGORY,
  saving: false,
  errorText: null,
  fieldErrors: NO_FIELD_ERRORS,
  noticeText: null,
  working: null,
};

/** The dialog before a piece is removed; true only for its confirm button. */
export function removePieceDialog(preflight: ResearchRemovalPreflight): Promise<boolean> {
  const lines = [
    `“${preflight.title}”`,
    preflight.deletable
      ? 'This deletes it for good. It cannot be undone and you would have to write it again.'
      : 'Something else depends on it, so it will be retired and kept rather than deleted. You can bring it back at any time.',
    preflight.blockers,
    preflight.sideEffects,
  ].filter((line): line is string => line !== null && line.trim() !== '');
  return confirmDialog({
    title: preflight.deletable ? 'Delete this piece?' : 'Retire this piece?',
    message: lines.join('\n\n'),
    confirmLabel: preflight.deletable ? 'Delete' : 'Retire',
    cancelLabel: 'Keep it',
    destructive: preflight.deletable,
  });
}

export function useAnalystPieces() {
  const api = useAtomValue(analystResearchApiProvider);
  const queryClient = useQueryClient();
  const stillShown = useStillShown();
  const [state, setState] = useState<AnalystPiecesState>(START);
  // Set at once, before the next render, so a second tap finds them taken.
  const working = useRef<string | null>(null);
  const submission = useWriteAction();
  const pieceWrites = useSlowWrites();

  const patch = (changes: Partial<AnalystPiecesState>) => {
    setState((current) => ({ ...current, ...changes }));
  };

  const composeResearchPiece = (categories: readonly ResearchCategoryOption[]) => {
    patch({
      editing: null,
      composing: true,
      errorText: null,
      fieldErrors: NO_FIELD_ERRORS,
      noticeText: null,
      fields: EMPTY_FIELDS,
      category: categories[0]?.value ?? FALLBACK_CATEGORY,
    });
  };

  const reviseResearchPiece = (piece: ResearchPiece) => {
    patch({
      editing: piece,
      composing: false,
      errorText: null,
      fieldErrors: NO_FIELD_ERRORS,
      noticeText: null,
      fields: {
        title: piece.title,
        summary: piece.summary ?? '',
        body: piece.body,
        markets: piece.markets ?? '',
      },
      category: piece.category ?? FALLBACK_CATEGORY,
    });
  };

  const closeResearchPieceEditor = () => {
    patch({ editing: null, composing: false, errorText: null, fieldErrors: NO_FIELD_ERRORS });
  };

  const setResearchPieceCategory = (category: string) => {
    patch({ category });
  };

  const setField = (name: keyof PieceFields, text: string) => {
    setState((current) => ({ ...current, fields: { ...current.fields, [name]: text } }));
  };

  /** What a write that did not go through says: the not-confirmed text, or the failure's words. */
  const failureOf = (outcome: Exclude<WriteOutcome<unknown>, { kind: 'done' }>) =>
    outcome.kind === 'unconfirmed' ? outcome.text : errorMessage(outcome.error);

  const submitResearchPiece = async () => {
    const { editing, fields, category } = state;
    const input = {
      title: fields.title.trim(),
      // The body goes exactly as typed: leading blanks can be markdown.
      body: fields.body,
      category,
      summary: trimmedOrNull(fields.summary),
      markets: trimmedOrNull(fields.markets),
    };
    await submission.run(async (write) => {
      patch({ saving: true, errorText: null, fieldErrors: NO_FIELD_ERRORS, noticeText: null });
      const outcome = await write<ResearchWriteResult>({
        ...writeTask(() =>
          editing === null
            ? api.createResearchPiece(input)
            : api.updateResearchPiece(editing.uuid, input),
        ),
        invalidate: [researchKeys.analystStats],
        unconfirmedText: editing === null ? PIECE_NOT_CONFIRMED : PIECE_CHANGE_NOT_CONFIRMED,
      });
      if (!stillShown()) return;
      if (outcome.kind === 'unconfirmed') {
        patch({ saving: false, errorText: outcome.text });
        return;
      }
      if (outcome.kind !== 'done') {
        // A refusal names the field at fault: its words go under that field, in the user's terms.
        const { text, fields } = placeFieldErrors(outcome.error, FIELD_KEYS);
        patch({ saving: false, errorText: text, fieldErrors: fields });
        return;
      }
      const result = outcome.value;
      if (result === null) {
        patch({
          saving: false,
          errorText: editing === null ? PIECE_NOT_CONFIRMED : PIECE_CHANGE_NOT_CONFIRMED,
        });
        return;
      }
      patch({
        saving: false,
        editing: null,
        composing: false,
        noticeText:
          trimmedOrNull(result.note ?? '') === null
            ? editing === null
              ? SENT_FOR_REVIEW
              : SENT_BACK_FOR_REVIEW
            : result.note,
      });
    });
  };

  /** Runs one piece action; the piece is the working piece for as long as it runs. */
  const pieceAction = async (uuid: string, run: () => Promise<string | null>) => {
    if (working.current !== null) return;
    working.current = uuid;
    patch({ working: uuid, errorText: null, noticeText: null });
    try {
      const outcome = await pieceWrites.watch(
        sendWrite(queryClient, {
          ...writeTask(run),
          invalidate: [researchKeys.analystStats],
          unconfirmedText: PIECE_ACTION_NOT_CONFIRMED,
        }),
      );
      if (!stillShown()) return;
      if (outcome.kind === 'done') patch({ working: null, noticeText: outcome.value });
      else patch({ working: null, errorText: failureOf(outcome) });
    } finally {
      working.current = null;
    }
  };

  const retireResearchPieceAction = (piece: ResearchPiece) =>
    pieceAction(piece.uuid, async () => (await api.retireResearchPiece(piece.uuid)).note);

  const restoreResearchPieceAction = (piece: ResearchPiece) =>
    pieceAction(piece.uuid, async () => (await api.restoreResearchPiece(piece.uuid)).note);

  const removeResearchPieceAction = async (piece: ResearchPiece) => {
    if (working.current !== null) return;
    working.current = piece.uuid;
    patch({ working: piece.uuid, errorText: null, noticeText: null });
    let preflight: ResearchRemovalPreflight;
    try {
      preflight = await api.fetchResearchRemovalPreflight(piece.uuid);
    } catch (error) {
      working.current = null;
      if (stillShown()) patch({ working: null, errorText: errorMessage(error) });
      return;
    }
    working.current = null;
    if (!stillShown()) return;
    patch({ working: null });
    if (!(await removePieceDialog(preflight)) || !stillShown()) return;
    await pieceAction(piece.uuid, async () => {
      const { message } = await api.removeResearchPiece(piece.uuid);
      return message === '' ? null : message;
    });
  };

  return {
    state,
    /** The submit's request has gone unanswered for a while. */
    submitWaiting: submission.waiting,
    /** The working piece's request has gone unanswered for a while. */
    pieceWaiting: pieceWrites.waiting,
    setField,
    composeResearchPiece,
    reviseResearchPiece,
    closeResearchPieceEditor,
    setResearchPieceCategory,
    submitResearchPiece,
    retireResearchPieceAction,
    restoreResearchPieceAction,
    removeResearchPieceAction,
  };
}

export type AnalystPieces = ReturnType<typeof useAnalystPieces>;
