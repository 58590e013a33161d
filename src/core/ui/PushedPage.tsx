import type { ReactNode } from 'react';
import { BackButtonSlot } from './BackButtonSlot';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from './ionic/layout';
import { IonPage } from './ionic/page';
import { PullToRefresh } from './PullToRefresh';
import './pushedPage.css';

/**
 * A page with its app bar: the back arrow when it can go back, the title, optional actions at
 * the bar's end, an optional pull-to-refresh and an optional footer that stays below the
 * scrolling content. Example:
 * `<PushedPage title="Packages" onRefresh={reload} footer={<CompareBar />}>…</PushedPage>`.
 */
export function PushedPage({
  title,
  actions,
  onRefresh,
  footer,
  children,
  testId,
  className,
}: {
  title: string;
  actions?: ReactNode;
  onRefresh?: () => void;
  footer?: ReactNode;
  children: ReactNode;
  testId?: string;
  /** The page's own class, for styles that reach its app bar. */
  className?: string;
}) {
  return (
    <IonPage data-testid={testId} {...(className !== undefined && { className })}>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>{title}</IonTitle>
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {onRefresh !== undefined && <PullToRefresh onRefresh={onRefresh} />}
        {children}
      </IonContent>
      {/* A plain block, not the toolkit's footer: that one would join the first screen's load. */}
      {footer !== undefined && footer !== null && footer !== false && (
        <div className="qm-page-footer">{footer}</div>
      )}
    </IonPage>
  );
}
