import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useNavigator, type Navigator } from '../../core/app/navigator';
import type { QueryClient } from '@tanstack/react-query';
import { useOneAtATime } from '../../core/ui/formState';
import { ApplicationStepScreen } from './ApplicationStepScreen';
import { LoadedPage } from './LoadedPage';
import { rolePickerIntro } from './models';
import { onboardingActionsProvider, onboardingKeys, onboardingRolesProvider } from './providers';
import { RoleCard } from './RoleCard';
import './onboarding.css';

export const ROLE_PICKER_TITLE = 'Choose a role to set up';

/**
 * Opens a role's application and, once it has closed by any means, loads the roles again so
 * every card shows where the user now stands.
 */
export async function openApplication(
  nav: Navigator,
  queryClient: QueryClient,
  role: string,
  start: boolean,
): Promise<void> {
  await nav.push((close) => (
    <ApplicationStepScreen
      role={role}
      start={start}
      onClose={() => {
        close();
      }}
    />
  ));
  void queryClient.invalidateQueries({ queryKey: onboardingKeys.roles() });
}

/** The roles the service offers and where the user stands in each. */
export function RolePickerScreen() {
  const api = useAtomValue(onboardingActionsProvider);
  const roles = useQuery(onboardingRolesProvider(api));
  const queryClient = useQueryClient();
  const nav = useNavigator();
  // One application at a time: a second tap would open (and start) it twice.
  const oneAtATime = useOneAtATime();
  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: onboardingKeys.roles() });
  };

  return (
    <LoadedPage title={ROLE_PICKER_TITLE} value={roles} onReload={reload}>
      {(list) => (
        <div className="qm-onboarding-list">
          <p className="qm-body">{rolePickerIntro(list)}</p>
          {list.map((role, index) => (
            <RoleCard
              key={`${String(index)}-${role.role}`}
              role={role}
              onOpen={(start) => {
                oneAtATime(() => openApplication(nav, queryClient, role.role, start));
              }}
            />
          ))}
        </div>
      )}
    </LoadedPage>
  );
}

export default RolePickerScreen;
