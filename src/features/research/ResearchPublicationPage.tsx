/*
 * Loads one publication by uuid and lays it out as a column of cards. `ResearchPublicationPage`
 * owns the query and hands the loaded value down; the cards defined here keep no state of their
 * own and draw only what they are given. Retry and pull to refresh share one `reload`, which
 * invalidates the key of this publication. A tap on a related piece pushes another instance of the
 * same page with its own uuid, so each page on the stack has its own query.
 */
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../core/app/navigator';
import { formatDayMonthYear } from '../../core/format/dates';
import { MarkdownView } from '../../core/markdown/MarkdownView';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { LabelValueRow } from '../../core/ui/display/LabelValueRow';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { useOpenExternalLink } from '../../core/ui/openExternalLink';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { AnalystFollowPanel } from './AnalystFollowPanel';
import { researchServiceProvider } from './api';
import {
  isAmended,
  type MoreResearchItem,
  type ResearchAnalyst,
  type ResearchPublication,
} from './models';
import { researchKeys, researchPublicationProvider } from './providers';
import { bylineText, NO_SCORE, ResearchChips } from './researchElements';
import './research.css';
import { SectionCard } from '../../core/ui/display/SectionCard';

/**
 * Appears only when the score is null. A score of 0 is a real value: it is printed as "0" and gets
 * no such note.
 */
const NOT_RATED = `Not yet rated. A Trust Score is published once there is a record to measure. A dash is not a low score — it is not a starting number to lose from.`;

/**
 * An update soon after publishing adds no amended line: one 30 seconds later is ignored, one two
 * minutes later is shown.
 */
function PublicationHeader({ publication }: { publication: ResearchPublication }) {
  // The analyst may be null, hence the optional access. With both parts present the result reads
  // like "by Ravi Menon · 28 Dec 2026"; an empty result drops the whole paragraph.
  const byline = bylineText(publication.analyst?.name, publication.publishedAt);
  // The trimmed copy only decides whether there is anything to show, so a summary of spaces leaves
  // no empty paragraph. The text printed is the original one.
  const summary = publication.summary?.trim() ?? '';
  return (
    <SectionCard className="qm-research-section">
      <h1 className="qm-title-large">{publication.title}</h1>
      {byline !== '' && <p className="qm-caption qm-muted">{byline}</p>}
      {isAmended(publication) && publication.updatedAt !== null && (
        <p className="qm-caption qm-muted">
          Last amended {formatDayMonthYear(publication.updatedAt)}
        </p>
      )}
      <ResearchChips categoryLabel={publication.categoryLabel} markets={publication.markets} />
      {summary !== '' && <p className="qm-body">{publication.summary}</p>}
    </SectionCard>
  );
}

/** Markdown through the one markdown view; any other format exactly as written, never parsed. */
export function PublicationBody({ body, format }: { body: string; format: string | null }) {
  // Only the markdown branch uses it, but a hook has to run in the same order on every render, so
  // it stays above the early returns.
  const openLink = useOpenExternalLink();
  // Tested before the format, so a blank body gets this notice even when its format is unknown.
  if (body.trim() === '') {
    return (
      <SectionCard className="qm-research-section">
        <p className="qm-body qm-muted">This publication has no body yet.</p>
      </SectionCard>
    );
  }
  // A missing format counts as markdown. The comparison is exact, so "Markdown" or " markdown"
  // falls through to the raw display.
  if (format === null || format === 'markdown') {
    return (
      <SectionCard className="qm-research-section" testId="research-body">
        <MarkdownView text={body} onOpenLink={openLink} />
      </SectionCard>
    );
  }
  // The body goes in as a plain text child, which React escapes: `<b>` shows as those three
  // characters and creates no element. Passing it through a parser here would break the promise of
  // the notice above it.
  return (
    <SectionCard className="qm-research-section">
      <NoticeBox
        tone="warn"
        text={`This publication is in a format this version of the app cannot lay out (${format}), so it is shown exactly as it was written. Read it on the website for the formatted version.`}
      />
      <p className="qm-body qm-research-raw" data-testid="research-body-raw">
        {body}
      </p>
    </SectionCard>
  );
}

function AnalystCard({ analyst }: { analyst: ResearchAnalyst }) {
  const nav = useNavigator();
  const name = analyst.name ?? 'This analyst';
  // An empty uuid means there is no Passport to open. This one flag disables the button, guards
  // the click and removes the label and the chevron, so the row does not look tappable when it is
  // not.
  const canOpen = analyst.uuid !== '';
  return (
    <SectionCard className="qm-research-section">
      <h2 className="qm-title">Who wrote it</h2>
      <button
        type="button"
        className="qm-research-row"
        data-testid="research-analyst-passport"
        disabled={!canOpen}
        onClick={() => {
          if (canOpen) void nav.open('passport', { uuid: analyst.uuid });
        }}
      >
        <span className="qm-body-large qm-research-row-text">{name}</span>
        {canOpen && (
          <>
            <span className="qm-caption qm-muted">Passport</span>
            <SymbolIcon src={chevronIcon} size={22} />
          </>
        )}
      </button>
      <LabelValueRow
        label="Trust"
        value={analyst.trustScore === null ? NO_SCORE : String(analyst.trustScore)}
      />
      <LabelValueRow
        label="Followers"
        value={analyst.followerCount === null ? NO_SCORE : String(analyst.followerCount)}
      />
      {analyst.trustScore === null && <p className="qm-caption qm-muted">{NOT_RATED}</p>}
    </SectionCard>
  );
}

/**
 * Joins what is known: "Commodities" with a date gives "Commodities · 20 Dec 2026", either one
 * alone stands without the dot, and neither gives an empty string, for which the caller draws no
 * line. The type predicate in the filter is there to let the compiler see the nulls are gone.
 */
function moreLine(item: MoreResearchItem): string {
  return [
    item.categoryLabel,
    item.publishedAt === null ? null : formatDayMonthYear(item.publishedAt),
  ]
    .filter((part): part is string => part !== null && part !== '')
    .join(' · ');
}

function MoreResearchList({ publication }: { publication: ResearchPublication }) {
  const nav = useNavigator();
  // Null both when there is no analyst and when the analyst has no name; the heading then falls
  // back to "More research".
  const name = publication.analyst?.name ?? null;
  return (
    <SectionCard className="qm-research-section">
      <h2 className="qm-title">{name === null ? 'More research' : `More from ${name}`}</h2>
      {publication.moreFromAnalyst.map((item, index) => {
        // The key below combines uuid and index because several items may have an empty uuid, and
        // the uuid alone would then give React duplicate keys.
        const line = moreLine(item);
        return (
          <button
            key={`${item.uuid}-${index}`}
            type="button"
            className="qm-research-row"
            data-testid={`research-more-${item.uuid}`}
            disabled={item.uuid === ''}
            onClick={() => {
              if (item.uuid !== '') {
                // Pushed on top of this page, not put in its place, so going back returns to the
                // publication the reader came from.
                void nav.push(() => <ResearchPublicationPage uuid={item.uuid} />);
              }
            }}
          >
            <span className="qm-research-row-text">
              <span className="qm-body-large">{item.title}</span>
              {line !== '' && <span className="qm-caption qm-muted">{line}</span>}
            </span>
            <SymbolIcon src={chevronIcon} size={22} />
          </button>
        );
      })}
    </SectionCard>
  );
}

/** One publication: its header, body, author, the follow panel and more by the same analyst. */
export function ResearchPublicationPage({ uuid }: { uuid: string }) {
  // The service comes from the store, so a container can supply another one without a change to
  // this page.
  const api = useAtomValue(researchServiceProvider);
  const queryClient = useQueryClient();
  const publication = useQuery(researchPublicationProvider(api, uuid));
  // Invalidating marks the cached publication stale and, as this page is using it, fetches it
  // again. The key has to be the one the query was made with, or the refresh would do nothing. The
  // promise is dropped, so callers do not wait for the fetch.
  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: researchKeys.publication(uuid) });
  };
  // The toolbar sits outside `AsyncValueView`, which keeps the back button there whatever state
  // the query is in. The author card needs an analyst, but the follow panel gets the whole
  // publication and is drawn without one too.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Research</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={reload} />
        <AsyncValueView value={publication} onRetry={reload}>
          {(shown) => (
            <div className="qm-research-body" data-testid="research-detail">
              <PublicationHeader publication={shown} />
              {shown.analyst !== null && <AnalystCard analyst={shown.analyst} />}
              <PublicationBody body={shown.body} format={shown.format} />
              <hr className="qm-divider" />
              <AnalystFollowPanel publication={shown} />
              {shown.moreFromAnalyst.length > 0 && <MoreResearchList publication={shown} />}
            </div>
          )}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}
