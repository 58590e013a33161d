/*
 * Shows a strategist who copies them, with totals per currency, and lets them block a follower or
 * lift a block. Two queries feed the tab: the copiers decide whether there is a list at all, and
 * the blocked followers are drawn below that list once it has loaded. Both writes go through
 * `sendNoteWrite`, which is given the keys to reload and the text for an answer that never came. A
 * block passes through a page that asks for a reason, while an unblock is sent straight from its
 * button. In both cases a hold from `useWriteAction` covers the whole action, so a second tap
 * starts nothing.
 */
import pauseIcon from '@material-symbols/svg-400/outlined/pause_circle.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNavigator } from '../../core/app/navigator';
import { humaniseKey } from '../../core/format/numbers';
import { formatMoney } from '../../core/money/money';
import { useSlowWrites, useWriteAction } from '../../core/net/useWriteAction';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { CARD_TONES } from '../../core/ui/colours';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { ToneChip } from '../../core/ui/display/ToneChip';
import { IonButton } from '../../core/ui/ionic/button';
import { IonSpinner } from '../../core/ui/ionic/spinner';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { SHORT_MESSAGE_MS, showMessage } from '../../core/ui/messages';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { blockFollower, strategistApiProvider, unblockFollower } from './api';
import BlockFollowerPage from './BlockFollowerPage';
import { IconLine } from './cardElements';
import { isActiveStatus } from '../../core/session/currentUser';
import { bpsFeeText, type BlockedFollower, type Copier, type CopierTotal } from './models';
import { blockedFollowersProvider, copiersProvider, strategistKeys } from './providers';
import { useStillShown } from '../../core/ui/formState';
import { sendNoteWrite } from './strategyActions';

/**
 * Stands in wherever `followerName` is null, on the cards as well as in the blocked list.
 */
export const A_FOLLOWER = 'A follower';

/** A block whose answer never came may be in place already. */
export const BLOCK_NOT_CONFIRMED =
  'We could not confirm the block, so it may already be in place. Your followers have been loaded again: go back and check them before you block again.';

/** An unblock whose answer never came may have gone through. */
export const UNBLOCK_NOT_CONFIRMED =
  'We could not confirm the unblock, so it may already have gone through. Your blocked followers have been loaded again: check them before trying again.';

/**
 * The amount brings its own currency code, so a row reads `Allocated (USD)` and then `15,700.50
 * USD  ·  1 live`. With an empty currency the brackets stay, empty.
 */
export function CopierTotalRow({ total }: { total: CopierTotal }) {
  return (
    <div className="qm-total-row" data-testid="copier-total">
      <span className="qm-caption">Allocated ({total.currency})</span>
      <span className="qm-body qm-total-figures">
        {formatMoney(total.allocated)}
        {'  ·  '}
        {total.live} live
      </span>
    </div>
  );
}

/**
 * One card for one copy, so a follower who copies two strategies would have two. While the hold is
 * busy a spinner takes the button's place, and that lasts as long as the block page is open, not
 * just while the request is out.
 */
export function FollowerRow({ copier }: { copier: Copier }) {
  const api = useAtomValue(strategistApiProvider);
  const queryClient = useQueryClient();
  const nav = useNavigator();
  // Held from the first tap, so a double tap neither opens two pages nor sends twice.
  const hold = useWriteAction();

  // The page stays up until the block is done, so a reason typed there is kept through a
  // refusal or an answer that never came.
  const askAndBlock = async () => {
    // Awaited, so `hold.run` ends only when the page has closed. Without the wait the button would
    // come back under an open page and a second one could be opened.
    await nav.push<true>((close) => (
      <BlockFollowerPage
        followerName={copier.followerName}
        onBlock={async (reason) => {
          // The reason is trimmed here because the page passes it on as typed. Both lists are
          // named for reloading, since a block stops the copy and also adds an entry to the
          // blocked followers.
          const { text, outcome } = await sendNoteWrite(
            queryClient,
            async () => (await blockFollower(api, copier.uuid, reason.trim())).note,
            [strategistKeys.copiers, strategistKeys.blockedFollowers],
            BLOCK_NOT_CONFIRMED,
          );
          // An empty text means there is nothing to tell, so no message is shown.
          if (text !== '') void showMessage(text, SHORT_MESSAGE_MS);
          // Only a finished block closes the page. After any other outcome this callback just
          // returns, which frees the page's own button for another try with the reason still typed
          // in.
          if (outcome.kind === 'done') close(true);
        }}
        onCancel={() => {
          // Closes without a value and sends nothing.
          close();
        }}
      />
    ));
  };

  // Missing facts are treated in two ways: without a strategy name its tile is left out, while a
  // null allocation keeps its tile and shows a dash. The block button is left out once the status
  // is `stopped`.
  return (
    <article className="qm-card qm-follower-card" data-testid="follower-card">
      <div className="qm-strategy-head">
        <h3 className="qm-title-small qm-strategy-name">{copier.followerName ?? A_FOLLOWER}</h3>
        <ToneChip
          label={humaniseKey(copier.status)}
          tone={isActiveStatus(copier) ? 'ok' : 'neutral'}
          palette={CARD_TONES}
          look="tinted"
          testId="copier-status"
        />
      </div>
      {copier.autoPauseReason !== null && (
        <IconLine
          icon={pauseIcon}
          text={`Paused: ${humaniseKey(copier.autoPauseReason)}`}
          tone="neutral"
        />
      )}
      <FigureGroup spacing="card" className="qm-facts">
        {copier.strategyName !== null && (
          <FigureTile size="medium" label="Strategy" value={copier.strategyName} />
        )}
        <FigureTile
          size="medium"
          label="Allocated"
          value={copier.allocationAmount === null ? '—' : formatMoney(copier.allocationAmount)}
        />
        <FigureTile size="medium" label="Your fee" value={bpsFeeText(copier.performanceFeeBps)} />
      </FigureGroup>
      {copier.status !== 'stopped' && (
        <div className="qm-card-actions qm-card-actions-end">
          {hold.busy ? (
            <IonSpinner name="circular" aria-label="Working" />
          ) : (
            <IonButton
              fill="clear"
              data-testid="block-follower"
              onClick={() => void hold.run(askAndBlock)}
            >
              Block this follower
            </IonButton>
          )}
        </div>
      )}
    </article>
  );
}

/**
 * Sends the unblock at the tap, with no question first. The button gives way to a spinner while
 * the request is out, and a still-waiting line joins it when the answer takes long.
 */
export function UnblockButton({ block }: { block: BlockedFollower }) {
  const api = useAtomValue(strategistApiProvider);
  const queryClient = useQueryClient();
  const isShown = useStillShown();
  // Drives what is drawn, while `hold` is what turns a second tap away.
  const [busy, setBusy] = useState(false);
  const hold = useWriteAction();
  const slow = useSlowWrites();

  const sendUnblock = async () => {
    setBusy(true);
    // `slow.watch` is put around the request so that `slow.waiting` can report a long wait. Only
    // the blocked followers are reloaded: lifting a block does not ask for the copiers again.
    const { text } = await slow.watch(
      sendNoteWrite(
        queryClient,
        () => unblockFollower(api, block.uuid),
        [strategistKeys.blockedFollowers],
        UNBLOCK_NOT_CONFIRMED,
      ),
    );
    // The reload can take this row out of the list while the request is being finished, so both
    // the state and the message depend on the button still being shown.
    if (isShown()) setBusy(false);
    if (isShown() && text !== '') void showMessage(text, SHORT_MESSAGE_MS);
  };

  const spinner = (
    <IonSpinner name="circular" className="qm-unblock-spinner" aria-label="Working" />
  );
  // Tested before plain `busy`, which is true here as well and would otherwise return the bare
  // spinner every time.
  if (busy && slow.waiting) {
    return (
      <div className="qm-unblock-waiting">
        {spinner}
        <StillWaitingLine shown />
      </div>
    );
  }
  if (busy) return spinner;
  return (
    <IonButton
      fill="clear"
      data-testid="unblock-follower"
      onClick={() => void hold.run(sendUnblock)}
    >
      Unblock
    </IonButton>
  );
}

/**
 * Draws nothing while the blocks load, when loading them failed or when there are none, so the
 * heading never stands over an empty list. It is mounted inside the loaded copiers' body, so with
 * no copiers it does not appear even if blocks exist.
 */
export function BlockedFollowersSection() {
  const blocks = useQuery(blockedFollowersProvider(useAtomValue(strategistApiProvider)));
  if (blocks.status !== 'success' || blocks.data.length === 0) return null;
  // The index is part of each key, so two entries with the same uuid still get different keys.
  return (
    <section className="qm-blocked" data-testid="blocked-followers">
      <h2 className="qm-title">Blocked</h2>
      {blocks.data.map((block, index) => (
        <div className="qm-card qm-blocked-row" key={`${block.uuid}-${index}`}>
          <div className="qm-blocked-text">
            <span className="qm-body-large">{block.followerName ?? A_FOLLOWER}</span>
            {block.reason !== null && <span className="qm-caption qm-muted">{block.reason}</span>}
          </div>
          <UnblockButton block={block} />
        </div>
      ))}
    </section>
  );
}

/** The "Followers" tab: totals per currency, one card per copy, and the blocked followers. */
export function FollowersTab() {
  const api = useAtomValue(strategistApiProvider);
  const queryClient = useQueryClient();
  const copiers = useQuery(copiersProvider(api));
  // Reloads the copiers only. It serves the error view's retry, where the blocked section is not
  // on screen.
  const retry = () => void queryClient.invalidateQueries({ queryKey: strategistKeys.copiers });
  // Pull to refresh hangs on this, so it is not offered while loading, after a failure or over the
  // empty panel.
  const hasList = copiers.status === 'success' && copiers.data.copiers.length > 0;

  return (
    <>
      {hasList && (
        <PullToRefresh
          onRefresh={() => {
            // A pull asks for both lists, since the blocked followers have a query of their own
            // that `retry` leaves alone. Neither reload is awaited.
            retry();
            void queryClient.invalidateQueries({ queryKey: strategistKeys.blockedFollowers });
          }}
        />
      )}
      <AsyncValueView
        value={copiers}
        onRetry={retry}
        isEmpty={(data) => data.copiers.length === 0}
        emptyTitle="Nobody is copying you yet"
        emptyDetail="Once a strategy is live and open to followers, whoever copies it appears here."
      >
        {(data) => (
          <div className="qm-tab-body">
            {data.totals.map((total, index) => (
              <CopierTotalRow key={`${total.currency}-${index}`} total={total} />
            ))}
            {data.totals.length > 0 && <hr className="qm-divider qm-totals-divider" />}
            <div className="qm-card-list">
              {data.copiers.map((copier, index) => (
                <FollowerRow key={`${copier.uuid}-${index}`} copier={copier} />
              ))}
            </div>
            <div className="qm-gap-24" />
            <BlockedFollowersSection />
          </div>
        )}
      </AsyncValueView>
    </>
  );
}
