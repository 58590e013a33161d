/*
 * Shows the category choices as chips and holds the tapped one locally until Apply hands it to the
 * caller. The caller judges the choice and closes the sheet; this component only shows the refusal
 * it gets back. Clear all skips the pending choice and goes straight to `onClearAll`.
 */
import { useState } from 'react';
import { ChoiceChip, ChoiceChipRow } from '../../core/ui/display/ChoiceChip';
import { IonButton } from '../../core/ui/ionic/button';
import { IonContent } from '../../core/ui/ionic/layout';
import { NoticeBox } from '../../core/ui/NoticeBox';
import type { ResearchCategoryOption } from './models';

const RETIRED_CATEGORY =
  'This list is filtered by a category the Analyst Hub no longer offers, so it may look emptier than it is. Pick another, or clear the filter.';

/**
 * The category filter. A chip only changes the pending choice; Apply asks `onApply`, which gives
 * the refusal to show (the sheet then stays open) or null once the choice is applied.
 */
export function ResearchFilterSheet({
  categories,
  category,
  onApply,
  onClearAll,
}: {
  /**
   * An empty list means that no page has loaded yet, and a line of text then takes the place of
   * the chips.
   */
  categories: readonly ResearchCategoryOption[];
  category: string | null;
  onApply: (category: string | null) => string | null;
  onClearAll: () => void;
}) {
  // The prop gives only the starting value, so a later change of `category` does not move the
  // selected chip while the sheet is open.
  const [pending, setPending] = useState(category);
  const [error, setError] = useState<string | null>(null);
  // Null stands for all categories and counts as offered. With 'rates' pending and only 'macro'
  // and 'fx' listed this is false, and the notice appears; for an empty list the notice is held
  // back by the length check.
  const offered = pending === null || categories.some((option) => option.value === pending);
  return (
    <IonContent className="ion-padding qm-research-sheet">
      <h2 className="qm-title">Filters</h2>
      <h3 className="qm-title-small qm-research-sheet-heading">Category</h3>
      {categories.length === 0 ? (
        <p className="qm-body qm-muted">
          The categories arrive with the first page of research. Nothing has loaded yet.
        </p>
      ) : (
        <ChoiceChipRow className="qm-research-choices">
          <ChoiceChip
            label="All categories"
            selected={pending === null}
            testId="research-category-all"
            onTap={() => {
              setPending(null);
            }}
          />
          {categories.map((option, index) => (
            <ChoiceChip
              key={`${option.value}-${index}`}
              label={option.label}
              selected={pending === option.value}
              testId={`research-category-${option.value}`}
              onTap={() => {
                setPending(option.value);
              }}
            />
          ))}
        </ChoiceChipRow>
      )}
      {categories.length > 0 && !offered && <NoticeBox tone="warn" text={RETIRED_CATEGORY} />}
      {error !== null && <NoticeBox tone="warn" text={error} />}
      <div className="qm-research-sheet-actions">
        <IonButton fill="clear" data-testid="research-filters-clear" onClick={onClearAll}>
          Clear all
        </IonButton>
        <IonButton
          data-testid="research-filters-apply"
          onClick={() => {
            // A null answer also wipes the refusal of an earlier try.
            setError(onApply(pending));
          }}
        >
          Apply
        </IonButton>
      </div>
    </IonContent>
  );
}
