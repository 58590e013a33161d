import { BroadcastStream, type Listenable } from '../../../core/streams';

export { BroadcastStream, type Listenable };

/**
 * A broadcast stream whose values reach the listeners after the current step, never while the
 * code that emitted them is still at work (a gateway frame is handled whole first).
 */
export class DeferredStream<T> implements Listenable<T> {
  private readonly stream = new BroadcastStream<T>();

  get isClosed(): boolean {
    return this.stream.isClosed;
  }

  listen(listener: (value: T) => void): () => void {
    return this.stream.listen(listener);
  }

  emit(value: T): void {
    if (this.stream.isClosed) return;
    queueMicrotask(() => {
      // Closing clears the listeners, so nothing posted before a close arrives after it.
      this.stream.emit(value);
    });
  }

  close(): void {
    this.stream.close();
  }
}
