import { useAtomValue } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import { platformAtom } from '../../core/platform/atom';
import { AsyncValueView, type AsyncValue } from '../../core/ui/AsyncValueView';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { usePagedList, type ListPage } from '../../core/ui/display/usePagedList';
import { useStillShown } from '../../core/ui/formState';
import { eventText } from '../../core/ui/ionic/events';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonLabel } from '../../core/ui/ionic/list';
import { IonPage } from '../../core/ui/ionic/page';
import { IonSegment, IonSegmentButton } from '../../core/ui/ionic/segment';
import { NOTHING_HERE_YET } from '../../core/ui/AsyncValueView';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import './referrals.css';

// The pieces both referral programmes build their screens from.

export interface ProgrammeTab<K extends string> {
  readonly key: K;
  readonly label: string;
}

/**
 * A programme's home: the title, a row of tabs under it that scrolls from the leading edge, and
 * the chosen tab's body. A tab's body is made afresh when it is chosen.
 */
export function ProgrammeScreen<K extends string>({
  title,
  tabs,
  testId,
  children,
}: {
  title: string;
  tabs: readonly ProgrammeTab<K>[];
  testId: string;
  children: (tab: K) => ReactNode;
}) {
  const [selected, setSelected] = useState<K | undefined>(tabs[0]?.key);
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
        <IonToolbar className="qm-programme-tabs">
          <IonSegment
            scrollable
            {...(selected !== undefined && { value: selected })}
            onIonChange={(event) => {
              const chosen = tabs.find((tab) => tab.key === eventText(event));
              if (chosen !== undefined) setSelected(chosen.key);
            }}
          >
            {tabs.map(({ key, label }) => (
              <IonSegmentButton key={key} value={key} data-testid={`${testId}-tab-${key}`}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent key={selected}>{selected !== undefined && children(selected)}</IonContent>
    </IonPage>
  );
}

/**
 * A tab that shows one provider: pull-to-refresh around the shared async view, its cards in one
 * column. `onRefresh` runs for the pull; the retry of the error panel runs `onRetry`.
 */
export function ProvidedTab<T>({
  value,
  onRefresh,
  onRetry = onRefresh,
  isEmpty,
  emptyTitle = NOTHING_HERE_YET,
  emptyDetail,
  refreshable = true,
  children,
}: {
  value: AsyncValue<T>;
  onRefresh: () => void;
  onRetry?: () => void;
  isEmpty?: (data: T) => boolean;
  emptyTitle?: string;
  emptyDetail?: string;
  refreshable?: boolean;
  children: (data: T) => ReactNode;
}) {
  return (
    <>
      {refreshable && <PullToRefresh onRefresh={onRefresh} />}
      <AsyncValueView
        value={value}
        onRetry={onRetry}
        emptyTitle={emptyTitle}
        {...(isEmpty !== undefined && { isEmpty })}
        {...(emptyDetail !== undefined && { emptyDetail })}
      >
        {(data) => <div className="qm-programme-body">{children(data)}</div>}
      </AsyncValueView>
    </>
  );
}

/** A card of a programme's tab, with its title when it has one. */
export function ProgrammeCard({
  title,
  testId,
  children,
}: {
  title?: string;
  testId?: string | undefined;
  children: ReactNode;
}) {
  return (
    <section className="qm-card qm-programme-card" data-testid={testId}>
      {title !== undefined && <h2 className="qm-title-small">{title}</h2>}
      {children}
    </section>
  );
}

/** A heading row of a card: an icon beside the title, both in the given colour. */
export function IconHeading({
  icon,
  title,
  colour,
}: {
  icon: ReactNode;
  title: string;
  colour?: string;
}) {
  return (
    <div
      className="qm-programme-icon-heading"
      style={colour === undefined ? undefined : { color: colour }}
    >
      {icon}
      <h2 className="qm-title-small">{title}</h2>
    </div>
  );
}

/** A card of notes from the service, each its own paragraph, in the order sent. */
export function NotesCard({
  title,
  notes,
  testId,
}: {
  title: string;
  notes: readonly string[];
  testId?: string;
}) {
  return (
    <ProgrammeCard title={title} testId={testId}>
      {notes.map((note, index) => (
        <p key={index} className="qm-body">
          {note}
        </p>
      ))}
    </ProgrammeCard>
  );
}

/** A small label over a text that can be selected and copied by hand, never a tappable link. */
export function SelectableValue({
  label,
  value,
  large = false,
  colour,
  testId,
}: {
  label: string;
  value: string;
  large?: boolean;
  colour?: string;
  testId?: string;
}) {
  return (
    <div className="qm-programme-selectable">
      <span className="qm-overline qm-muted">{label}</span>
      <span
        className={`${large ? 'qm-title' : 'qm-body'} qm-selectable-text`}
        style={colour === undefined ? undefined : { color: colour }}
        data-testid={testId}
      >
        {value}
      </span>
    </div>
  );
}

/** A programme's page as a list page: rows and figures as read, numbered by the page asked for. */
type Numbered<P> = P & { readonly page: number };

/**
 * A paged list of a programme. Each page is numbered by the page the client asked for, not by
 * what the answer says, so an answer that names no page (or the wrong one) cannot make "Show
 * more" ask for a page it has already shown.
 */
export function useProgrammeList<Row, P extends Omit<ListPage<Row>, 'page'>>(
  first: P | undefined,
  fetchPage: (page: number) => Promise<P>,
) {
  const firstPage = useMemo(
    () => (first === undefined ? undefined : { ...first, page: 1 }),
    [first],
  );
  return usePagedList<Row, Numbered<P>>(firstPage, (page) =>
    fetchPage(page).then((answer) => ({ ...answer, page })),
  );
}

/**
 * Puts a link on the clipboard as plain text: it is no secret, so it stays there. Gives whether
 * the clipboard took it, or null when the screen has gone in the meantime.
 */
export function useCopyLink(): (link: string) => Promise<boolean | null> {
  const { clipboard } = useAtomValue(platformAtom);
  const isShown = useStillShown();
  return async (link) => {
    let copied: boolean;
    try {
      await clipboard.write(link);
      copied = true;
    } catch {
      copied = false;
    }
    return isShown() ? copied : null;
  };
}
