import type { CurrentUser } from './currentUser';
import { devLog, failureText } from '../log';
import type { AuthService } from './authService';
import type { SessionEndedBus } from './sessionEndedBus';
import { sessionUnknown, signedIn, signedOut, type SessionState } from './sessionState';

type Listener = (next: SessionState, previous: SessionState) => void;

/** Holds the session state that decides the root page, and moves it between states. */
export class SessionController {
  private current: SessionState = sessionUnknown;
  private readonly listeners = new Set<Listener>();
  private readonly stopListening: () => void;

  constructor(
    private readonly auth: AuthService,
    bus: SessionEndedBus,
  ) {
    this.stopListening = bus.listen(() => {
      this.set(signedOut(true, false));
    });
  }

  get state(): SessionState {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Confirms the stored session, if any. `onStoredSession` hears at once that there is one, so
   * the signed-in home can load while the service is asked.
   */
  async restoreSession(onStoredSession?: () => void): Promise<void> {
    if (await this.auth.hasStoredToken()) {
      onStoredSession?.();
      try {
        this.set(signedIn(await this.auth.fetchCurrentUser()));
      } catch (error) {
        devLog(`[session] could not confirm the stored session: ${failureText(error)}`);
        // A 401 meanwhile ended the session through the bus; that state says more, keep it.
        if (this.current.kind === 'SessionUnknown') this.set(signedOut(false, false));
      }
      return;
    }
    this.set(signedOut(false, !(await this.auth.hasSignedInOnThisInstall())));
  }

  completeSignIn(user: CurrentUser): void {
    this.auth.markSignedInOnThisInstall().catch(() => undefined);
    this.set(signedIn(user));
  }

  async refreshSignedInUser(): Promise<void> {
    if (this.current.kind !== 'SignedIn') return;
    try {
      const user = await this.auth.fetchCurrentUser();
      // The user may have signed out while the answer was on its way.
      if (this.isSignedIn()) this.set(signedIn(user));
    } catch {
      // A failed refresh leaves the session as it was.
    }
  }

  async signOut(): Promise<void> {
    await this.auth.signOut();
    this.set(signedOut(false, false));
  }

  private isSignedIn(): boolean {
    return this.current.kind === 'SignedIn';
  }

  dispose(): void {
    this.stopListening();
    this.listeners.clear();
  }

  private set(next: SessionState): void {
    const previous = this.current;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next, previous);
  }
}
