/**
 * The calls shown on a call screen right now, for every way a call screen opens (a ringing
 * call, the app coming back, a tapped notification, a call placed from the app): one call is
 * never on two screens, so it is never joined twice.
 */
export class ShownCalls {
  private readonly holds = new Map<string, number>();

  isShown(uuid: string): boolean {
    return (this.holds.get(uuid) ?? 0) > 0;
  }

  /** Marks the call shown until the returned function is called (once). */
  hold(uuid: string): () => void {
    this.holds.set(uuid, (this.holds.get(uuid) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const count = (this.holds.get(uuid) ?? 1) - 1;
      if (count > 0) this.holds.set(uuid, count);
      else this.holds.delete(uuid);
    };
  }
}
