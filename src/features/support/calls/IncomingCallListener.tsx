import type { ReactNode } from 'react';

/** Wraps the signed-in home; opening the call screen for a ringing call comes with calls. */
export function IncomingCallListener({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
