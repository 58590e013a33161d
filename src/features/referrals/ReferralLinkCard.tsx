/*
 * Shows a programme's referral code and link, with a button that copies the link. ReferralLinkCard
 * picks one of two cards by programme, and both copy through useCopyLink, whose result is true,
 * false or null. The ambassador card keeps that result in its own state and prints it beside the
 * button, while the growth partner card sends it to a short message. Code and link may each be
 * null, and the cards differ in what they say about a missing one.
 */
import copyAllIcon from '@material-symbols/svg-400/outlined/copy_all.svg';
import copyIcon from '@material-symbols/svg-400/outlined/content_copy.svg';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import linkOffIcon from '@material-symbols/svg-400/outlined/link_off.svg';
import syncProblemIcon from '@material-symbols/svg-400/outlined/sync_problem.svg';
import { useState } from 'react';
import { HintLine } from '../../core/ui/display/HintRow';
import { IonButton } from '../../core/ui/ionic/button';
import { SHORT_MESSAGE_MS, showMessage } from '../../core/ui/messages';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { ProgrammeCard, SelectableValue, useCopyLink } from './programmeElements';

/**
 * Selects both the wording of the card and the way it reports a copy.
 */
export type ReferralProgramme = 'ambassador' | 'growthPartner';

/** The "Copy link" button; the link itself stays on screen as selectable text. */
export function CopyLinkButton({
  icon,
  onCopy,
  testId,
}: {
  icon: string;
  /**
   * Undefined means there is nothing to copy at the moment: the button stays in place but is
   * disabled.
   */
  onCopy: (() => void) | undefined;
  testId: string;
}) {
  return (
    <IonButton
      fill="outline"
      size="small"
      className="qm-programme-copy"
      disabled={onCopy === undefined}
      data-testid={testId}
      onClick={onCopy}
    >
      <SymbolIcon src={icon} size={18} />
      Copy link
    </IonButton>
  );
}

/**
 * The hint appears only when both values are missing. With code 'SOFIA' and a null link the card
 * shows the code and says nothing about the link.
 */
function AmbassadorLinkCard({ code, link }: { code: string | null; link: string | null }) {
  const copyLink = useCopyLink();
  // Stays until the next copy, so two good copies in a row keep saying "Copied.".
  const [copyResult, setCopyResult] = useState<boolean | null>(null);
  // A null result leaves the previous one standing. True and false share one state, so the success
  // and failure texts cannot appear together.
  const copyReferralLink = async (text: string) => {
    const copied = await copyLink(text);
    if (copied !== null) setCopyResult(copied);
  };
  return (
    <ProgrammeCard title="Your referral link" testId="referral-link-card">
      {code === null && link === null && (
        <HintLine
          icon={helpIcon}
          text="We did not get your link with this response. Pull down to refresh. If it is still missing, open the Profile tab and save your profile once."
        />
      )}
      {code !== null && <SelectableValue label="Code" value={code} large testId="referral-code" />}
      {link !== null && (
        <>
          <SelectableValue label="Link" value={link} testId="referral-link" />
          <div className="qm-programme-copy-row">
            <CopyLinkButton
              icon={copyIcon}
              testId="copy-referral-link"
              onCopy={() => void copyReferralLink(link)}
            />
            {copyResult === true && <span className="qm-caption qm-muted">Copied.</span>}
            {copyResult === false && (
              <span className="qm-caption" role="alert">
                Could not copy — select the link above instead.
              </span>
            )}
          </div>
        </>
      )}
    </ProgrammeCard>
  );
}

/**
 * With both values missing, one hint stands for the whole card. Otherwise a missing link is
 * explained and a missing code is simply left out: 'GP-7Q' with a null link gives the code, its
 * caption and the hint about the link.
 */
function GrowthPartnerLinkCard({ code, link }: { code: string | null; link: string | null }) {
  const copyLink = useCopyLink();
  const copyReferralLink = async (text: string) => {
    const copied = await copyLink(text);
    // Null has to leave here, since the choice below would treat it as false and announce a failed
    // copy.
    if (copied === null) return;
    void showMessage(
      copied
        ? 'Copied. Paste it wherever you are sharing it.'
        : 'Could not copy — nothing has been put on your clipboard. The link is on screen above, so you can select it and copy it by hand.',
      SHORT_MESSAGE_MS,
    );
  };
  return (
    <ProgrammeCard title="Your referral link" testId="referral-link-card">
      {code === null && link === null ? (
        <HintLine
          icon={syncProblemIcon}
          text="Your code did not come back on this read. Nothing has changed about your link; this screen simply did not receive it. Pull down to ask again."
        />
      ) : (
        <>
          {code !== null && (
            <>
              <SelectableValue label="Code" value={code} large testId="referral-code" />
              <p className="qm-caption">
                This is the code the link carries — useful when you are saying it out loud rather
                than sending it.
              </p>
            </>
          )}
          {link === null ? (
            <HintLine
              icon={linkOffIcon}
              text="The full link did not come back on this read, so only the code is shown. Pull down to ask again."
            />
          ) : (
            <>
              <SelectableValue label="Link" value={link} testId="referral-link" />
              <div className="qm-programme-copy-row">
                <CopyLinkButton
                  icon={copyAllIcon}
                  testId="copy-referral-link"
                  onCopy={() => void copyReferralLink(link)}
                />
              </div>
            </>
          )}
        </>
      )}
    </ProgrammeCard>
  );
}

/**
 * The referral code and link at the top of a programme's overview, with a copy of the link as
 * plain text. The two programmes word it differently and tell the result of a copy their own way.
 */
export function ReferralLinkCard({
  programme,
  code,
  link,
}: {
  programme: ReferralProgramme;
  code: string | null;
  link: string | null;
}) {
  // Two separate components, so the ambassador's copy result does not exist in the other card. Any
  // value but 'ambassador' lands on the growth partner card, which matters if a third programme
  // joins the type.
  return programme === 'ambassador' ? (
    <AmbassadorLinkCard code={code} link={link} />
  ) : (
    <GrowthPartnerLinkCard code={code} link={link} />
  );
}
