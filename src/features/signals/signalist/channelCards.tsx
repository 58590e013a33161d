/*
 * Renders a signal channel as a card in two forms: a compact one whose foot either offers
 * publishing or says why it cannot be done, and a fuller one with a status badge, notes and two
 * buttons onward. Both decide what to show from the channel's approval status, largely through the
 * helpers in rules, and keep no state of their own. A click hands the whole channel back to the
 * parent through a callback, so the parent needs no lookup by id.
 */
import antennaIcon from '@material-symbols/svg-400/outlined/cell_tower.svg';
import cancelIcon from '@material-symbols/svg-400/outlined/cancel.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import clockIcon from '@material-symbols/svg-400/outlined/schedule.svg';
import documentIcon from '@material-symbols/svg-400/outlined/description.svg';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import personOffIcon from '@material-symbols/svg-400/outlined/person_off.svg';
import reviewIcon from '@material-symbols/svg-400/outlined/rate_review.svg';
import { formatWholeNumber, percentText } from '../../../core/format/numbers';
import { FigureGroup, FigureTile } from '../../../core/ui/display/FigureTile';
import { TagChip } from '../../../core/ui/display/ToneChip';
import { IonButton } from '../../../core/ui/ionic/button';
import { SymbolIcon } from '../../../core/ui/SymbolIcon';
import type { PublicChannel } from '../models';
import { NoteRow, StatTile, StatusChip } from './elements';
import {
  channelPriceText,
  channelReviewBadge,
  channelStateChip,
  isChannelApproved,
  isChannelPendingApproval,
  isChannelRejected,
  reportedCaption,
  type ReviewIcon,
} from './rules';
import './signalist.css';

/**
 * channelReviewBadge answers with an icon name, and this table gives the image for it. As a full
 * Record over ReviewIcon it stops compiling when a name has no entry.
 */
const REVIEW_ICONS: Readonly<Record<ReviewIcon, string>> = {
  approved: checkIcon,
  review: clockIcon,
  rejected: cancelIcon,
  unknown: helpIcon,
};

const AWAITING_REVIEW = 'Awaiting review. It is not listed, and you cannot publish to it yet.';

/**
 * A type guard: where it holds, the compiler treats the text as a string and not null. Nothing is
 * trimmed, so a text of blanks still passes.
 */
const hasText = (text: string | null): text is string => text !== null && text !== '';

/** A channel on the Signals tab's Publish tab: its state, four figures and the way to publish. */
export function OwnChannelCard({
  channel,
  onPublish,
}: {
  channel: PublicChannel;
  /**
   * Called only from the foot's button, which an approved channel alone gets.
   */
  onPublish: (channel: PublicChannel) => void;
}) {
  const stats = channel.stats;
  // One foot is chosen before the markup. Approval is tested first, and the button exists in that
  // branch only, so a channel in another state has nothing to press.
  let foot;
  if (isChannelApproved(channel)) {
    foot = (
      <IonButton
        data-testid="own-channel-publish"
        onClick={() => {
          onPublish(channel);
        }}
      >
        Publish a signal
      </IonButton>
    );
  } else if (isChannelPendingApproval(channel)) {
    foot = <p className="qm-body">{AWAITING_REVIEW}</p>;
  } else {
    foot = <p className="qm-body">Not approved. Edit it to request another review.</p>;
  }
  // The caption under Reported is worked out from the same stats object as the figures, so it
  // cannot describe a different load of the channel.
  return (
    <article className="qm-card qm-signalist-card" data-testid="own-channel-card">
      <div className="qm-card-head">
        <h3 className="qm-title-small qm-card-title">{channel.name}</h3>
        <TagChip label={channelStateChip(channel.approvalStatus)} testId="own-channel-state" />
      </div>
      {hasText(channel.markets) && <p className="qm-caption">{channel.markets}</p>}
      {isChannelRejected(channel) && channel.rejectionReason !== null && (
        <p className="qm-body qm-signalist-gap-8">Reviewer: {channel.rejectionReason}</p>
      )}
      <FigureGroup className="qm-signalist-gap-12">
        <FigureTile label="Published" value={String(stats.signalsPublished)} />
        <FigureTile
          label="Reported"
          value={formatWholeNumber(stats.signalsResolved)}
          caption={reportedCaption(stats)}
          testId="own-channel-reported"
        />
        <FigureTile label="Accuracy" value={percentText(stats.accuracyPct)} />
        <FigureTile label="Followers" value={String(stats.subscriberCount)} />
      </FigureGroup>
      <div className="qm-signalist-gap-12">{foot}</div>
    </article>
  );
}

/**
 * Turns the approval status into the hub card's explanation, or null when the channel is approved
 * and nothing needs explaining. A null status ends in the default branch, so it gets a note too.
 */
function reviewNote(status: string | null) {
  switch (status) {
    case 'approved':
      return null;
    case 'pending_approval':
      return <NoteRow icon={clockIcon} tone="neutral" text={AWAITING_REVIEW} />;
    // Gives only the consequence of the rejection. The reviewer's own words are a second note,
    // which HubChannelCard adds below this one.
    case 'rejected':
      return (
        <NoteRow
          icon={infoIcon}
          tone="neutral"
          text="Not approved, so it is not listed and you cannot publish to it."
        />
      );
    // Reached by null and by a status the three cases do not name, such as 'suspended'. The text
    // denies publishing, so an unknown status is never presented as an approval.
    default:
      return (
        <NoteRow
          icon={helpIcon}
          tone="neutral"
          text="This channel carries a review status this version of the app does not recognise. It is not treated as approved, so you cannot publish to it. Check it on the website."
        />
      );
  }
}

/** A channel on the hub's Channels tab: review state, price, followers and its two ways on. */
export function HubChannelCard({
  channel,
  onSources,
  onDescription,
}: {
  channel: PublicChannel;
  /**
   * Both callbacks are offered whatever the review status, so the parent may be handed a channel
   * that is still waiting or was rejected.
   */
  onSources: (channel: PublicChannel) => void;
  onDescription: (channel: PublicChannel) => void;
}) {
  // The badge holds a label, a tone and an icon name; the name still has to go through
  // REVIEW_ICONS to become an image.
  const badge = channelReviewBadge(channel.approvalStatus);
  // Null, an empty text and a text of blanks all become '', which leaves one test for a missing
  // reason below. A reason of ' Too vague ' is shown as 'Too vague'.
  const reason = channel.rejectionReason?.trim() ?? '';
  // Worked out before the markup so that null drops the wrapping div as well, and its gap with it.
  const note = reviewNote(channel.approvalStatus);
  // A blank name gets a placeholder so the card keeps a heading, while any other name is shown
  // untrimmed. A rejected channel shows two notes, the consequence first and the reviewer's reason
  // after it. Being closed to new followers is judged apart from the review, so that note can
  // appear beside any status, an approved one included.
  return (
    <article className="qm-card qm-signalist-card" data-testid="hub-channel-card">
      <div className="qm-card-head">
        <h3 className="qm-title-small qm-card-title">
          {channel.name.trim() === '' ? 'Untitled channel' : channel.name}
        </h3>
        <StatusChip
          label={badge.label}
          icon={REVIEW_ICONS[badge.icon]}
          tone={badge.tone}
          testId="hub-channel-badge"
        />
      </div>
      {hasText(channel.markets) && (
        <p className="qm-caption qm-signalist-gap-2">{channel.markets}</p>
      )}
      {note !== null && <div className="qm-signalist-gap-8">{note}</div>}
      {isChannelRejected(channel) && (
        <div className="qm-signalist-gap-8">
          <NoteRow
            icon={reviewIcon}
            tone="warn"
            testId="hub-channel-reviewer"
            text={
              reason === ''
                ? 'No reason was recorded with the decision, so there is nothing here saying what to change. Ask Quillmark before you resubmit.'
                : `What the reviewer said: ${reason}`
            }
          />
        </div>
      )}
      <div className="qm-signalist-tiles qm-signalist-gap-12">
        <StatTile label="Price" value={channelPriceText(channel)} testId="hub-channel-price" />
        <StatTile label="New followers" value={channel.acceptingFollowers ? 'Open' : 'Closed'} />
      </div>
      {!channel.acceptingFollowers && (
        <div className="qm-signalist-gap-8">
          <NoteRow
            icon={personOffIcon}
            tone="neutral"
            text="Closed to new followers, so it is not listed under Discover while it is closed."
          />
        </div>
      )}
      <div className="qm-signalist-actions qm-signalist-gap-12">
        <IonButton
          fill="clear"
          size="small"
          data-testid="hub-channel-sources"
          onClick={() => {
            onSources(channel);
          }}
        >
          <SymbolIcon src={antennaIcon} size={18} />
          <span className="qm-signalist-button-text">Signal sources</span>
        </IonButton>
        <IonButton
          fill="clear"
          size="small"
          data-testid="hub-channel-description"
          onClick={() => {
            onDescription(channel);
          }}
        >
          <SymbolIcon src={documentIcon} size={18} />
          <span className="qm-signalist-button-text">Description</span>
        </IonButton>
      </div>
    </article>
  );
}
