/*
 * Draws the signed-in user's passport from the "me" query: header, scores, the trust score
 * explainer and roles, each fed from that one loaded user. Some parts have requests of their own,
 * so a pull marks those stale along with the user, while a retry after a failed load refreshes
 * only the user. Another function starts these side requests early and leaves their results in the
 * shared query cache. The app bar sits outside the loading view, so account settings and sign-out
 * can be reached while the passport is loading or has failed.
 */
import logoutIcon from '@material-symbols/svg-400/outlined/logout.svg';
import settingsIcon from '@material-symbols/svg-400/outlined/settings.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useNavigator, type PageStore } from '../../core/app/navigator';
import { lazyScreen } from '../../core/app/preparedPage';
import { useWarmPages } from '../../core/app/warmPages';
import { formatDateTime } from '../../core/format/dates';
import { humaniseSnakeText } from '../../core/format/numbers';
import { devLog, failureText } from '../../core/log';
import {
  queryClientProvider,
  sessionControllerProvider,
  traderApiProvider,
} from '../../core/providers';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import {
  askAheadForBadges,
  MessagesAppBarButton,
  NotificationsBadgeButton,
} from '../../core/ui/badges';
import { IonButton } from '../../core/ui/ionic/button';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { ReconnectBanner } from '../../core/realtime/ReconnectBanner';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import {
  IdentityChip,
  verificationActionsProvider,
  verificationKeys,
  verificationStatusProvider,
} from '../onboarding';
import type { CurrentUser } from '../../core/session/currentUser';
import { ToneChip } from '../../core/ui/display/ToneChip';
import { activeRolePage, PassportRoleRow, standingTone } from './passportSections';
import { meProvider } from '../../core/session/meQuery';
import { trustScoreExplainerKeys, trustScoreExplainerProvider } from './scores/explainer';
import { ScoreBar } from './scores/ScoreBar';
import { TrustScoreExplainerCard } from './scores/TrustScoreExplainerCard';
import { TrustScoreRing } from './scores/TrustScoreRing';
import './passport.css';

export const NOT_YET_RATED_TEXT =
  'Not yet rated. A Trust Score is published once you have a record on the platform — it is not a starting number you lose from.';
export const SCORES_ON_SCHEDULE_TEXT = 'Scores are recalculated on a schedule.';

/**
 * The dynamic import lets the bundler keep this screen in a chunk of its own, apart from the tab's
 * code.
 */
const AccountSecurityScreen = lazyScreen(() =>
  import('./AccountSecurityScreen').then((m) => m.default),
);

const accountSecurityPage = () => <AccountSecurityScreen />;

/**
 * On a stored session's start, asks for what the Passport shows besides the user (the explainer,
 * the identity chip, the app bar's two counts) beside the session's own check, rather than once
 * the Passport is drawn: on a slow network that is a round trip less before it is complete. A
 * refused session clears them with everything else; a failure is the Passport's own to show.
 */
export function askAheadForPassport(store: PageStore): void {
  const queryClient = store.get(queryClientProvider);
  // The promise's value is dropped because the cached result is what matters. The empty catch
  // keeps a failure in this unawaited call from surfacing as an unhandled rejection.
  queryClient
    .query(trustScoreExplainerProvider(store.get(traderApiProvider)))
    .catch(() => undefined);
  queryClient
    .query(verificationStatusProvider(store.get(verificationActionsProvider)))
    .catch(() => undefined);
  askAheadForBadges(store);
}

/**
 * The checks run in order, so a null trust score wins even when a date is present. Only null means
 * unrated; a score of 0 still gets a date line. A score of 50 calculated on 3 March 2025 at 14:05
 * gives "As of 3 Mar 2025, 14:05."
 */
export function scoresLine(user: Pick<CurrentUser, 'trust_score' | 'scores_calculated_at'>) {
  if (user.trust_score === null) return NOT_YET_RATED_TEXT;
  if (user.scores_calculated_at === null) return SCORES_ON_SCHEDULE_TEXT;
  return `As of ${formatDateTime(user.scores_calculated_at)}.`;
}

/**
 * Reference and standing may be null and are then left out, not drawn empty. A standing the app
 * doesn't know still gets a chip: "under_review" shows its words in the neutral tone. The email
 * chip appears only while the address is unconfirmed, so a confirmed user sees nothing about it.
 */
export function PassportHeader({ user }: { user: CurrentUser }) {
  return (
    <section className="qm-passport-header" data-testid="passport-header">
      <h2 className="qm-title-large">{user.name}</h2>
      <p className="qm-body qm-passport-email">{user.email}</p>
      {user.reference !== null && <p className="qm-caption qm-muted">{user.reference}</p>}
      <div className="qm-passport-chips">
        {user.standing !== null && (
          <ToneChip
            label={humaniseSnakeText(user.standing)}
            tone={standingTone(user.standing)}
            testId="standing-chip"
          />
        )}
        <IdentityChip kycStatus={user.kyc_status} />
        {!user.email_verified && (
          <ToneChip label="Email not confirmed" tone="warn" testId="email-chip" />
        )}
      </div>
    </section>
  );
}

/**
 * The trust score alone decides the line under the bars. A null performance or integrity score
 * affects its own bar and leaves that line unchanged.
 */
export function PassportScoresSection({ user }: { user: CurrentUser }) {
  return (
    <section className="qm-passport-scores" data-testid="passport-scores">
      <div className="qm-passport-scores-row">
        <TrustScoreRing score={user.trust_score} name="Trust" />
        <div className="qm-passport-bars">
          <ScoreBar name="Performance" score={user.performance_score} />
          <ScoreBar name="Integrity" score={user.integrity_score} />
        </div>
      </div>
      <p className="qm-caption qm-muted qm-passport-scores-line">{scoresLine(user)}</p>
    </section>
  );
}

export function PassportRolesSection({ user }: { user: CurrentUser }) {
  const nav = useNavigator();
  // Must stay above the early return below: hooks have to run in the same order on each render,
  // and a user can go from no roles to some. With no roles it is called with no pages.
  useWarmPages(...user.roles.map(activeRolePage));
  if (user.roles.length === 0) {
    return (
      <section className="qm-passport-no-roles" data-testid="passport-roles">
        <h2 className="qm-title">No roles yet</h2>
        <p className="qm-body qm-muted">
          Choose how you want to take part — copying, publishing signals, or running strategies.
        </p>
        <IonButton onClick={() => void nav.open('rolePicker')}>Choose a role</IonButton>
      </section>
    );
  }
  // The row keys join the role and its position, so two entries for the same role stay distinct,
  // such as "strategist-0" and "strategist-2".
  return (
    <section className="qm-passport-roles" data-testid="passport-roles">
      <div className="qm-passport-roles-head">
        <h2 className="qm-title">Roles</h2>
        <IonButton fill="clear" onClick={() => void nav.open('rolePicker')}>
          Add a role
        </IonButton>
      </div>
      {user.roles.map((role, index) => (
        <PassportRoleRow key={`${role.role}-${String(index)}`} role={role} />
      ))}
    </section>
  );
}

/** The first tab: the signed-in user's own Trader Passport, loaded afresh from the service. */
export default function PassportTab() {
  const api = useAtomValue(traderApiProvider);
  const controller = useAtomValue(sessionControllerProvider);
  const queryClient = useQueryClient();
  const nav = useNavigator();
  // The query and `reload` both take their key from this object, so an invalidation always reaches
  // the query being shown.
  const query = meProvider(api);
  const me = useQuery(query);
  // A second sign-out would find the session already gone and read as one the service ended.
  const signingOut = useRef(false);
  // Draws the disabled button. The ref above does the actual blocking, because it changes at once
  // while this waits for the next render.
  const [signOutBusy, setSignOutBusy] = useState(false);

  const reload = () => {
    // Marks the result stale, and since the tab is using it, the query client fetches it again.
    // Used for both a pull and Try again.
    void queryClient.invalidateQueries({ queryKey: query.queryKey });
  };

  // The ref and the busy flag are reset only on failure. After a success they stay set, so the
  // button can't start another sign-out while the tab is still on screen.
  const signOut = () => {
    if (signingOut.current) return;
    signingOut.current = true;
    setSignOutBusy(true);
    controller.signOut().catch((error: unknown) => {
      // Only a fault of our own stops the sign-out; the tokens are kept and the user stays in.
      devLog(`[session] sign-out stopped: ${failureText(error)}`);
      signingOut.current = false;
      setSignOutBusy(false);
    });
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Passport</IonTitle>
          <IonButtons slot="end">
            <MessagesAppBarButton />
            <NotificationsBadgeButton />
            <IonButton
              fill="clear"
              className="qm-app-bar-icon"
              title="Account & security"
              aria-label="Account & security"
              data-testid="account-security"
              onClick={() => void nav.push(accountSecurityPage)}
            >
              <SymbolIcon src={settingsIcon} />
            </IonButton>
            <IonButton
              fill="clear"
              className="qm-app-bar-icon"
              title="Sign out"
              aria-label="Sign out"
              data-testid="sign-out"
              disabled={signOutBusy}
              onClick={signOut}
            >
              <SymbolIcon src={logoutIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh
          onRefresh={() => {
            // None of the three refreshes is awaited, so they run side by side and a slow one
            // doesn't delay the others.
            reload();
            // The explainer and the identity chip come from requests of their own; a pull
            // refreshes the whole tab.
            void queryClient.invalidateQueries({ queryKey: trustScoreExplainerKeys.all });
            void queryClient.invalidateQueries({ queryKey: verificationKeys.status() });
          }}
        />
        <ReconnectBanner />
        <AsyncValueView value={me} onRetry={reload}>
          {(user) => (
            <div className="qm-passport-list">
              <PassportHeader user={user} />
              <PassportScoresSection user={user} />
              <TrustScoreExplainerCard unrated={user.trust_score === null} />
              <PassportRolesSection user={user} />
            </div>
          )}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}
