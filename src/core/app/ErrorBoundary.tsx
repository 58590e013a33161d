import { Component, type ReactNode } from 'react';
import { devLog } from '../log';
import { IonBackButton } from '../ui/ionic/backButton';
import { IonButton } from '../ui/ionic/button';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../ui/ionic/layout';
import { IonPage } from '../ui/ionic/page';

export interface ErrorBoundaryProps {
  /** What failed, as the log line names it: "the app", "a page". */
  readonly scope: string;
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

/**
 * Puts `fallback` in place of its children when they throw while rendering, or when a chunk they
 * load lazily cannot be fetched, so one failure does not unmount everything around it.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // The kind and message only: the props, state and component stack can carry the user's data.
    devLog(`[app] ${this.props.scope} could not be shown: ${errorSummary(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

function errorSummary(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return `a thrown ${typeof error}`;
}

const TITLE = 'Something went wrong';

/** In place of a pushed page that failed: the back arrow and "Go back" both close it. */
export function PageErrorPage({ onBack }: { onBack: () => void }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="qm-body">This page could not be shown.</p>
        <IonButton
          onClick={() => {
            onBack();
          }}
        >
          Go back
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

function reloadApp(): void {
  window.location.reload();
}

/** In place of the whole app: nothing is left to go back to, so it starts again from the top. */
export function AppErrorPage({ onRestart = reloadApp }: { onRestart?: () => void }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="qm-body">The app could not show this screen.</p>
        <IonButton
          onClick={() => {
            onRestart();
          }}
        >
          Start again
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
