/*
 * Draws a growth partner's profile form beneath a card with the referral code and link. The
 * overview read by the tab is handed to the form, which keeps the typed texts, the state of a save
 * and the last answer to one. Code and link come from that answer first and from the overview
 * otherwise. A save sends all three texts together, and its outcome becomes either a short message
 * or errors split between the foot of the form and the single boxes. The boxes start empty
 * whatever the overview holds, so a blank box counts as a blank text when saving.
 */
import copyIcon from '@material-symbols/svg-400/outlined/content_copy.svg';
import insightsIcon from '@material-symbols/svg-400/outlined/analytics.svg';
import linkIcon from '@material-symbols/svg-400/outlined/link.svg';
import linkOffIcon from '@material-symbols/svg-400/outlined/link_off.svg';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { trimmedOrNull } from '../../core/format/text';
import { useSlowWrites } from '../../core/net/useWriteAction';
import { sendWrite, writeTask } from '../../core/net/write';
import { ApiError, ValidationError, type FieldErrors } from '../../core/net/errors';
import { BusyButton } from '../../core/ui/BusyButton';
import { calloutToneColour, useBrightness } from '../../core/ui/colours';
import { HintLine } from '../../core/ui/display/HintRow';
import { LabelledField, LabelledTextArea } from '../../core/ui/fields/LabelledField';
import { useStillShown } from '../../core/ui/formState';
import { SHORT_MESSAGE_MS, showMessage } from '../../core/ui/messages';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { growthPartnerApiProvider, PROFILE_NOT_CONFIRMED, PROFILE_SAVED } from './api';
import type { GrowthOverview } from './growthModels';
import {
  IconHeading,
  ProgrammeCard,
  ProvidedTab,
  SelectableValue,
  useCopyLink,
  useProvided,
} from './programmeElements';
import { shownNote } from './programmeTexts';
import { CopyLinkButton } from './ReferralLinkCard';
import { growthPartnerOverviewProvider, referralKeys } from './providers';

/**
 * These keys tie together the typed texts, the field list and the per-field errors of a refused
 * save, so they have to match the keys used in ValidationError.errors.
 */
type ProfileKey = 'display_name' | 'audience_description' | 'promo_channels';

interface ProfileField {
  readonly key: ProfileKey;
  readonly label: string;
  readonly helper: string;
  /** Lines of a running-text box; a single-line field has none. */
  readonly rows?: number;
  /**
   * Passed on as the box's maxLength, together with a counter.
   */
  readonly limit: number;
  readonly testId: string;
}

/**
 * The order here is the order on screen. A further field also needs its key in ProfileKey, a start
 * value in EMPTY_TEXTS and an argument in the saveGrowthProfile call, or its text is typed but not
 * sent.
 */
const PROFILE_FIELDS: readonly ProfileField[] = [
  {
    key: 'display_name',
    label: 'Display name (optional)',
    helper:
      'Shown to anybody who opens your referral link. Leave it blank and the name on your account is used instead.',
    limit: 120,
    testId: 'growth-display-name',
  },
  {
    key: 'audience_description',
    label: 'Who you reach (optional)',
    helper: 'The people you introduce and where they come from. Not shown publicly.',
    rows: 5,
    limit: 2000,
    testId: 'growth-audience',
  },
  {
    key: 'promo_channels',
    label: 'How you introduce people (optional)',
    helper: 'A site, a group, a newsletter. Not shown publicly, and Quillmark can see it.',
    rows: 2,
    limit: 255,
    testId: 'growth-channels',
  },
];

/**
 * Typed as plain strings so that includes() accepts whatever key a refused save names, not just a
 * ProfileKey.
 */
const PROFILE_KEYS: readonly string[] = PROFILE_FIELDS.map((field) => field.key);

const EMPTY_TEXTS: Readonly<Record<ProfileKey, string>> = {
  display_name: '',
  audience_description: '',
  promo_channels: '',
};

/** What a refused save says under the form, and what stands under each field. */
export function profileSaveErrors(error: unknown): {
  text: string | null;
  fieldErrors: FieldErrors;
} {
  // Field messages are read from a ValidationError alone. Another ApiError gives its own text, and
  // anything else gives a null text with no field errors.
  if (!(error instanceof ValidationError)) {
    return { text: error instanceof ApiError ? error.text : null, fieldErrors: {} };
  }
  // A message for a key without a box would have nowhere to appear, so it moves to the form's
  // text. With display_name: ['Too long'] and tier: ['Not allowed'], the form says 'Not allowed'
  // and 'Too long' stands under its box.
  const others = Object.entries(error.errors)
    .filter(([key]) => !PROFILE_KEYS.includes(key))
    .flatMap(([, messages]) => messages);
  if (others.length > 0) return { text: others.join('\n'), fieldErrors: error.errors };
  // Once the refusal names fields, their messages stand under the boxes and the general text would
  // only add noise. It is used when the refusal names no field at all.
  const text = Object.keys(error.errors).length === 0 ? error.text : null;
  return { text, fieldErrors: error.errors };
}

/**
 * Joins several messages for one field into a single line, and gives null for a missing key or an
 * empty list so that the box shows no error. The own-property test keeps names inherited from
 * Object.prototype from being taken for messages.
 */
function fieldError(errors: FieldErrors, key: string): string | null {
  const messages = Object.hasOwn(errors, key) ? (errors[key] ?? []) : [];
  return messages.length === 0 ? null : messages.join(' ');
}

function GrowthProfileLinkCard({
  code,
  link,
  note,
  onCopy,
}: {
  /**
   * The code alone decides which card is drawn: with a null code the link is not looked at. An
   * undefined onCopy leaves the copy button visible but disabled.
   */
  code: string | null;
  link: string | null;
  note: string | null;
  onCopy: (() => void) | undefined;
}) {
  const brightness = useBrightness();
  // In this state a note from the overview, if shownNote gives one, replaces the standing sentence
  // about saving once.
  if (code === null) {
    return (
      <ProgrammeCard testId="profile-link-card">
        <IconHeading
          icon={linkOffIcon}
          title="No referral link yet"
          colour={calloutToneColour('warn', brightness)}
        />
        <p className="qm-body">
          {shownNote(note) ??
            'You do not have a referral link yet. Saving your profile once below creates it.'}
        </p>
      </ProgrammeCard>
    );
  }
  return (
    <ProgrammeCard testId="profile-link-card">
      <IconHeading
        icon={linkIcon}
        title="Your referral link"
        colour={calloutToneColour('ok', brightness)}
      />
      <SelectableValue label="Code" value={code} large />
      {link === null ? (
        <SelectableValue
          label="Link"
          value="The link is not on this screen, but the code above is what identifies you."
          colour={calloutToneColour('info', brightness)}
        />
      ) : (
        <>
          <SelectableValue label="Link" value={link} testId="profile-referral-link" />
          <div className="qm-programme-copy-row">
            <CopyLinkButton icon={copyIcon} onCopy={onCopy} testId="profile-copy-link" />
          </div>
        </>
      )}
      <HintLine
        icon={insightsIcon}
        text="The Overview tab carries the same link alongside who has used it and what it has earned."
      />
    </ProgrammeCard>
  );
}

function ProfileForm({ overview }: { overview: GrowthOverview }) {
  const api = useAtomValue(growthPartnerApiProvider);
  const queryClient = useQueryClient();
  const isShown = useStillShown();
  const copyLink = useCopyLink();
  const [texts, setTexts] = useState(EMPTY_TEXTS);
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Holds what the last readable save returned, so a newly issued code and link can appear without
  // waiting for the overview to reload.
  const [savedAnswer, setSavedAnswer] = useState<GrowthOverview | null>(null);
  // A save whose answer did not read still went through: the profile exists from then on.
  const [savedOnce, setSavedOnce] = useState(false);
  // A ref changes at once, while the saving state is only seen after the next render. Two clicks
  // before that render would both get past a check on the state.
  const sending = useRef(false);
  const slow = useSlowWrites();

  // Each value falls back on its own: an answer with a code but a null link shows the new code
  // beside the overview's link, if it has one.
  const code = savedAnswer?.referralCode ?? overview.referralCode;
  const link = savedAnswer?.referralLink ?? overview.referralLink;
  // Chooses the button's label and hides the notice about creating a link. The overview may still
  // say it is not provisioned right after a first save, hence the second condition.
  const hasProfile = overview.provisioned || savedOnce;

  // A null result is neither a success nor a failure to report, so it ends without a message. It
  // has to be tested before the true/false choice below, where null would read as a failed copy.
  const copyGrowthLink = async (text: string) => {
    const copied = await copyLink(text);
    if (copied === null) return;
    void showMessage(
      copied
        ? 'Link copied.'
        : 'We could not reach the clipboard. The link is on the screen, so it can be copied by hand.',
      SHORT_MESSAGE_MS,
    );
  };

  // Runs one save at a time and sorts the outcome into success, unconfirmed or refused. The typed
  // texts stay in the boxes afterwards, so a second save sends them again along with any change.
  const save = async () => {
    if (sending.current) return;
    sending.current = true;
    setSaving(true);
    setErrorText(null);
    // Errors of the previous attempt go before the request starts, so what stands on the form
    // afterwards belongs to this attempt.
    setFieldErrors({});
    // The overview and payout reload whatever the outcome: an answer that never came may have
    // saved it.
    const outcome = await slow.watch(
      sendWrite(queryClient, {
        ...writeTask(() =>
          api.saveGrowthProfile(
            trimmedOrNull(texts.display_name),
            trimmedOrNull(texts.audience_description),
            trimmedOrNull(texts.promo_channels),
          ),
        ),
        // A first save issues the link and the profile, whether or not the tab is still shown.
        invalidate: [referralKeys.growthOverview, referralKeys.growthPayout],
        unconfirmedText: PROFILE_NOT_CONFIRMED,
      }),
    );
    // Released for every kind of outcome and ahead of the isShown check, so a refused or
    // unconfirmed save can be tried again.
    sending.current = false;
    const done = outcome.kind === 'done';
    const answer = outcome.kind === 'done' ? outcome.value : null;
    let refusal: ReturnType<typeof profileSaveErrors> = { text: null, fieldErrors: {} };
    // An unconfirmed outcome brings a text and not an error, so it bypasses profileSaveErrors. The
    // kinds left over carry an error to be split up.
    if (outcome.kind === 'unconfirmed') refusal = { text: outcome.text, fieldErrors: {} };
    else if (outcome.kind !== 'done') refusal = profileSaveErrors(outcome.error);
    // From here on only this form's state and its message are touched, which is pointless once the
    // tab has gone.
    if (!isShown()) return;
    setSaving(false);
    setErrorText(refusal.text);
    setFieldErrors(refusal.fieldErrors);
    if (!done) return;
    // A null answer leaves an earlier savedAnswer in place, so a code and link already on screen
    // do not vanish.
    if (answer !== null) setSavedAnswer(answer);
    setSavedOnce(true);
    // Trimming serves only the test for blankness: a note of spaces gives PROFILE_SAVED, while a
    // real note is shown just as it was sent.
    const note = answer?.note?.trim() ?? '';
    void showMessage(note === '' ? PROFILE_SAVED : (answer?.note ?? ''), SHORT_MESSAGE_MS);
  };

  return (
    <>
      <GrowthProfileLinkCard
        code={code}
        link={link}
        note={overview.note}
        onCopy={saving || link === null ? undefined : () => void copyGrowthLink(link)}
      />
      <NoticeBox
        tone="warn"
        text="This screen can save your profile but cannot read back what is already saved, so these boxes always start empty — even if you filled them in when you signed up or on the website. Saving writes all three exactly as they are here, so anything you leave blank is cleared. Type in everything you want to keep."
      />
      <div className="qm-programme-form" data-testid="growth-profile-form">
        <h2 className="qm-title-small">Your profile</h2>
        {PROFILE_FIELDS.map((field) => {
          const shared = {
            label: field.label,
            helper: field.helper,
            value: texts[field.key],
            // Builds on the latest texts, so typing in one box keeps what the other two hold.
            onChange: (text: string) => {
              setTexts((last) => ({ ...last, [field.key]: text }));
            },
            error: fieldError(fieldErrors, field.key),
            maxLength: field.limit,
            counter: true,
            testId: field.testId,
          };
          // Without rows the field is a single line with nickname autofill, which in this list
          // applies to display_name alone.
          return field.rows === undefined ? (
            <LabelledField
              key={field.key}
              {...shared}
              autoCapitalize="words"
              autocomplete="nickname"
            />
          ) : (
            <LabelledTextArea key={field.key} {...shared} rows={field.rows} />
          );
        })}
        <HintLine
          icon={lockIcon}
          text="Your tier and your commission rate are set by Quillmark, so there is nothing to change here. There is no bank or payout field either — how you are paid is agreed with us directly."
        />
        {errorText !== null && (
          <NoticeBox tone="error" text={errorText} testId="growth-profile-error" />
        )}
        {!hasProfile && <NoticeBox tone="info" text="Saving this creates your referral link." />}
        <BusyButton
          busy={saving}
          waiting={slow.waiting}
          busyLabel="Saving"
          spinnerSize={18}
          testId="growth-profile-save"
          onClick={() => void save()}
        >
          {hasProfile ? 'Save profile' : 'Save and create my link'}
        </BusyButton>
      </div>
    </>
  );
}

/** The partner's profile texts, and the code and link its first save issues. */
export function GrowthProfileTab() {
  // The form takes a complete overview as its prop, so waiting for the read is left to
  // ProvidedTab, which calls the function below with the data.
  const overview = useProvided(
    growthPartnerOverviewProvider(useAtomValue(growthPartnerApiProvider)),
  );
  return <ProvidedTab provided={overview}>{(data) => <ProfileForm overview={data} />}</ProvidedTab>;
}
