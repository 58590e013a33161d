/*
 * Draws one item as a card with its title, the analyst's trust figure, a byline, a summary and
 * chips, leaving out the parts that have nothing to show. The same content goes into a button that
 * pushes the publication page or, without a uuid, into a plain block.
 */
import { useNavigator } from '../../core/app/navigator';
import type { ResearchItem } from './models';
import { ResearchPublicationPage } from './ResearchPublicationPage';
import { bylineText, ResearchChips, TrustFigure } from './researchElements';

/** One publication of the list; a tap opens it, unless the service gave it no uuid. */
export function ResearchCard({ item }: { item: ResearchItem }) {
  const nav = useNavigator();
  const byline = bylineText(item.analyst?.name, item.publishedAt);
  // Trimmed only for the test below: a missing or blank summary draws no line, while a real one is
  // shown as it came.
  const summary = item.summary?.trim() ?? '';
  const content = (
    <>
      <span className="qm-card-head qm-card-head-top">
        <span className="qm-title-small qm-card-title">{item.title}</span>
        {item.analyst !== null && <TrustFigure score={item.analyst.trustScore} />}
      </span>
      {byline !== '' && <span className="qm-caption qm-muted">{byline}</span>}
      {summary !== '' && <span className="qm-body qm-research-clamp">{item.summary}</span>}
      <ResearchChips categoryLabel={item.categoryLabel} markets={item.markets} />
    </>
  );
  const testId = `research-card-${item.uuid}`;
  if (item.uuid === '') {
    return (
      <div className="qm-card qm-research-card" data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="qm-card qm-research-card qm-research-card-open"
      data-testid={testId}
      onClick={() => void nav.push(() => <ResearchPublicationPage uuid={item.uuid} />)}
    >
      {content}
    </button>
  );
}
