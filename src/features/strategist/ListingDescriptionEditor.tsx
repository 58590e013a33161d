/*
 * Lets the owner of a listing write its description in four parts, save it as a draft, send it for
 * review and take it out of service. The outer screen loads the description and holds what is
 * typed; the editor inside draws it and starts the actions. Every write passes through one runner,
 * which lets one action run at a time, has the description reloaded and then either shows the
 * refusal or asks for the fields to be refilled. Sending for review saves the text first, because
 * the submission itself carries none.
 */
import blockIcon from '@material-symbols/svg-400/outlined/block.svg';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg';
import flagIcon from '@material-symbols/svg-400/outlined/flag.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { orderedEntries } from '../../core/format/json';
import { SessionExpiredError, ValidationError } from '../../core/net/errors';
import { useSlowWrites } from '../../core/net/useWriteAction';
import { sendWrite, writeTask } from '../../core/net/write';
import { BusyButton } from '../../core/ui/BusyButton';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { IonButton } from '../../core/ui/ionic/button';
import { LabelledTextArea } from '../../core/ui/fields/LabelledField';
import { IonCheckbox } from '../../core/ui/ionic/checkbox';
import { IonContent } from '../../core/ui/ionic/layout';
import { SHORT_MESSAGE_MS, confirmDialog, showMessage } from '../../core/ui/messages';
import { descriptionServiceProvider, type DescriptionTexts } from './api';
import { TintedNotice } from './cardElements';
import {
  canWithdrawDescription,
  descriptionStatusLine,
  type ListingDescription,
  type ListingKind,
} from './models';
import { descriptionProvider, strategistKeys } from './providers';
import { useStillShown } from '../../core/ui/formState';
import './strategist.css';
import { eventChecked } from '../../core/ui/ionic/events';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';

/**
 * Shown when a write's outcome is unknown. Its statement that the description was loaded again
 * depends on the query key passed to `invalidate` in the same call.
 */
export const DESCRIPTION_NOT_CONFIRMED =
  'We could not confirm that went through. The description has been loaded again: check it before trying again.';

const ERROR_TINT = {
  background: 'var(--qm-error-tint)',
  foreground: 'var(--qm-error)',
};
const HIGHLIGHT_TINT = {
  background: 'var(--qm-warning-tint)',
  foreground: 'var(--qm-warning)',
};

/**
 * A part that was never written becomes an empty string, which the fields and the blank check
 * need. The FAQ is left out: it is not part of the draft.
 */
function textsOf(description: ListingDescription): DescriptionTexts {
  return {
    approach: description.approach ?? '',
    riskManagement: description.riskManagement ?? '',
    instrumentsDetail: description.instrumentsDetail ?? '',
    experience: description.experience ?? '',
  };
}

/** The four parts of the text, in the order shown. */
const DESCRIPTION_FIELDS: readonly {
  /**
   * Names the draft text the field edits and also serves as the React key, so it must be unique in
   * the list.
   */
  readonly key: keyof DescriptionTexts;
  readonly label: string;
  /**
   * When absent, the prop is left out of the text area altogether and not passed as undefined.
   */
  readonly helper?: string;
  readonly rows: number;
  readonly testId: string;
}[] = [
  {
    key: 'approach',
    label: 'How you trade',
    helper:
      'What you look for and when you trade. No promises about returns, and no contact details — both are refused.',
    rows: 6,
    testId: 'description-approach',
  },
  {
    key: 'riskManagement',
    label: 'How you manage risk (optional)',
    helper: 'What you do when a position goes against you.',
    rows: 4,
    testId: 'description-risk',
  },
  {
    key: 'instrumentsDetail',
    label: 'What you trade (optional)',
    rows: 3,
    testId: 'description-instruments',
  },
  {
    key: 'experience',
    label: 'Your background (optional)',
    rows: 3,
    testId: 'description-experience',
  },
];

/** Every message of every field, in the order sent; the error's own text when there is none. */
function refusals(error: ValidationError): readonly string[] {
  // The field names are dropped: `approach: ['a', 'b']` and `experience: ['c']` give `['a', 'b',
  // 'c']`.
  const messages = orderedEntries(error.errors).flatMap(([, list]) => list);
  // The fallback keeps the result from being empty. The notice is drawn only for at least one
  // line, so an empty list would leave the refusal unseen.
  return messages.length === 0 ? [error.text] : messages;
}

/** What the user typed and ticked, and what the last action said. */
interface DescriptionDraft {
  readonly texts: DescriptionTexts;
  readonly consent: boolean;
  /**
   * Null hides the line. It carries the editor's own checks and the refusals that are not
   * validation errors.
   */
  readonly message: string | null;
  /**
   * The lines of a validation refusal; empty hides the notice.
   */
  readonly blocking: readonly string[];
}

const EMPTY_DRAFT: DescriptionDraft = {
  texts: { approach: '', riskManagement: '', instrumentsDetail: '', experience: '' },
  consent: false,
  message: null,
  blocking: [],
};

interface DraftHolder {
  readonly draft: DescriptionDraft;
  /**
   * Merges at the top level only, so a patch with `texts` replaces all four. Use `setText` to
   * change one.
   */
  readonly change: (patch: Partial<DescriptionDraft>) => void;
  readonly setText: (key: keyof DescriptionTexts, text: string) => void;
  /** The fields take the first description that arrives after this call. */
  readonly refillFromNextLoad: () => void;
}

/**
 * The draft lives with the sheet, not with the editor: a failed reload puts the error panel in
 * the editor's place, and what was typed must still be there when the editor returns.
 */
function useDescriptionDraft(
  description: ListingDescription | undefined,
  loadedAt: number,
): DraftHolder {
  const [draft, setDraft] = useState(EMPTY_DRAFT);
  // Once true, later reloads leave the typed text alone until a refill is asked for.
  const [filled, setFilled] = useState(false);
  // While not filled, the fields wait for a description that arrived after this time, not the
  // older copy the view keeps showing while it reloads.
  const [refillAfter, setRefillAfter] = useState(-1);
  // Lets `refillFromNextLoad`, which is created once, read the newest load time and not the one
  // from its first render.
  const latestLoadedAt = useRef(loadedAt);
  useEffect(() => {
    latestLoadedAt.current = loadedAt;
  }, [loadedAt]);

  // Setting state while rendering makes React run this component again before its children are
  // drawn, so the old texts do not flash up. `setFilled(true)` must go with it: it makes the
  // condition false, and without it the rendering would loop.
  if (!filled && description !== undefined && loadedAt > refillAfter) {
    // Spreading `current` keeps `message` and `blocking`; only the texts and the tick are
    // replaced.
    setDraft((current) => ({ ...current, texts: textsOf(description), consent: false }));
    setFilled(true);
  }

  // The updater form merges into the draft as it is at that moment, so an action that outlives
  // several renders does not put back older texts.
  const change = useCallback((patch: Partial<DescriptionDraft>) => {
    setDraft((current) => ({ ...current, ...patch }));
  }, []);
  const setText = useCallback((key: keyof DescriptionTexts, text: string) => {
    setDraft((current) => ({ ...current, texts: { ...current.texts, [key]: text } }));
  }, []);
  const refillFromNextLoad = useCallback(() => {
    // The comparison is strict. With a copy loaded at 1000 this stores 1000, so that copy is
    // passed over and one loaded at 2000 fills the fields.
    setRefillAfter(latestLoadedAt.current);
    setFilled(false);
  }, []);
  return { draft, change, setText, refillFromNextLoad };
}

interface EditorProps {
  readonly kind: ListingKind;
  readonly id: string;
  readonly name: string;
  readonly description: ListingDescription;
  readonly holder: DraftHolder;
}

/**
 * `busy` and `running` start afresh with each mount. Anything that must outlast the editor has to
 * come in through `holder`.
 */
function DescriptionEditor({ kind, id, name, description, holder }: EditorProps) {
  const api = useAtomValue(descriptionServiceProvider);
  const queryClient = useQueryClient();
  const isShown = useStillShown();
  const { draft, change, setText, refillFromNextLoad } = holder;
  const { texts, consent, message, blocking } = draft;
  const [busy, setBusy] = useState(false);

  // The busy flag as of now, before the disabled buttons have been drawn.
  const running = useRef(false);
  const slow = useSlowWrites();

  const runDescriptionAction = async (action: () => Promise<string>) => {
    // A second tap is dropped, not queued: the first call has set the ref before its first wait,
    // so a double tap sends one save.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clears what the previous attempt said, so that anything shown afterwards belongs to this
    // one.
    change({ message: null, blocking: [] });
    // The description reloads whatever the outcome.
    const outcome = await slow.watch(
      sendWrite(queryClient, {
        ...writeTask(action),
        invalidate: [strategistKeys.description(kind, id)],
        unconfirmedText: DESCRIPTION_NOT_CONFIRMED,
      }),
    );
    // Stays empty for every outcome but `done`, and also for a `done` without a value, so no
    // passing message appears then.
    const text = outcome.kind === 'done' ? (outcome.value ?? '') : '';
    const refused = outcome.kind !== 'done';
    // The sheet may have been closed during the wait, so the state is touched only while it is
    // still shown.
    if (isShown()) {
      // Validation errors become the list of refusals, an expired session shows nothing here, and
      // every other failure puts its text in the message line.
      if (outcome.kind === 'invalid') change({ blocking: refusals(outcome.error) });
      else if (outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError) {
        // The sign-in takes over.
      } else if (outcome.kind !== 'done') change({ message: outcome.text });
    }
    // Cleared for each kind of outcome and outside the `isShown` check, since a flag left set
    // would turn away every later action.
    running.current = false;
    if (isShown()) setBusy(false);
    // A refused text stays as typed, so the user can change it rather than write it again;
    // after a success the fields take the text the service now holds.
    if (!refused && isShown()) refillFromNextLoad();
    if (isShown() && text !== '') void showMessage(text, SHORT_MESSAGE_MS);
  };

  // The FAQ has no fields here, so each save sends back the loaded one unchanged.
  const faq = description.faq;

  const saveDescriptionDraft = () => {
    // Trimming is for this check alone; the texts go on as typed. Four spaces count as blank, and
    // the early return means that no request is sent and the buttons stay enabled.
    if (texts.approach.trim() === '') {
      change({ message: 'Write at least the "how you trade" part before saving.' });
      return;
    }
    // The fields stay editable while the save runs, so this is the text as of the click. What is
    // typed later is not part of this save.
    const current = texts;
    void runDescriptionAction(async () => {
      await api.putDescription(kind, id, current, faq);
      return 'Draft saved. Nothing quotes it until you send it for review.';
    });
  };

  const submitDescription = () => {
    if (texts.approach.trim() === '') {
      change({ message: 'Write at least the "how you trade" part first.' });
      return;
    }
    const current = texts;
    // Both requests form one action. If the save fails, the submission is not attempted; if only
    // the submission fails, the text stays saved as a draft. The tick is not checked here: the
    // button is disabled without it.
    void runDescriptionAction(async () => {
      await api.putDescription(kind, id, current, faq);
      // The service's own note becomes the message shown on success.
      return (await api.submitDescription(kind, id)).note;
    });
  };

  // The question comes before the runner, so nothing is marked busy while the dialog is open and
  // "Keep it" changes nothing.
  const withdrawDescription = async () => {
    const yes = await confirmDialog({
      title: 'Take it out of service?',
      message:
        'Quillmark stops quoting it. The text stays here, so you can send it again whenever you want.',
      confirmLabel: 'Take it out',
      cancelLabel: 'Keep it',
    });
    if (!yes) return;
    await runDescriptionAction(async () => (await api.withdrawDescription(kind, id)).note);
  };

  // Each finding becomes one line with `why`, or else `phrase`. Only null or undefined falls
  // through, so an empty `why` gives a bare bullet even when there is a phrase.
  const findings = description.scanFindings;

  return (
    <div className="qm-description-editor">
      <h1 className="qm-headline">Describe {name}</h1>
      <p className="qm-body qm-muted qm-gap-4" data-testid="description-status">
        {descriptionStatusLine(description)}
      </p>
      {description.approvalStatus === 'rejected' && description.rejectionReason !== null && (
        <div className="qm-gap-12">
          <TintedNotice
            icon={errorIcon}
            text={description.rejectionReason}
            testId="rejection-notice"
            {...ERROR_TINT}
          />
        </div>
      )}
      {findings.length > 0 && (
        <div className="qm-gap-12">
          <TintedNotice
            icon={flagIcon}
            testId="scan-findings"
            text={`A reviewer will look at these:\n${findings
              .map((finding) => `• ${finding.why ?? finding.phrase ?? ''}`)
              .join('\n')}`}
            {...HIGHLIGHT_TINT}
          />
        </div>
      )}
      {DESCRIPTION_FIELDS.map((field, index) => (
        <LabelledTextArea
          key={field.key}
          className={index === 0 ? 'qm-gap-17' : 'qm-gap-12'}
          label={field.label}
          {...(field.helper !== undefined && { helper: field.helper })}
          rows={field.rows}
          maxLength={5000}
          testId={field.testId}
          value={texts[field.key]}
          onChange={(text) => {
            // Editing a text leaves the tick as it is; a refill is what clears it.
            setText(field.key, text);
          }}
        />
      ))}
      {blocking.length > 0 && (
        <div className="qm-gap-12">
          <TintedNotice
            icon={blockIcon}
            testId="description-blocking"
            text={`This cannot be published as written:\n${blocking
              .map((line) => `• ${line}`)
              .join('\n')}`}
            {...ERROR_TINT}
          />
        </div>
      )}
      {message !== null && (
        <p className="qm-error-text qm-gap-8" role="alert" data-testid="description-message">
          {message}
        </p>
      )}
      <IonButton
        className="qm-tonal qm-gap-17"
        expand="block"
        disabled={busy}
        data-testid="save-draft"
        onClick={saveDescriptionDraft}
      >
        Save draft
      </IonButton>
      <h2 className="qm-title qm-gap-24">Sending it for review</h2>
      <IonCheckbox
        className="qm-consent"
        labelPlacement="end"
        justify="start"
        alignment="start"
        checked={consent}
        disabled={busy}
        data-testid="description-consent"
        onIonChange={(event) => {
          // Kept in the draft and not in the editor, so a tick survives a refused save and a
          // failed reload.
          change({ consent: eventChecked(event) });
        }}
      >
        I understand Quillmark may quote this to people asking about my strategy, that it must not
        promise returns, and that editing it takes it out of service until I send it again.
      </IonCheckbox>
      <BusyButton
        spinnerSize={18}
        busy={busy}
        busyLabel="Sending"
        disabled={!consent}
        className="qm-gap-8"
        testId="submit-description"
        onClick={submitDescription}
      >
        Send for review
      </BusyButton>
      {canWithdrawDescription(description) && (
        <IonButton
          className="qm-gap-12"
          fill="clear"
          expand="block"
          disabled={busy}
          data-testid="withdraw-description"
          onClick={() => void withdrawDescription()}
        >
          Take it out of service
        </IonButton>
      )}
      <StillWaitingLine shown={slow.waiting} />
      <div className="qm-gap-12" />
    </div>
  );
}

export interface ListingDescriptionScreenProps {
  /**
   * Together with `id` this selects the listing in the requests and in the query key; `name` is
   * used for the heading only.
   */
  readonly kind: ListingKind;
  readonly id: string;
  readonly name: string;
}

/** The description's sheet: it opens at 92 % of the screen and is dragged between 25 % and 95 %. */
export const DESCRIPTION_SHEET = {
  breakpoints: [0, 0.25, 0.5, 0.92, 0.95],
  initialBreakpoint: 0.92,
  label: 'Listing description',
} as const;

/**
 * The editor of a listing's description and its review, for a strategy or a signal channel.
 * The content of a sheet; it stays open after every action.
 */
export default function ListingDescriptionScreen({
  kind,
  id,
  name,
}: ListingDescriptionScreenProps) {
  const api = useAtomValue(descriptionServiceProvider);
  // Invalidating this listing's key is how both "Try again" and the writes get the description
  // loaded again.
  const queryClient = useQueryClient();
  const description = useQuery(descriptionProvider(api, kind, id));
  // TanStack Query moves `dataUpdatedAt` on when data arrives, not when a fetch fails, so a failed
  // reload does not count as the awaited refill.
  const holder = useDescriptionDraft(description.data, description.dataUpdatedAt);
  return (
    <IonContent>
      <AsyncValueView
        value={description}
        onRetry={() =>
          void queryClient.invalidateQueries({ queryKey: strategistKeys.description(kind, id) })
        }
      >
        {(data) => (
          <DescriptionEditor kind={kind} id={id} name={name} description={data} holder={holder} />
        )}
      </AsyncValueView>
    </IonContent>
  );
}

export { ListingDescriptionScreen };
