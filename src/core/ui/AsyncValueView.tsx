import errorIcon from '@material-symbols/svg-400/outlined/error.svg';
import { useState, type ReactNode } from 'react';
import { ApiError, RateLimitedError, SessionExpiredError } from '../net/errors';
import { IonButton } from './ionic/button';
import { IonSpinner } from './ionic/spinner';
import { SymbolIcon } from './SymbolIcon';
import './async.css';

export const NOTHING_HERE_YET = 'Nothing here yet';
const REQUEST_FAILED = 'The request could not be completed.';

/** What a provider holds: a TanStack query result fits it as it is. */
export interface AsyncValue<T> {
  readonly status: 'pending' | 'error' | 'success';
  readonly data?: T | undefined;
  readonly error?: unknown;
}

export interface AsyncValueViewProps<T> {
  readonly value: AsyncValue<T>;
  readonly children: (data: T) => ReactNode;
  readonly onRetry: () => void;
  readonly isEmpty?: (data: T) => boolean;
  readonly emptyTitle?: string;
  readonly emptyDetail?: string;
}

function sameSettled<T>(a: AsyncValue<T>, b: AsyncValue<T>): boolean {
  return a.status === b.status && a.data === b.data && a.error === b.error;
}

/**
 * The value as it should be shown: while it loads again, the last data or error it settled on.
 * A query that has no data goes back to "pending" on every reload and drops its error, which
 * would bring the first-load spinner back in place of the failure the user is retrying.
 */
export function useSettledValue<T>(value: AsyncValue<T>): AsyncValue<T> {
  const [settled, setSettled] = useState<AsyncValue<T> | null>(null);
  if (value.status === 'pending') return settled ?? value;
  if (settled === null || !sameSettled(settled, value)) {
    setSettled({ status: value.status, data: value.data, error: value.error });
  }
  return value;
}

/**
 * One section of loaded data: a spinner on the first load only, then the last data or error
 * while it loads again; a 401 shows nothing because the sign-in screen takes over.
 */
export function AsyncValueView<T>({
  value,
  children,
  onRetry,
  isEmpty,
  emptyTitle = NOTHING_HERE_YET,
  emptyDetail,
}: AsyncValueViewProps<T>) {
  const shown = useSettledValue(value);
  if (shown.status === 'pending') {
    return (
      <div className="qm-async-spinner">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  if (shown.status === 'error') {
    if (shown.error instanceof SessionExpiredError) return null;
    return <ErrorPanel error={shown.error} onRetry={onRetry} />;
  }
  const data = shown.data as T;
  if (isEmpty?.(data)) {
    return (
      <EmptyPanel title={emptyTitle} {...(emptyDetail !== undefined && { detail: emptyDetail })} />
    );
  }
  return <>{children(data)}</>;
}

export function ErrorPanel({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const text = error instanceof ApiError ? error.text : REQUEST_FAILED;
  const retryAfter = error instanceof RateLimitedError ? error.retryAfter : null;
  return (
    <div className="qm-panel" role="alert">
      <span className="qm-panel-error-icon">
        <SymbolIcon src={errorIcon} size={32} />
      </span>
      <p className="qm-body-large qm-panel-text">{text}</p>
      {retryAfter !== null && (
        <p className="qm-caption qm-panel-delay">Try again in {Math.floor(retryAfter)} seconds.</p>
      )}
      <IonButton className="qm-panel-retry" onClick={onRetry}>
        Try again
      </IonButton>
    </div>
  );
}

export function EmptyPanel({ title, detail }: { title: string; detail?: string }) {
  return (
    <div className="qm-panel">
      <p className="qm-body-large qm-panel-text">{title}</p>
      {detail !== undefined && <p className="qm-caption qm-panel-detail">{detail}</p>}
    </div>
  );
}
