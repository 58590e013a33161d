import type { ReactElement } from 'react';
import type { ManagedProgramme, PoolPosition } from '../models';
import { InvestmentDetailScreen } from './InvestmentDetailScreen';
import { PoolDepositScreen } from './PoolDepositScreen';
import { PoolHoldingScreen } from './PoolHoldingScreen';
import { PoolWithdrawScreen } from './PoolWithdrawScreen';

// The holdings screens that the programme screens and cards open, each given what it needs and
// the function that closes it.

/** The deposit form of a pool. */
export const poolDepositScreen = (programme: ManagedProgramme, close: () => void): ReactElement => (
  <PoolDepositScreen programme={programme} onClose={close} />
);

/** One pool holding, titled with the pool's name. */
export const poolHoldingScreen = (position: PoolPosition): ReactElement => (
  <PoolHoldingScreen position={position} />
);

/** The withdrawal form of a pool holding. */
export const poolWithdrawScreen = (position: PoolPosition, close: () => void): ReactElement => (
  <PoolWithdrawScreen position={position} onClose={close} />
);

/** One programme membership, "Your account". */
export const investmentDetailScreen = (investmentUuid: string): ReactElement => (
  <InvestmentDetailScreen uuid={investmentUuid} />
);
