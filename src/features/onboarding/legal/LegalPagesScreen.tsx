/*
 * Lists the legal pages in the order the query returns them and pushes a page's own screen when
 * its row is tapped. The list comes from the shared legal pages query, and AsyncValueView shows
 * the empty texts when it holds no pages. Pulling down and the retry share one reload of that
 * query.
 */
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../../core/app/navigator';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../../core/ui/ionic/layout';
import { IonItem, IonLabel, IonList } from '../../../core/ui/ionic/list';
import { IonPage } from '../../../core/ui/ionic/page';
import { PullToRefresh } from '../../../core/ui/PullToRefresh';
import { SymbolIcon } from '../../../core/ui/SymbolIcon';
import { LegalPageScreen } from './LegalPageScreen';
import { legalPagesApiProvider, legalPagesKeys, legalPagesProvider } from './providers';
import './legal.css';
import { BackButtonSlot } from '../../../core/ui/BackButtonSlot';

export const LEGAL_PAGES_TITLE = 'Terms & policies';

/** The published terms and policies, each opening as its own page. */
export function LegalPagesScreen() {
  const api = useAtomValue(legalPagesApiProvider);
  const pages = useQuery(legalPagesProvider(api));
  const queryClient = useQueryClient();
  const nav = useNavigator();
  // Invalidates only the list's key. Pages already opened are cached under their own slug keys and
  // are not fetched again by this.
  const reload = () => void queryClient.invalidateQueries({ queryKey: legalPagesKeys.list() });

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>{LEGAL_PAGES_TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={reload} />
        <AsyncValueView
          value={pages}
          onRetry={reload}
          isEmpty={(list) => list.length === 0}
          emptyTitle="Nothing published yet"
          emptyDetail="These pages are published by Quillmark. Ask support if you need the current terms."
        >
          {(list) => (
            <IonList lines="full" className="qm-legal-list">
              {list.map((page, i) => (
                <IonItem
                  key={`${String(i)}-${page.slug}`}
                  button
                  detail={false}
                  data-testid={`legal-page-${page.slug}`}
                  onClick={() => {
                    // The list's title goes along so that the pushed screen has something in its
                    // app bar at once. The screen still fetches the page by slug, and the title it
                    // loads then replaces this one. The body is not handed over, even though the
                    // list's entries are read with the same fields.
                    void nav.push(() => <LegalPageScreen slug={page.slug} title={page.title} />);
                  }}
                >
                  <IonLabel className="qm-body-large">{page.title}</IonLabel>
                  <span slot="end" className="qm-legal-chevron">
                    <SymbolIcon src={chevronIcon} size={22} />
                  </span>
                </IonItem>
              ))}
            </IonList>
          )}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}
