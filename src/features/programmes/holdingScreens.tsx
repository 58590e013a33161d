import type { ReactElement } from 'react';
import { NotAvailablePage } from '../../core/ui/NotAvailablePage';
import type { ManagedProgramme, PoolPosition } from './models';

// The screens of an investor's holdings that the programme screens open. Each stands in with
// its title until the holdings are built; swap the page here and every button that opens it
// follows.

// The stand-ins take what the built screens will be given, so the buttons that open them are
// written once.
/* eslint-disable @typescript-eslint/no-unused-vars */

/** The deposit form of a pool. */
export const poolDepositScreen = (_programme: ManagedProgramme): ReactElement => (
  <NotAvailablePage title="Deposit into the pool" />
);

/** One pool holding, titled with the pool's name. */
export const poolHoldingScreen = (position: PoolPosition): ReactElement => (
  <NotAvailablePage title={position.name} subject="The pool holding" />
);

/** The withdrawal form of a pool holding. */
export const poolWithdrawScreen = (_position: PoolPosition): ReactElement => (
  <NotAvailablePage title="Withdraw from the pool" />
);

/** One programme membership, "Your account". */
export const investmentDetailScreen = (_investmentUuid: string): ReactElement => (
  <NotAvailablePage title="Your account" />
);
