import type { ReactNode } from 'react';

/** Sits between the call listener and the shell; the first-run permission primer comes later. */
export function PermissionPrimerGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
