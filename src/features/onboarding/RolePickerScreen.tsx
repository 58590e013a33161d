import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { useNavigator, type Navigator } from '../../core/app/navigator';
import type { QueryClient } from '@tanstack/react-query';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { ApplicationStepScreen } from './ApplicationStepScreen';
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
  // A second tap while the first application opens would open (and start) it twice.
  const opening = useRef(false);
  const open = (role: string, start: boolean) => {
    if (opening.current) return;
    opening.current = true;
    void openApplication(nav, queryClient, role, start).finally(() => {
      opening.current = false;
    });
  };
  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: onboardingKeys.roles() });
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>{ROLE_PICKER_TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={reload} />
        <AsyncValueView value={roles} onRetry={reload}>
          {(list) => (
            <div className="qm-onboarding-list">
              <p className="qm-body">{rolePickerIntro(list)}</p>
              {list.map((role, index) => (
                <RoleCard
                  key={`${String(index)}-${role.role}`}
                  role={role}
                  onOpen={(start) => {
                    open(role.role, start);
                  }}
                />
              ))}
            </div>
          )}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}

export default RolePickerScreen;
