import expandIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg';
import { IonButton } from '../ionic/button';
import { IonSpinner } from '../ionic/spinner';
import { SymbolIcon } from '../SymbolIcon';
import type { PagedList } from './usePagedList';
import './display.css';

/**
 * The "Show more" of a paged list: an expand icon and its label, or while the next page loads a
 * small spinner (and `loadingLabel`, such as "Loading…") and disabled. Example:
 * `{list.hasMore && <ShowMoreButton list={list} testId="research-show-more" />}`.
 */
export function ShowMoreButton({
  list,
  loadingLabel,
  testId,
}: {
  list: Pick<PagedList<unknown>, 'loadingMore' | 'showMore'>;
  loadingLabel?: string;
  testId?: string;
}) {
  return (
    <IonButton
      fill="clear"
      className="qm-show-more"
      disabled={list.loadingMore}
      data-testid={testId}
      onClick={list.showMore}
    >
      {list.loadingMore ? (
        <>
          <IonSpinner name="circular" className="qm-show-more-spinner" aria-label="Loading" />
          {loadingLabel}
        </>
      ) : (
        <>
          <SymbolIcon src={expandIcon} size={18} />
          Show more
        </>
      )}
    </IonButton>
  );
}
