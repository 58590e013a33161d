/*
 * Draws the form for a research piece, either empty for a new one or headed with the title of the
 * piece being revised. The component keeps no form state of its own: values, errors and the saving
 * flag come in through `pieces`, and each edit goes back through its setters, so what is typed
 * returns as a prop on the next render. Submitting and closing are also calls on `pieces`. While
 * `saving` is true the fields, Close and Cancel are disabled, so the text cannot change under a
 * save that is running.
 */
import { useEffect, useRef } from 'react';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import editNoteIcon from '@material-symbols/svg-400/outlined/edit_note.svg';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg';
import { BusyButton } from '../../core/ui/BusyButton';
import { HintRow } from '../../core/ui/display/HintRow';
import { fieldErrorText } from '../../core/ui/fields/fieldErrors';
import { LabelledField, LabelledTextArea } from '../../core/ui/fields/LabelledField';
import { IonButton } from '../../core/ui/ionic/button';
import { LabelledSelect } from '../../core/ui/fields/LabelledSelect';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import type { ResearchCategoryOption } from './models';
import type { AnalystPieces } from './useAnalystWriting';
import { SectionCard } from '../../core/ui/display/SectionCard';

const READABLE_NOW =
  'This piece is readable now. Saving any change sends it back to our editorial desk and it leaves the Analyst Hub until an editor looks again — even for a small correction.';

/** Writes a new piece or revises one; everything it shows lives in the tab's state. */
export function ResearchPieceEditor({
  categories,
  pieces,
}: {
  /**
   * The choices for the category select; the chosen value itself is kept in
   * `pieces.state.category`.
   */
  categories: readonly ResearchCategoryOption[];
  pieces: AnalystPieces;
}) {
  // `editing` is null for a new piece and otherwise the piece being revised. It decides the
  // heading, the notice and the label of the submit button, but the fields are filled from
  // `fields`, not from it.
  const { state, setField } = pieces;
  const { editing, fields, saving } = state;
  // The category in the state may be missing from the choices, for example when the list is empty.
  // The select then gets undefined and shows no choice, while the state keeps its value until the
  // writer picks another.
  const listed = categories.some((option) => option.value === state.category);
  const top = useRef<HTMLDivElement>(null);
  // It opens where the card was tapped; the header and the fields start at the top.
  useEffect(() => {
    // Runs once, on mount, because the dependency list is empty; scrolling on later renders would
    // pull the writer away from the text being typed. Outside an `ion-content` the optional calls
    // make this do nothing.
    void top.current?.closest('ion-content')?.scrollToTop(0);
  }, []);
  // At most one notice stands above the fields. A readable piece gets the warning even if its
  // status is 'rejected', since `isPublic` is tested first; a new piece gets neither, because
  // `editing` is null.
  return (
    <div className="qm-research-body" data-testid="research-piece-editor" ref={top}>
      <div className="qm-research-heading-row">
        <h2 className="qm-title qm-card-title">
          {editing === null ? 'Write a piece' : `Revise “${editing.title}”`}
        </h2>
        <IonButton
          fill="clear"
          className="qm-research-close"
          aria-label="Close"
          title="Close"
          disabled={saving}
          onClick={pieces.closeResearchPieceEditor}
        >
          <SymbolIcon src={closeIcon} size={22} />
        </IonButton>
      </div>
      {editing?.isPublic === true ? (
        <SectionCard className="qm-research-section">
          <HintRow icon={warningIcon} text={READABLE_NOW} />
        </SectionCard>
      ) : (
        editing?.approvalStatus === 'rejected' && (
          <SectionCard className="qm-research-section">
            <HintRow
              icon={editNoteIcon}
              text="Saving sends this straight back to the editor who looked at it."
            />
          </SectionCard>
        )
      )}
      <SectionCard className="qm-research-section qm-research-fields">
        <LabelledField
          label="Title"
          testId="research-piece-title"
          error={fieldErrorText(state.fieldErrors, 'title')}
          value={fields.title}
          maxLength={180}
          counter
          autoCapitalize="off"
          disabled={saving}
          onChange={(text) => {
            // The field name must match the key used for `fields` and for `fieldErrorText`, or the
            // text and its error would part ways.
            setField('title', text);
          }}
        />
        <LabelledTextArea
          label="Summary"
          helper="Optional. One or two lines, shown before somebody opens the piece."
          testId="research-piece-summary"
          error={fieldErrorText(state.fieldErrors, 'summary')}
          value={fields.summary}
          rows={2}
          autoGrow
          maxLength={500}
          counter
          autoCapitalize="off"
          disabled={saving}
          onChange={(text) => {
            // The summary may stay empty; its input stops at 500 characters.
            setField('summary', text);
          }}
        />
        <LabelledSelect
          label="Category"
          testId="research-piece-category"
          value={listed ? state.category : undefined}
          choices={categories}
          disabled={saving}
          onChange={pieces.setResearchPieceCategory}
        />
        <LabelledField
          label="Markets"
          helper="Optional. What this covers, for example XAUUSD or EURUSD."
          testId="research-piece-markets"
          error={fieldErrorText(state.fieldErrors, 'markets')}
          value={fields.markets}
          maxLength={255}
          counter
          autoCapitalize="off"
          disabled={saving}
          onChange={(text) => {
            // Markets are edited as one line of text, up to 255 characters, and passed on without
            // being split here.
            setField('markets', text);
          }}
        />
      </SectionCard>
      <SectionCard className="qm-research-section">
        <h3 className="qm-title-small">The piece</h3>
        <p className="qm-caption qm-muted">
          Markdown is understood. Headings, bold, lists and links all work.
        </p>
        <LabelledTextArea
          label=""
          ariaLabel="The piece"
          testId="research-piece-body"
          error={fieldErrorText(state.fieldErrors, 'body')}
          value={fields.body}
          rows={10}
          autoGrow
          maxLength={50000}
          counter
          autoCapitalize="off"
          disabled={saving}
          onChange={(text) => {
            // The visible label is empty because the heading above names the field, so `ariaLabel`
            // carries the name for screen readers. The Markdown goes into the state as typed.
            setField('body', text);
          }}
        />
      </SectionCard>
      <div className="qm-research-actions">
        <BusyButton
          busy={saving}
          busyLabel="Saving"
          width="inline"
          spinnerSize={18}
          testId="research-piece-submit"
          onClick={() => void pieces.submitResearchPiece()}
        >
          {editing === null ? 'Send for review' : 'Save and send for review'}
        </BusyButton>
        <IonButton fill="clear" disabled={saving} onClick={pieces.closeResearchPieceEditor}>
          Cancel
        </IonButton>
      </div>
      <StillWaitingLine shown={pieces.submitWaiting} />
      {state.errorText !== null && (
        <p className="qm-caption qm-error-text" role="alert" data-testid="research-piece-error">
          {state.errorText}
        </p>
      )}
    </div>
  );
}
