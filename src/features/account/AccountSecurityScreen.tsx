/*
 * Draws the account hub: the menu tiles first, then the security sections once the security record
 * has loaded. New recovery codes are handed up by the two-factor card and kept in this screen's
 * state, then passed back down to the card or, when the record is in error, drawn by the screen
 * itself. Data is read again by invalidating query keys: on a pull, on a retry, and on the return
 * from App connections. Saving the codes or leaving the screen also takes a copied secret back
 * from the clipboard.
 */
import forumIcon from '@material-symbols/svg-400/outlined/forum.svg';
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { AccountMenuEntry, ACCOUNT_MENU_ORDER } from '../../core/app/AccountMenu';
import { useCanGoBack, useNavigator } from '../../core/app/navigator';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { useStillShown } from '../../core/ui/formState';
import { IonBackButton } from '../../core/ui/ionic/backButton';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { secretClipboardProvider } from '../../core/ui/SecretClipboard';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { DeliveryDevicesSection } from '../notifications';
import { NotificationPreferencesSection } from '../notifications';
import { notificationKeys } from '../notifications';
import { accountApiProvider, accountSecurityKeys, accountSecurityQuery } from './accountApi';
import { RecoveryCodesView } from './recoveryCodesView';
import { SignOutOthersSection } from './SignOutOtherDevicesSection';
import { TwoFactorCard } from './TwoFactorCard';
import './security.css';

export const APP_CONNECTIONS = 'App connections';

/** The seventh tile, drawn like the account-menu entries above it. */
function AppConnectionsTile({ onOpen }: { onOpen: () => void }) {
  return (
    <button
      type="button"
      className="qm-account-menu-entry"
      data-testid="app-connections"
      onClick={onOpen}
    >
      <span className="qm-account-menu-icon">
        <SymbolIcon src={forumIcon} size={24} />
      </span>
      <span className="qm-account-menu-text">
        <span className="qm-title-small">{APP_CONNECTIONS}</span>
        <span className="qm-caption qm-muted">Telegram and the other apps we can reach you on</span>
      </span>
      <span className="qm-account-menu-chevron">
        <SymbolIcon src={chevronIcon} size={22} />
      </span>
    </button>
  );
}

/** The signed-in user's account hub. */
export default function AccountSecurityScreen() {
  const api = useAtomValue(accountApiProvider);
  const clipboard = useAtomValue(secretClipboardProvider);
  // Its status decides who draws the recovery codes, and its data feeds the two-factor card.
  const security = useQuery(accountSecurityQuery(api));
  const queryClient = useQueryClient();
  const nav = useNavigator();
  const canGoBack = useCanGoBack();
  // Asked in callbacks that can run after the screen has gone, before they set state or invalidate
  // anything.
  const stillShown = useStillShown();

  // Recovery codes are shown once by the service, so they stay here until the user says they
  // are saved, even when a reload of the security record fails and the sections give way.
  const [recoveryCodes, setRecoveryCodes] = useState<readonly string[] | null>(null);

  // Leaving the screen takes a copied key or code list back from the clipboard at once.
  useEffect(
    () => () => {
      // This is the effect's cleanup, so it runs when the screen is removed, not when it appears.
      // Nothing can wait for it by then, hence the void.
      void clipboard.takeBackCopiedSecret();
    },
    [clipboard],
  );

  const reloadSecurity = useCallback(() => {
    // Keys are matched by their beginning, so this reaches each query whose key starts with
    // accountSecurityKeys.all.
    void queryClient.invalidateQueries({ queryKey: accountSecurityKeys.all });
  }, [queryClient]);

  // The devices list reloads only by its own means.
  const refresh = useCallback(() => {
    // Both reloads are started without waiting for either, and nothing is returned, so the caller
    // is not told when they end.
    reloadSecurity();
    void queryClient.invalidateQueries({ queryKey: notificationKeys.preferences() });
  }, [queryClient, reloadSecurity]);

  const showRecoveryCodes = useCallback(
    (codes: readonly string[]) => {
      // The codes come out of a request that may be answered after the user has left; they are
      // then dropped.
      if (stillShown()) setRecoveryCodes(codes);
    },
    [stillShown],
  );

  const recoveryCodesSaved = useCallback(() => {
    // Clearing the state removes the codes at once, whichever place draws them; the clipboard is
    // dealt with in the background.
    setRecoveryCodes(null);
    void clipboard.takeBackCopiedSecret();
  }, [clipboard]);

  // Apps connected or removed meanwhile appear or vanish as columns of the preferences.
  const openAppConnections = () => {
    // The promise serves as the sign that App connections has closed again, so the preferences are
    // not reloaded while it is open. Going straight back to the root closes this screen as well;
    // stillShown then answers no and the cached preferences are left as they are.
    void nav.open('appConnections').then(() => {
      if (stillShown()) {
        void queryClient.invalidateQueries({ queryKey: notificationKeys.preferences() });
      }
    });
  };

  // The codes have one place at a time. After a failed reload the query's status is 'error' even
  // though earlier data may still be cached, so the block under the tiles shows them; with a good
  // record the card does. Without that block, a failed reload would hide codes the user has not
  // saved yet.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {canGoBack && (
            <IonButtons slot="start">
              {/* Shown by hand: the page box inside the navigator's keeps Ionic from seeing it can go back. */}
              <IonBackButton className="show-back-button" />
            </IonButtons>
          )}
          <IonTitle>Account &amp; security</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={refresh} />
        <div className="qm-account-tiles">
          {ACCOUNT_MENU_ORDER.map((entry) => (
            <AccountMenuEntry key={entry} entry={entry} />
          ))}
          <AppConnectionsTile onOpen={openAppConnections} />
        </div>
        {security.status === 'error' && recoveryCodes !== null && (
          <div className="qm-security-list">
            <section className="qm-card qm-security-section">
              <RecoveryCodesView codes={recoveryCodes} onDone={recoveryCodesSaved} />
            </section>
          </div>
        )}
        <AsyncValueView value={security} onRetry={reloadSecurity}>
          {(record) => (
            <div className="qm-security-list">
              <TwoFactorCard
                security={record}
                recoveryCodes={recoveryCodes}
                onRecoveryCodes={showRecoveryCodes}
                onRecoveryCodesSaved={recoveryCodesSaved}
              />
              <DeliveryDevicesSection />
              <NotificationPreferencesSection />
              <SignOutOthersSection />
            </div>
          )}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}
