/*
 * Lists the analysts a reader follows and lets each row undo its follow. The tab owns the query,
 * and each `WatchlistRow` owns the progress of its own request, so one row can be busy while the
 * others stay usable. A row never edits the list: it sends the request, reports a failure as a
 * message, and disappears when the query's data no longer contains it. Analysts without a usable
 * uuid are still listed, but with a notice in place of the button.
 */
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useNavigator } from '../../core/app/navigator';
import { useSlowWrites } from '../../core/net/useWriteAction';
import { useSessionState } from '../../core/session/useSessionState';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { showMessage, SHORT_MESSAGE_MS } from '../../core/ui/messages';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { BusyLabel } from './AnalystFollowPanel';
import { researchServiceProvider } from './api';
import type { FollowedAnalyst } from './models';
import { analystFollowServiceProvider, analystFollowsProvider, researchKeys } from './providers';
import { DASH_NOTE, TrustFigure } from './researchElements';
import { SectionCard } from '../../core/ui/display/SectionCard';

/**
 * Used when the outcome is unknown: the follow may or may not have ended, so the text sends the
 * reader to the list before another try.
 */
export const UNFOLLOW_NOT_CONFIRMED =
  'Quillmark did not confirm that. Your list has been loaded again: check it before trying again.';

function researchCountText(count: number): string {
  if (count === 0) return 'Nothing of theirs to read right now.';
  return `${count} ${count === 1 ? 'publication' : 'publications'} to read.`;
}

/** One followed analyst: their Passport, their Trust Score, and a way to stop following. */
export function WatchlistRow({ analyst }: { analyst: FollowedAnalyst }) {
  const nav = useNavigator();
  const follows = useAtomValue(analystFollowServiceProvider);
  const stillShown = useStillShown();
  // `busy` is for drawing and changes only with the next render. `running` changes at once, so a
  // second tap arriving before that render is still turned away.
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const slow = useSlowWrites();
  // Null and an empty string both mean there is no id to use, and become one null that the checks
  // below rely on.
  const uuid = analyst.uuid !== null && analyst.uuid !== '' ? analyst.uuid : null;
  const name = analyst.name ?? 'This analyst';

  // Sends one unfollow at a time and turns its outcome into a message. The uuid is passed in, so
  // the caller has already ruled out null.
  const unfollowFromWatchlist = async (target: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // `watch` follows the request so that `slow.waiting` can bring up the waiting line below the
    // button, and hands back the outcome.
    const outcome = await slow.watch(follows.unfollowAnalyst(target));
    running.current = false;
    // Success says nothing, as the vanishing row is the sign. Of the rest, "unconfirmed" has a
    // fixed text and other kinds bring their own, for instance "Try again in a minute." from a 429
    // answer.
    const message =
      outcome.kind === 'done'
        ? null
        : outcome.kind === 'unconfirmed'
          ? UNFOLLOW_NOT_CONFIRMED
          : outcome.text;
    // The row may have left the screen during the wait; then there is no button to free, and the
    // message is skipped as well.
    if (!stillShown()) return;
    setBusy(false);
    if (message !== null) void showMessage(message, SHORT_MESSAGE_MS);
  };

  return (
    <SectionCard
      className="qm-research-section"
      testId={`watchlist-row-${analyst.uuid ?? 'unreachable'}`}
    >
      <div className="qm-card-head qm-card-head-top">
        <button
          type="button"
          className="qm-research-row qm-research-row-grow"
          disabled={uuid === null}
          onClick={() => {
            // The button is already disabled without a uuid; the test here also narrows the type
            // for `nav.open`.
            if (uuid !== null) void nav.open('passport', { uuid });
          }}
        >
          <span className="qm-body-large qm-research-row-text">{name}</span>
          {uuid !== null && <SymbolIcon src={chevronIcon} size={22} />}
        </button>
        <TrustFigure score={analyst.trustScore} />
      </div>
      <p className="qm-body qm-muted">{researchCountText(analyst.researchCount)}</p>
      {uuid === null ? (
        <NoticeBox
          tone="warn"
          text="Quillmark cannot identify this analyst, so their profile cannot be opened and the follow cannot be undone from here. Contact support."
        />
      ) : (
        <div>
          <IonButton
            fill="outline"
            data-testid={`watchlist-unfollow-${uuid}`}
            disabled={busy}
            onClick={() => void unfollowFromWatchlist(uuid)}
          >
            <BusyLabel busy={busy} label="Unfollow" />
          </IonButton>
          <StillWaitingLine shown={slow.waiting} />
        </div>
      )}
    </SectionCard>
  );
}

/** The "Following" tab: the analysts the reader follows, with what there is to read. */
export function FollowedAnalystsTab() {
  const api = useAtomValue(researchServiceProvider);
  const session = useSessionState();
  const queryClient = useQueryClient();
  // The session is part of the query's input. With nobody signed in, no follow request is sent and
  // the empty panel appears.
  const followed = useQuery(analystFollowsProvider(api, session));
  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: researchKeys.follows });
  };
  // Several analysts may lack a uuid and would share the key "unreachable", so the index keeps the
  // keys apart: "unreachable-2" and "unreachable-3". The note about dashes appears only if at
  // least one score in the list is null, because otherwise there is no dash to explain.
  return (
    <>
      <PullToRefresh onRefresh={reload} />
      <AsyncValueView
        value={followed}
        onRetry={reload}
        isEmpty={(list) => list.length === 0}
        emptyTitle="You follow no analysts"
        emptyDetail="Open a publication under Research and follow its author. Following is free, and it puts their new work in one place."
      >
        {(list) => (
          <div className="qm-research-body">
            {list.map((analyst, index) => (
              <WatchlistRow key={`${analyst.uuid ?? 'unreachable'}-${index}`} analyst={analyst} />
            ))}
            <p className="qm-caption qm-muted">
              An analyst whose role is suspended drops off this list until it is restored. The
              follow itself is kept.
            </p>
            {list.some((analyst) => analyst.trustScore === null) && (
              <p className="qm-caption qm-muted">{DASH_NOTE}</p>
            )}
          </div>
        )}
      </AsyncValueView>
    </>
  );
}
