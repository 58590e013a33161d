/** A stream that hands each value to whoever listens at that moment; nothing is buffered. */
export interface Listenable<T> {
  /** Returns the function that stops listening. */
  listen(listener: (value: T) => void): () => void;
}

function reportListenerError(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (report !== undefined) {
    report(error);
    return;
  }
  queueMicrotask(() => {
    throw error;
  });
}

export class BroadcastStream<T> implements Listenable<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => undefined;
    // Wrapped so that the same function listening twice is told twice and stops separately.
    const entry = (value: T) => {
      listener(value);
    };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        // One failing listener must not keep the value from the others, nor stop the code that
        // emitted it; the error is still reported as an uncaught one.
        reportListenerError(error);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
