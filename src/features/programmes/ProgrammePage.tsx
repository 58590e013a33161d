import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../core/app/navigator';
import { startsOnPush } from '../../core/app/preparedPage';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { PushedPage } from '../../core/ui/PushedPage';
import { poolsApiProvider } from './api';
import { poolDepositScreen } from './holdings/holdingScreens';
import { canTakeDeposits, isPool } from './labels';
import {
  hasOwnPackages,
  PoolSection,
  ProgrammeJoinGate,
  ProgrammeKindHeader,
  ProgrammeMandateSection,
  ProgrammeManagerSection,
  ProgrammePackagesSection,
  ProgrammeRecordSection,
  ProgrammeTermsCard,
} from './ProgrammeSections';
import { managedProgrammeProvider, programmesKeys } from './providers';
import './programmes.css';

/** The programme record by its uuid, with the retry that loads it again. */
function useManagedProgramme(programmeUuid: string) {
  const api = useAtomValue(poolsApiProvider);
  const queryClient = useQueryClient();
  const programme = useQuery(managedProgrammeProvider(api, programmeUuid));
  const retry = () =>
    void queryClient.invalidateQueries({ queryKey: programmesKeys.programme(programmeUuid) });
  return { programme, retry };
}

/** The public page of one managed programme or pool, by the uuid of the strategy it runs. */
export function ProgrammePage({ programmeUuid }: { programmeUuid: string }) {
  const { programme, retry } = useManagedProgramme(programmeUuid);
  return (
    <PushedPage title="Programme" testId="programme-page">
      <AsyncValueView value={programme} onRetry={retry}>
        {(loaded) => (
          <div className="qm-programme-body">
            <ProgrammeKindHeader programme={loaded} />
            <ProgrammeTermsCard programme={loaded} />
            {!isPool(loaded) && hasOwnPackages(loaded) && (
              <ProgrammePackagesSection programme={loaded} />
            )}
            {isPool(loaded) && <PoolSection programme={loaded} />}
            {loaded.record !== null && (
              <ProgrammeRecordSection programme={loaded} record={loaded.record} />
            )}
            <ProgrammeManagerSection programme={loaded} />
            <ProgrammeMandateSection programme={loaded} />
            <ProgrammeJoinGate programme={loaded} />
          </div>
        )}
      </AsyncValueView>
    </PushedPage>
  );
}

/**
 * What a pool holding's "Deposit more" passes through: the deposit form while the pool takes
 * deposits, otherwise a page that says it does not.
 */
export function PoolDepositGate({
  programmeUuid,
  onClose,
}: {
  programmeUuid: string;
  /** Closes the gate's page once the deposit is queued. */
  onClose?: () => void;
}) {
  const nav = useNavigator();
  const { programme, retry } = useManagedProgramme(programmeUuid);
  if (programme.status === 'success' && canTakeDeposits(programme.data)) {
    return poolDepositScreen(programme.data, onClose ?? (() => void nav.pop()));
  }
  return (
    <PushedPage title="Deposit" testId="pool-deposit-gate">
      <AsyncValueView value={programme} onRetry={retry}>
        {() => (
          <div className="qm-programme-body">
            <p className="qm-body">This pool isn&apos;t taking deposits right now.</p>
          </div>
        )}
      </AsyncValueView>
    </PushedPage>
  );
}

// The programme is asked for on the tap that opens the page.
startsOnPush(ProgrammePage, ({ programmeUuid }, store) =>
  managedProgrammeProvider(store.get(poolsApiProvider), programmeUuid),
);
