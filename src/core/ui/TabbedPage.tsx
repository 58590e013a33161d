import { useState, type ReactNode } from 'react';
import { BackButtonSlot } from './BackButtonSlot';
import { useScrollCue } from './display/SideScroll';
import { eventText } from './ionic/events';
import { IonContent, IonHeader, IonTitle, IonToolbar } from './ionic/layout';
import { IonLabel } from './ionic/list';
import { IonPage } from './ionic/page';
import { IonSegment, IonSegmentButton } from './ionic/segment';

export interface PageTab<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly testId: string;
}

/**
 * A page whose app bar carries a row of tabs under its title; it opens on the first tab. Each
 * tab's body is made afresh when it is chosen, so a tab's own state ends when another is shown;
 * with `keepMounted` a body is made when its tab is first chosen and then kept, hidden while
 * another tab is shown, so its timers, sheets and typed text live on.
 */
export function TabbedPage<K extends string>({
  title,
  tabs,
  scrollable = false,
  keepMounted = false,
  testId,
  children,
}: {
  title: string;
  tabs: readonly PageTab<K>[];
  /** For more tabs than fit the width: the row scrolls, starting at the leading edge. */
  scrollable?: boolean;
  keepMounted?: boolean;
  testId?: string;
  children: (tab: K) => ReactNode;
}) {
  const [selected, setSelected] = useState<K | undefined>(tabs[0]?.key);
  const [built, setBuilt] = useState<readonly K[]>(selected === undefined ? [] : [selected]);
  const tabsCue = useScrollCue<HTMLIonSegmentElement>();
  if (selected !== undefined && !built.includes(selected)) setBuilt([...built, selected]);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
        <IonToolbar className="qm-panel-tabs">
          <IonSegment
            ref={tabsCue}
            scrollable={scrollable}
            {...(selected !== undefined && { value: selected })}
            data-testid={testId}
            onIonChange={(event) => {
              const chosen = tabs.find((tab) => tab.key === eventText(event));
              if (chosen !== undefined) setSelected(chosen.key);
            }}
          >
            {tabs.map(({ key, label, testId: tabTestId }) => (
              <IonSegmentButton key={key} value={key} data-testid={tabTestId}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      {keepMounted ? (
        tabs
          .filter(({ key }) => built.includes(key))
          .map(({ key }) => (
            <IonContent
              key={key}
              className={key === selected ? undefined : 'qm-tab-body-hidden'}
              aria-hidden={key !== selected}
              inert={key !== selected}
            >
              {children(key)}
            </IonContent>
          ))
      ) : (
        <IonContent key={selected}>{selected !== undefined && children(selected)}</IonContent>
      )}
    </IonPage>
  );
}
