/*
 * Shows the channels a user follows, with the means to pause, resume, limit, change or end each
 * one. FollowingListView loads the follows and splits them by isEndedFollow: those still going
 * become cards, the rest sit behind a collapsed toggle. A card sends pause, resume and unfollow
 * through one shared write, whose busy flag disables the action buttons, while limits and method
 * are edited in sheets the card itself renders. Ended rows send nothing and only link to the
 * channel. Pull-to-refresh and retry both reload by invalidating the follows query.
 */
import openIcon from '@material-symbols/svg-400/outlined/open_in_new.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNavigator } from '../../core/app/navigator';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { DisclosureToggle } from '../../core/ui/display/DisclosureToggle';
import { rowKeys } from '../../core/ui/display/rowKeys';
import { IonButton } from '../../core/ui/ionic/button';
import { useSheet } from '../../core/ui/ionic/modal';
import { confirmDialog } from '../../core/ui/messages';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { signalsApiProvider, type FollowStateAction } from './api';
import { AutoPauseNotice, FollowLimitsSheet, RiskControlsSummary } from './FollowLimits';
import { useFollowSheet } from './FollowSheet';
import {
  followMethodLabel,
  followNeedsAccount,
  isAutoPausedFollow,
  isEmptyRiskControls,
  isEndedFollow,
  isFreeFollow,
  isPausedFollow,
  type SignalFollow,
} from './models';
import { channelPage } from './ChannelPage';
import { followBillingEnabledProvider, signalFollowListProvider, signalsKeys } from './providers';
import { useFollowWrite } from './useFollowWrite';
import './signals.css';

/** What a follow the user paused says, by whether it is free and whether billing runs. */
export function pausedByYouText(follow: SignalFollow, billingEnabled: boolean | null): string {
  // Free follows are settled first, so the billing flag, known or not, never changes their text.
  if (isFreeFollow(follow)) return 'Paused by you. No signals from this channel will be placed.';
  // The comparisons with true and false are strict because null is a third case: it means the
  // billing setting is not known, and a plain truthiness test would treat it as switched off.
  if (billingEnabled === true) {
    return 'Paused by you. No signals will be placed — but the subscription is still running, so this channel is still billed. Unfollow to end it.';
  }
  // Only a definite false may tell the user that nothing is being charged yet.
  if (billingEnabled === false) {
    return 'Paused by you. No signals will be placed. The subscription is still running, though billing for paid channels is switched off at the moment, so nothing is being charged yet. Days you are subscribed now can still be billed if it is switched on. Unfollow to end it.';
  }
  // Reached with null, so the text mentions the running subscription but makes no claim about
  // charges.
  return 'Paused by you. No signals will be placed — the subscription is still running. Unfollow to end it.';
}

/** The account and lot size an automatic follow places on, whichever are known. */
export function placementLine(follow: SignalFollow): string | null {
  // The method decides first: a follow that needs no account gets no line, even if it carries an
  // account label or a lot size.
  if (!followNeedsAccount(follow.follow_method)) return null;
  // Each part drops out on its own when null. A label "Main" with lot size 0.1 gives "Main · 0.1
  // lots", and without the label just "0.1 lots". The lot size is compared with null, so a 0 would
  // still be shown as "0 lots".
  const parts = [
    follow.accountLabel,
    follow.lot_size === null ? null : `${follow.lot_size} lots`,
  ].filter((part) => part !== null);
  // With both parts unknown the result is null rather than an empty string, which lets the card
  // leave the paragraph out by a null check.
  return parts.length === 0 ? null : parts.join(' · ');
}

/**
 * The fallback replaces a missing name only; an empty string is kept as it is. The card title, the
 * method sheet and the ended row share it, so a channel is named alike in all three.
 */
function channelName(follow: SignalFollow): string {
  return follow.channel_name ?? 'Channel';
}

/** One followed channel with its method, pause state, limits and the buttons that manage it. */
export function FollowCard({ follow }: { follow: SignalFollow }) {
  const api = useAtomValue(signalsApiProvider);
  const nav = useNavigator();
  // Needed only for the wording of a pause. While there is no answer, data is undefined and is
  // passed on as null, which picks the neutral text.
  const billing = useQuery(followBillingEnabledProvider(api));
  // One write state serves pause, resume and unfollow, so while one of them is under way the
  // others, Limits and Method are disabled too, and one error line covers all three.
  const write = useFollowWrite();
  const methodSheet = useFollowSheet();
  // Both sheets show only because their element is rendered at the end of the card; removing it
  // there would leave open() with nothing on screen.
  const limitsSheet = useSheet<boolean>({ label: 'Your limits', testId: 'limits-sheet' });
  const { busy, error } = write;
  // Held in a const so that the check for null and empty also narrows the type inside the click
  // handler that opens the channel page.
  const channelUuid = follow.channel_uuid;
  const placement = placementLine(follow);

  // Pause and resume go out without a question; only stop adds the confirm option, since spreading
  // false adds no property.
  const change = (kind: FollowStateAction) =>
    write.send(api.changeFollowState(follow.id, kind), {
      ...(kind === 'stop' && {
        // Passed as a function, so building the options does not itself open the dialog.
        confirm: () =>
          confirmDialog({
            title: 'Unfollow this channel?',
            message:
              'You will stop receiving its signals. Any position already opened at your broker stays open — unfollowing does not close anything.',
            confirmLabel: 'Unfollow',
            cancelLabel: 'Keep following',
          }),
      }),
    });

  const openLimits = () =>
    void limitsSheet.open((close) => (
      <FollowLimitsSheet
        follow={follow}
        onSaved={() => {
          // Saving closes the sheet with true; openLimits discards that result, so nothing in the
          // card depends on it.
          close(true);
        }}
      />
    ));

  // An automatic pause takes precedence over the "Paused by you" text, which otherwise appears for
  // any status but active. Resume is stricter and needs isPausedFollow, so a status that is
  // neither active nor paused gets neither Pause nor Resume. The method sheet receives an empty
  // uuid when the channel has none.
  return (
    <article className="qm-card qm-follow-card" data-testid="follow-card">
      <div className="qm-card-head">
        <h3 className="qm-title-small qm-card-title">{channelName(follow)}</h3>
        {channelUuid !== null && channelUuid !== '' && (
          <IonButton
            fill="clear"
            className="qm-bar-icon-button"
            aria-label="Open channel"
            title="Open channel"
            data-testid="follow-open-channel"
            onClick={() => void nav.push(channelPage(channelUuid))}
          >
            <SymbolIcon src={openIcon} size={20} />
          </IonButton>
        )}
      </div>
      {follow.signalist_name !== null && <p className="qm-caption">{follow.signalist_name}</p>}
      <p className="qm-body" data-testid="follow-method">
        {followMethodLabel(follow.follow_method)}
      </p>
      {placement !== null && (
        <p className="qm-caption" data-testid="follow-placement">
          {placement}
        </p>
      )}
      {isAutoPausedFollow(follow) ? (
        <AutoPauseNotice reason={follow.auto_pause_reason} />
      ) : (
        follow.status !== 'active' && (
          <p className="qm-body qm-follow-paused" data-testid="follow-paused">
            {pausedByYouText(follow, billing.data ?? null)}
          </p>
        )
      )}
      {!isEmptyRiskControls(follow.risk_controls) && (
        <RiskControlsSummary controls={follow.risk_controls} />
      )}
      {error !== null && (
        <p className="qm-error-text" role="alert" data-testid="follow-card-error">
          {error}
        </p>
      )}
      <div className="qm-card-actions">
        {follow.status === 'active' ? (
          <IonButton fill="outline" disabled={busy} onClick={() => void change('pause')}>
            Pause
          </IonButton>
        ) : (
          isPausedFollow(follow) && (
            <IonButton disabled={busy} onClick={() => void change('resume')}>
              Resume
            </IonButton>
          )
        )}
        <IonButton fill="outline" disabled={busy} onClick={openLimits}>
          Limits
        </IonButton>
        <IonButton
          fill="outline"
          disabled={busy}
          onClick={() =>
            void methodSheet.open({ uuid: channelUuid ?? '', name: channelName(follow) }, follow)
          }
        >
          Method
        </IonButton>
        <IonButton fill="clear" disabled={busy} onClick={() => void change('stop')}>
          Unfollow
        </IonButton>
      </div>
      <StillWaitingLine shown={write.waiting} />
      {methodSheet.element}
      {limitsSheet.element}
    </article>
  );
}

/** A follow that has ended, with a way back to its channel to follow it anew. */
export function EndedFollowRow({ follow }: { follow: SignalFollow }) {
  const nav = useNavigator();
  // Without a usable uuid there is no page to open, so the row keeps its text and drops the
  // button. "Follow again" only navigates; the follow is not restarted from here.
  const channelUuid = follow.channel_uuid;
  return (
    <div className="qm-ended-follow" data-testid="ended-follow">
      <div className="qm-ended-follow-text">
        <h4 className="qm-title-small">{channelName(follow)}</h4>
        <p className="qm-caption">You unfollowed this channel.</p>
      </div>
      {channelUuid !== null && channelUuid !== '' && (
        <IonButton
          fill="outline"
          size="small"
          data-testid="follow-again"
          onClick={() => void nav.push(channelPage(channelUuid))}
        >
          Follow again
        </IonButton>
      )}
    </div>
  );
}

function EndedFollows({ ended }: { ended: readonly SignalFollow[] }) {
  // Starts collapsed, and the choice is lost when the section unmounts. While closed, the rows are
  // not rendered at all.
  const [open, setOpen] = useState(false);
  // Keys are matched to rows by index, so they must come from the same array in the same order.
  const keys = rowKeys(ended, (follow) => follow.id);
  return (
    <section className="qm-ended-follows" aria-label="Ended follows">
      <DisclosureToggle
        title={`Ended (${ended.length})`}
        open={open}
        testId="ended-follows-toggle"
        onToggle={() => {
          setOpen((shown) => !shown);
        }}
      />
      {open && ended.map((follow, index) => <EndedFollowRow key={keys[index]} follow={follow} />)}
    </section>
  );
}

/** The "Following" tab: the channels the user follows, then those they have stopped following. */
export function FollowingListView() {
  const api = useAtomValue(signalsApiProvider);
  const queryClient = useQueryClient();
  const follows = useQuery(signalFollowListProvider(api));
  // Matches by query key and returns nothing, so neither caller can wait for the reload to finish.
  const reload = () => void queryClient.invalidateQueries({ queryKey: signalsKeys.follows });
  // isEmpty is true for an empty list as well, because every() holds when there is nothing to
  // test. Two ended follows therefore count as following no channels, while one active and one
  // ended give a card plus "Ended (1)".
  return (
    <>
      <PullToRefresh onRefresh={reload} />
      <AsyncValueView
        value={follows}
        onRetry={reload}
        isEmpty={(list) => list.every(isEndedFollow)}
        emptyTitle="You follow no channels"
        emptyDetail="Find one under Discover."
      >
        {(list) => {
          const running = list.filter((follow) => !isEndedFollow(follow));
          const ended = list.filter(isEndedFollow);
          // Built from the filtered array, not from list: the index in the map below counts
          // running follows only.
          const keys = rowKeys(running, (follow) => follow.id);
          return (
            <div className="qm-signals-body qm-signals-list" data-testid="following-list">
              {running.map((follow, index) => (
                <FollowCard key={keys[index]} follow={follow} />
              ))}
              {ended.length > 0 && <EndedFollows ended={ended} />}
            </div>
          );
        }}
      </AsyncValueView>
    </>
  );
}
