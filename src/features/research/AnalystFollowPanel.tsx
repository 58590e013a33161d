/*
 * Draws the follow section of a publication and runs its follow and unfollow writes. The stance
 * worked out from the `publication` prop picks the body, and both buttons go through
 * `runFollowAction`, which lets one write run at a time and keeps the text of one that was not
 * done. A finished write changes no stance here: the other button appears once a publication with
 * the new stance is passed in.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useSlowWrites } from '../../core/net/useWriteAction';
import type { WriteOutcome } from '../../core/net/write';
import { useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { IonSpinner } from '../../core/ui/ionic/spinner';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { researchFollowStance, type ResearchPublication } from './models';
import { analystFollowServiceProvider } from './providers';
import { SectionCard } from '../../core/ui/display/SectionCard';

export const FOLLOW_NOT_CONFIRMED =
  'Quillmark did not confirm that. Pull to refresh to see where it stands.';

/** The label of a follow button, or its spinner while the write is on its way. */
export function BusyLabel({ busy, label }: { busy: boolean; label: string }) {
  // The spinner takes the place of the words, so its `aria-label` is what names the button
  // meanwhile.
  return busy ? (
    <IonSpinner name="circular" className="qm-research-button-spinner" aria-label="Working" />
  ) : (
    <>{label}</>
  );
}

/** Follow or unfollow the author; the stance shown is always the reloaded publication's. */
export function AnalystFollowPanel({ publication }: { publication: ResearchPublication }) {
  const follows = useAtomValue(analystFollowServiceProvider);
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  // A ref beside the `busy` state because it changes at once: a second press before the next
  // render would still read the old `busy`, but finds `running` already set.
  const running = useRef(false);
  const slow = useSlowWrites();
  const [refusal, setRefusal] = useState<string | null>(null);
  const stance = researchFollowStance(publication);
  const analystUuid = publication.analyst?.uuid ?? '';
  // Null when the publication has no analyst or the analyst has no name; the heading then reads
  // "Follow the analyst".
  const name = publication.analyst?.name ?? null;

  // Runs one write from press to outcome. The flag is set before the first `await`, so a press
  // made in between returns without sending.
  const runFollowAction = async (action: (uuid: string) => Promise<WriteOutcome<boolean>>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The last refusal goes before the new write starts, so an old text does not stand beside the
    // spinner.
    setRefusal(null);
    try {
      // `slow.watch` wraps the write's promise and hands back its outcome; `slow.waiting` below
      // drives the still-waiting line.
      const outcome = await slow.watch(action(analystUuid));
      // Anything but a refusal of the service may have come after the write went through.
      if (stillShown() && outcome.kind !== 'done') {
        // An unconfirmed write gets the fixed text that points to a refresh; the other outcomes
        // that are not done bring their own.
        setRefusal(outcome.kind === 'unconfirmed' ? FOLLOW_NOT_CONFIRMED : outcome.text);
      }
    } finally {
      // In `finally`, so a write that throws also frees the buttons. The ref is reset even when
      // the panel has gone, while the state is set just when it is still shown.
      running.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  // The stance picks the part under the heading; the waiting line and the refusal come after it,
  // whatever the stance.
  return (
    <SectionCard className="qm-research-section">
      <h2 className="qm-title">{name === null ? 'Follow the analyst' : `Follow ${name}`}</h2>
      {stance === 'unknown' && (
        <NoticeBox
          tone="info"
          testId="research-follow-signin"
          text="Sign in to follow this analyst and see their new research in your Analyst Hub."
        />
      )}
      {stance === 'self' && <p className="qm-body">This is your own research.</p>}
      {stance === 'following' && (
        <>
          <p className="qm-body">You follow this analyst.</p>
          <IonButton
            fill="outline"
            data-testid="research-unfollow"
            disabled={busy}
            onClick={() => void runFollowAction((uuid) => follows.unfollowAnalyst(uuid))}
          >
            <BusyLabel busy={busy} label="Unfollow" />
          </IonButton>
        </>
      )}
      {stance === 'notFollowing' && (
        <>
          <p className="qm-body">
            Following is a free watchlist. Their new research appears in your Analyst Hub. Nobody is
            charged for it.
          </p>
          <IonButton
            data-testid="research-follow"
            disabled={busy}
            onClick={() => void runFollowAction((uuid) => follows.followAnalyst(uuid))}
          >
            <BusyLabel busy={busy} label="Follow analyst" />
          </IonButton>
        </>
      )}
      {stance === 'unavailable' && (
        <NoticeBox
          tone="warn"
          testId="research-follow-unavailable"
          text="Quillmark cannot identify the author of this publication, so there is nobody to follow. Contact support if you keep seeing this."
        />
      )}
      <StillWaitingLine shown={slow.waiting} />
      {refusal !== null && (
        <NoticeBox tone="warn" testId="research-follow-refusal" text={refusal} />
      )}
    </SectionCard>
  );
}
