/** A value that tells its listeners when it changes (only on a real change). */
export class ValueNotifier<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Hands each value to whoever listens at that moment; nothing is kept for later listeners. */
export class Emitter<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  /** Returns the function that stops listening. */
  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => undefined;
    // Wrapped so that the same function listening twice is told twice and stops separately.
    const entry = (value: T) => {
      listener(value);
    };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
