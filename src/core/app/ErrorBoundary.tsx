import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg';
import { Component, type ReactNode } from 'react';
import { devLog } from '../log';
import { IonPage } from '../ui/ionic/page';
import { PlainContent } from '../ui/plain';
import { SymbolIcon } from '../ui/SymbolIcon';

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

function ErrorPage({
  text,
  action,
  onAction,
  onBack,
}: {
  text: string;
  action: string;
  // Handed the click, which neither takes.
  onAction: () => void;
  onBack?: () => void;
}) {
  return (
    <IonPage>
      <PlainContent>
        <div className="qm-error-page">
          <div className="qm-error-page-bar">
            {onBack !== undefined && (
              <button
                type="button"
                className="qm-error-page-back"
                aria-label="Back"
                onClick={onBack}
              >
                <SymbolIcon src={arrowBackIcon} />
              </button>
            )}
            <h1 className="qm-title">Something went wrong</h1>
          </div>
          <p className="qm-body">{text}</p>
          <button type="button" className="qm-error-page-action" onClick={onAction}>
            {action}
          </button>
        </div>
      </PlainContent>
    </IonPage>
  );
}

// Both pages are plain markup over the first load's own pieces: they must show when the code of
// anything else cannot be fetched.

/** In place of a pushed page that failed: the back arrow and "Go back" both close it. */
export function PageErrorPage({ onBack }: { onBack: () => void }) {
  return (
    <ErrorPage
      text="This page could not be shown."
      action="Go back"
      onAction={onBack}
      onBack={onBack}
    />
  );
}

function reloadApp(): void {
  window.location.reload();
}

/** In place of the whole app: nothing is left to go back to, so it starts again from the top. */
export function AppErrorPage({ onRestart = reloadApp }: { onRestart?: () => void }) {
  return (
    <ErrorPage
      text="The app could not show this screen."
      action="Start again"
      onAction={onRestart}
    />
  );
}
