/*
 * Lets an ambassador save a display name and a bio, the first save also creating the referral
 * link. The tab loads the overview and passes it to `ProfileForm`, whose wording depends on
 * `provisioned`. A save sends both boxes through `sendWrite`, which invalidates the overview, so
 * the wording follows what the service then reports. The code and link shown after a save come
 * from its own answer, kept in the form's state, not from the overview.
 */
import errorIcon from '@material-symbols/svg-400/outlined/error.svg';
import linkIcon from '@material-symbols/svg-400/outlined/link.svg';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { trimmedOrNull } from '../../core/format/text';
import { useSlowWrites } from '../../core/net/useWriteAction';
import { sendWrite, writeTask } from '../../core/net/write';
import { BusyButton } from '../../core/ui/BusyButton';
import { dangerColour, useBrightness } from '../../core/ui/colours';
import { HintLine } from '../../core/ui/display/HintRow';
import { LabelledField, LabelledTextArea } from '../../core/ui/fields/LabelledField';
import { useStillShown } from '../../core/ui/formState';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import type { AmbassadorOverview, AmbassadorProfileSaved } from './ambassadorModels';
import { ambassadorApiProvider, PROFILE_NOT_CONFIRMED, PROFILE_SAVED } from './api';
import {
  IconHeading,
  ProgrammeCard,
  ProvidedTab,
  SelectableValue,
  useProvided,
} from './programmeElements';
import { ambassadorOverviewProvider, referralKeys } from './providers';

/**
 * With all three null, neither the confirmation note nor the link card is drawn, which is how the
 * form looks before its first save.
 */
const NOTHING_SAVED: AmbassadorProfileSaved = {
  referralCode: null,
  referralLink: null,
  note: null,
};

function ProfileForm({ overview }: { overview: AmbassadorOverview }) {
  const api = useAtomValue(ambassadorApiProvider);
  const queryClient = useQueryClient();
  // Returns a function and not a flag, because the answer is needed after the wait in `save`, when
  // a value read during this render would be out of date.
  const isShown = useStillShown();
  const danger = dangerColour(useBrightness());
  // Not filled from the overview, so an untouched box is sent as null and clears what was stored.
  // The typed text also lives here alone, so the form must stay mounted while the overview reloads
  // or the text is lost.
  const [displayName, setDisplayName] = useState('');
  const [bio, setBio] = useState('');
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Keeps the last code, link and note together. Starting another save clears just the note.
  const [saved, setSaved] = useState<AmbassadorProfileSaved>(NOTHING_SAVED);
  // Set from the first tap, so a second tap before the redraw sends nothing.
  const sending = useRef(false);
  // Its `watch` wraps the write, and its `waiting` value goes to the button beside `saving`, so
  // the two report separate things about one request.
  const slow = useSlowWrites();

  const save = async () => {
    // The ref changes at once, whereas `saving` reaches the handler only with a later render.
    // Hence the ref guards against double sending and the state drives the display.
    if (sending.current) return;
    sending.current = true;
    setSaving(true);
    setSaveError(null);
    // Removes the old confirmation so it is not read as the result of the new save, but leaves the
    // code and link on screen meanwhile.
    setSaved((last) => ({ ...last, note: null }));
    // The reloaded overview tells whether the link exists, and the button follows it: read
    // again whatever the outcome, since an answer that never came may still have saved it.
    const outcome = await slow.watch(
      sendWrite(queryClient, {
        ...writeTask(() =>
          api.saveAmbassadorProfile(trimmedOrNull(displayName), trimmedOrNull(bio)),
        ),
        invalidate: [referralKeys.ambassadorOverview],
        unconfirmedText: PROFILE_NOT_CONFIRMED,
      }),
    );
    // Released before the check below and for any outcome, so a failed save can be tried again.
    // This counts on failures arriving as an outcome and not as an exception, which would skip the
    // line and leave the guard set.
    sending.current = false;
    // The user may have left the tab during the wait. The write and the overview's invalidation do
    // not depend on the form, so only its own state updates are skipped.
    if (!isShown()) return;
    setSaving(false);
    if (outcome.kind === 'done') {
      // Done with no note, or with an answer that did not read, it is still said to be saved.
      const answer = outcome.value;
      // The updater form works from the latest state, not the one captured at the tap. If `last`
      // holds code "A" and the answer is missing, the result keeps "A" with `PROFILE_SAVED` as its
      // note. An answer that was read replaces everything, so one with a null code and link
      // removes the link card.
      setSaved((last) => {
        const shown = answer ?? { ...last, note: null };
        return { ...shown, note: shown.note ?? PROFILE_SAVED };
      });
    } else {
      // Refusals and unconfirmed saves both end here with their text ready to show. The typed text
      // is left alone, so a retry sends the same values.
      setSaveError(outcome.text);
    }
  };

  // `saving` disables the two boxes, so the text on screen stays the text being sent. The link
  // card needs just one of code and link, and each row is drawn on its own.
  return (
    <>
      {!overview.provisioned && (
        <ProgrammeCard testId="profile-creates-link">
          <IconHeading icon={linkIcon} title="Saving this creates your referral link" />
          <p className="qm-body">
            Both fields below are optional — you can save them empty. Until you save once, you have
            no link and nothing can be counted.
          </p>
        </ProgrammeCard>
      )}
      <ProgrammeCard title="Your profile" testId="ambassador-profile-form">
        <p className="qm-caption qm-muted">
          Optional. This is what we show about you where an ambassador is named.
        </p>
        {overview.provisioned && (
          <p className="qm-caption qm-muted">
            These boxes always start empty — they do not show what you saved before. Saving writes
            both of them, so anything you leave empty is cleared.
          </p>
        )}
        <LabelledField
          label="Display name"
          helper="Leave empty to use your account name."
          value={displayName}
          onChange={setDisplayName}
          maxLength={120}
          counter
          autoCapitalize="words"
          autocomplete="nickname"
          disabled={saving}
          testId="ambassador-display-name"
        />
        <LabelledTextArea
          label="About you"
          helper="A sentence or two about where you talk about trading."
          value={bio}
          onChange={setBio}
          rows={3}
          maxLength={1000}
          counter
          disabled={saving}
          testId="ambassador-bio"
        />
        <BusyButton
          busy={saving}
          waiting={slow.waiting}
          busyLabel="Saving"
          spinnerSize={18}
          testId="ambassador-save"
          onClick={() => void save()}
        >
          {overview.provisioned ? 'Save' : 'Save and create my link'}
        </BusyButton>
        {saved.note !== null && <p className="qm-caption qm-muted">{saved.note}</p>}
        {saveError !== null && (
          <div className="qm-programme-save-error" role="alert" data-testid="ambassador-save-error">
            <span style={{ color: danger }}>
              <SymbolIcon src={errorIcon} size={18} />
            </span>
            <span className="qm-body">{saveError}</span>
          </div>
        )}
      </ProgrammeCard>
      {(saved.referralCode !== null || saved.referralLink !== null) && (
        <ProgrammeCard title="Your referral link" testId="saved-referral-link">
          {saved.referralCode !== null && (
            <SelectableValue label="Code" value={saved.referralCode} large />
          )}
          {saved.referralLink !== null && (
            <SelectableValue label="Link" value={saved.referralLink} />
          )}
          <p className="qm-caption qm-muted">The Overview tab has a copy button for it.</p>
        </ProgrammeCard>
      )}
      <ProgrammeCard>
        <HintLine
          icon={lockIcon}
          text="Your tier is not set here. It follows the number of introductions that have finished joining, so it changes on its own as people complete registration."
        />
      </ProgrammeCard>
    </>
  );
}

/** The two optional texts of the ambassador's profile; the first save creates the link. */
export function AmbassadorProfileTab() {
  // The form is rendered from loaded data and not before, since without `provisioned` it could not
  // tell a first save, which creates the link, from a later one that overwrites both texts.
  const overview = useProvided(ambassadorOverviewProvider(useAtomValue(ambassadorApiProvider)));
  return (
    <ProvidedTab provided={overview} refreshable={false}>
      {(data) => <ProfileForm overview={data} />}
    </ProvidedTab>
  );
}
