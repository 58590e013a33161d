/*
 * Puts the preferences section on a page of its own and supplies the hook that opens it. The hook
 * marks the cached preferences stale before it pushes the page, so the section mounts with a
 * reload running and, having a focus key, holds back the old matrix until that reload settles.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useNavigator } from '../../core/app/navigator';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import {
  NOTIFICATION_SETTINGS,
  NotificationPreferencesSection,
} from './NotificationPreferencesSection';
import { notificationKeys } from './providers';
import './notifications.css';

/** The preferences on a page of their own, focused on one connected app's column. */
export function NotificationSettingsPage({ channel }: { channel: string }) {
  const queryClient = useQueryClient();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>{NOTIFICATION_SETTINGS}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh
          onRefresh={() => {
            // Works through the shared query key, so the section below reloads without the page
            // holding any of its data.
            void queryClient.invalidateQueries({ queryKey: notificationKeys.preferences() });
          }}
        />
        <div className="qm-notification-settings">
          <NotificationPreferencesSection focus={channel} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Reloads the preferences and opens them on Telegram's column. */
export function useOpenNotificationSettings(): () => void {
  const queryClient = useQueryClient();
  const nav = useNavigator();
  return useCallback(() => {
    // The cache is marked stale at once although the promise is dropped, so this has to come
    // before the push.
    void queryClient.invalidateQueries({ queryKey: notificationKeys.preferences() });
    void nav.push(() => <NotificationSettingsPage channel="app_telegram" />);
  }, [queryClient, nav]);
}
