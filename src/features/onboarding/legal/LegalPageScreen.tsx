/*
 * Loads one legal page by its slug and draws it under an app bar with a back button. The query
 * result passes through AsyncValueView, which hands the loaded page to the function that draws its
 * heading, dates and body. Pulling down and the retry share one reload, which invalidates this
 * page's query key so that the query fetches again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { MarkdownView } from '../../../core/markdown/MarkdownView';
import { platformAtom } from '../../../core/platform/atom';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../../core/ui/ionic/layout';
import { IonPage } from '../../../core/ui/ionic/page';
import { PullToRefresh } from '../../../core/ui/PullToRefresh';
import { legalDatesLine } from './models';
import { legalPageProvider, legalPagesApiProvider, legalPagesKeys } from './providers';
import './legal.css';
import { BackButtonSlot } from '../../../core/ui/BackButtonSlot';

export interface LegalPageScreenProps {
  /**
   * Goes into both the request path and the query key, so two slugs never share a cached page.
   */
  readonly slug: string;
  /** Shown in the app bar until the page has loaded. */
  readonly title: string;
}

/** One legal page: its title, when it was published and amended, and its markdown body. */
export function LegalPageScreen({ slug, title }: LegalPageScreenProps) {
  const api = useAtomValue(legalPagesApiProvider);
  const { links } = useAtomValue(platformAtom);
  const page = useQuery(legalPageProvider(api, slug));
  const queryClient = useQueryClient();
  // Only a missing result falls back to the given title. A loaded page whose title is the empty
  // string blanks the bar, because `??` lets an empty string through.
  const shownTitle = page.data?.title ?? title;
  // Covers this slug's key alone, so the cached list and other pages stay as they are. `void`
  // drops the promise, so callers cannot wait for the reload to end.
  const reload = () => void queryClient.invalidateQueries({ queryKey: legalPagesKeys.page(slug) });

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>{shownTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={reload} />
        <AsyncValueView value={page} onRetry={reload}>
          {(loaded) => {
            // Null when the page has no publication date, even if it has an update date; the
            // paragraph is then left out.
            const dates = legalDatesLine(loaded);
            return (
              <article className="qm-legal-page">
                <h1 className="qm-headline">{loaded.title}</h1>
                {dates !== null && (
                  <p className="qm-caption qm-muted qm-legal-dates" data-testid="legal-dates">
                    {dates}
                  </p>
                )}
                {loaded.body.trim() === '' ? (
                  <p className="qm-body qm-legal-body">
                    This page has no content yet. Ask support if you need it.
                  </p>
                ) : (
                  <MarkdownView
                    className="qm-legal-body"
                    text={loaded.body}
                    onOpenLink={(url) => {
                      void links.open(url);
                    }}
                  />
                )}
              </article>
            );
          }}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}
