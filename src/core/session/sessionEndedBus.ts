/**
 * Broadcast of "the service answered 401". Events are delivered after the firing code has
 * finished its current step, so the token deletion always precedes the reaction.
 */
export class SessionEndedBus {
  private readonly listeners = new Set<() => void>();
  private closed = false;

  fire(): void {
    if (this.closed) return;
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener();
    });
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
