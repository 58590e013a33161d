/*
 * Models the session as one of three states told apart by `kind`, so a user can be read only once
 * SignedIn is established.
 */
import type { CurrentUser } from './currentUser';

export type SessionState =
  | { readonly kind: 'SessionUnknown' }
  | { readonly kind: 'SignedOut'; readonly sessionEnded: boolean; readonly firstRun: boolean }
  | { readonly kind: 'SignedIn'; readonly user: CurrentUser };

export const sessionUnknown: SessionState = { kind: 'SessionUnknown' };

/**
 * `sessionEnded` asks for the ended-session notice; `firstRun` means nobody has signed in on this
 * install.
 */
export function signedOut(sessionEnded: boolean, firstRun: boolean): SessionState {
  return { kind: 'SignedOut', sessionEnded, firstRun };
}

export function signedIn(user: CurrentUser): SessionState {
  return { kind: 'SignedIn', user };
}
