/*
 * Shows the analyst's pieces as a list of cards, or the editor in place of that list. Two sources
 * meet here: the query supplies the publications and categories, while `useAnalystPieces` holds
 * what is being edited, which piece is being worked on, and the notice or error to show. Card
 * buttons call back into that hook, and its changed state comes back down as props. The overview
 * tab builds its query from the same provider, and both tabs reload through the same key.
 */
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import articleIcon from '@material-symbols/svg-400/outlined/article.svg';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { HintRow } from '../../core/ui/display/HintRow';
import { IonButton } from '../../core/ui/ionic/button';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { analystResearchApiProvider } from './api';
import { analystResearchStatsProvider, researchKeys } from './providers';
import { ResearchPieceCard, type PieceActions } from './AnalystResearchCard';
import { ResearchPieceEditor } from './ResearchEditor';
import { useAnalystPieces } from './useAnalystWriting';
import { SectionCard } from '../../core/ui/display/SectionCard';

/**
 * Gives "Nothing written yet" for 0, "1 piece" for 1 and "4 pieces" for 4.
 */
function piecesHeader(count: number): string {
  if (count === 0) return 'Nothing written yet';
  return `${count} ${count === 1 ? 'piece' : 'pieces'}`;
}

/** The analyst's own pieces, where each stands, and the editor that takes the list's place. */
export function AnalystPiecesTab() {
  const api = useAtomValue(analystResearchApiProvider);
  const queryClient = useQueryClient();
  const overview = useQuery(analystResearchStatsProvider(api));
  // The same object goes to the editor below, so list and editor work on one shared state. Calling
  // the hook a second time in the editor could split them.
  const pieces = useAnalystPieces();
  const { state } = pieces;
  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: researchKeys.analystStats });
  };
  // Bundled once and given to each card. The last three calls are wrapped because `PieceActions`
  // expects no result; `void` drops what they return, and their outcome is read from `state`
  // instead.
  const actions: PieceActions = {
    onEdit: pieces.reviseResearchPiece,
    onRetire: (piece) => void pieces.retireResearchPieceAction(piece),
    onRestore: (piece) => void pieces.restoreResearchPieceAction(piece),
    onRemove: (piece) => void pieces.removeResearchPieceAction(piece),
  };
  // The editor is drawn only inside the loaded branch, since it needs `categories` from the
  // answer. Composing covers a new piece and a non-null `editing` an existing one; either hides
  // the list along with its notice and error. Cards add the index to their key so that a repeated
  // uuid cannot produce two equal keys. `state.working` holds the uuid of the piece being worked
  // on, or null, so one value yields both flags: the matching card shows a spinner and the rest
  // are disabled.
  return (
    <>
      <PullToRefresh onRefresh={reload} />
      <AsyncValueView value={overview} onRetry={reload}>
        {({ publications, categories }) =>
          state.composing || state.editing !== null ? (
            <ResearchPieceEditor categories={categories} pieces={pieces} />
          ) : (
            <div className="qm-research-body">
              {state.noticeText !== null && (
                <SectionCard className="qm-research-section" testId="research-piece-notice">
                  <HintRow icon={checkCircleIcon} text={state.noticeText} />
                </SectionCard>
              )}
              {state.errorText !== null && (
                <SectionCard className="qm-research-section">
                  <p className="qm-caption" role="alert" data-testid="research-piece-failure">
                    {state.errorText}
                  </p>
                </SectionCard>
              )}
              <div className="qm-research-heading-row">
                <h2 className="qm-title qm-card-title">{piecesHeader(publications.length)}</h2>
                <IonButton
                  data-testid="research-piece-write"
                  onClick={() => {
                    // Categories are passed along because the hook does not get them from this
                    // query by itself; the button exists only once they have loaded.
                    pieces.composeResearchPiece(categories);
                  }}
                >
                  <SymbolIcon src={addIcon} size={18} />
                  <span className="qm-research-button-label">Write</span>
                </IonButton>
              </div>
              {publications.length === 0 && (
                <SectionCard className="qm-research-section">
                  <HintRow
                    icon={articleIcon}
                    text="Write a piece and our editorial desk reviews it. Once an editor approves it, it appears in the Analyst Hub."
                  />
                </SectionCard>
              )}
              {publications.map((piece, index) => (
                <ResearchPieceCard
                  key={`${piece.uuid}-${index}`}
                  piece={piece}
                  isWorking={state.working === piece.uuid}
                  anyWorking={state.working !== null}
                  waiting={pieces.pieceWaiting}
                  actions={actions}
                />
              ))}
            </div>
          )
        }
      </AsyncValueView>
    </>
  );
}
