/*
 * Runs a role application as a series of server-described pages. A screen component creates an
 * `ApplicationStepForm` in an effect, loads it, and disposes of it on unmount or when its inputs
 * change. The form owns the state: the page subscribes to its snapshot and sends button presses
 * back to it, so data flows from form to snapshot to page and actions flow the other way.
 * Depending on the snapshot, the page shows a spinner or an error, the current step, or the final
 * submission. Small pure functions derive the step line, title, progress and back rule from the
 * application.
 */
import { RegisteredPage } from '../../core/app/pages';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { DynamicFormView } from '../../core/forms/views/DynamicFormView';
import { platformAtom } from '../../core/platform/atom';
import { sessionControllerProvider } from '../../core/providers';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { IonButton } from '../../core/ui/ionic/button';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { IonProgressBar } from '../../core/ui/ionic/progressBar';
import { IonSpinner } from '../../core/ui/ionic/spinner';
import { confirmDialog } from '../../core/ui/messages';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { meKeys } from '../../core/session/meQuery';
import {
  ApplicationStepForm,
  applicationStepIndex,
  isApplicationComplete,
  supportedStepFields,
  unsupportedStepFields,
  unsupportedStepNotice,
  type ApplicationStepSnapshot,
  type OnboardingApplication,
} from './applicationStep';
import { onboardingActionsProvider, onboardingKeys } from './providers';
import './onboarding.css';

/**
 * Fallback wording for a load that ended without an application and without a text of its own in
 * the snapshot.
 */
export const STEP_LOAD_FAILED = 'Could not load this step.';

/** The line above the step's title: where it stands among all the steps. */
export function applicationStepLine(application: OnboardingApplication): string | null {
  const labels = application.stepLabels;
  if (labels.length === 0) return null;
  // The index counts from zero and the line from one: index 1 with labels A, B and C reads "Step 2
  // of 3 · A · B · C".
  const position = applicationStepIndex(application) + 1;
  return `Step ${String(position)} of ${String(labels.length)} · ${labels.join(' · ')}`;
}

export function applicationStepTitle(application: OnboardingApplication): string {
  // The server's label wins. Only a null or undefined label falls back to the step key with its
  // underscores turned into spaces, so `bank_details` would read "bank details".
  return application.current_step_label ?? application.current_step?.replaceAll('_', ' ') ?? '';
}

/** How far the progress bar is filled, from 0 to 1; null when there are no steps to count. */
export function applicationProgress(application: OnboardingApplication): number | null {
  const count = application.stepKeys.length;
  if (count === 0) return null;
  // "done" is no step key, yet it means every step is filled in: the bar is full, not empty.
  if (isApplicationComplete(application)) return 1;
  // The clamp keeps the result within 0 to 1 even for an index outside the list. With four keys,
  // index 2 gives 2 / 4 = 0.5, while index -1 is raised to 0 and gives an empty bar. The current
  // step itself is not counted as filled, so the first step also shows 0.
  const index = Math.min(Math.max(applicationStepIndex(application), 0), count);
  return index / count;
}

export function canGoBack(application: OnboardingApplication | null): boolean {
  if (application === null) return false;
  const step = application.current_step;
  // The first step has index 0 and so nothing before it. A null step and "done" are ruled out by
  // name, whatever index they yield.
  return applicationStepIndex(application) >= 1 && step !== null && step !== 'done';
}

/** The question asked before an application is withdrawn. */
export function cancelApplicationMessage(role: string): string {
  // The extra sentence begins with its own space because it is joined directly to the full stop of
  // the fixed text.
  const closed =
    role === 'ambassador'
      ? ' This role is closed to new applications, so you will NOT be able to start it again. This cannot be undone.'
      : '';
  return `Your progress will be discarded.${closed}`;
}

/**
 * One role's application, one server-described step at a time, then its submission. Opened to
 * start the role or to continue it; closes itself once the application is submitted or withdrawn.
 */
export function ApplicationStepScreen({
  role,
  start,
  onClose,
}: {
  role: string;
  start: boolean;
  onClose: () => void;
}) {
  const api = useAtomValue(onboardingActionsProvider);
  const platform = useAtomValue(platformAtom);
  const session = useAtomValue(sessionControllerProvider);
  const queryClient = useQueryClient();
  const [form, setForm] = useState<ApplicationStepForm | null>(null);
  // Holds the newest `onClose` so that the form's effect need not depend on it. As a dependency, a
  // callback written inline by the parent would change on each render, and each change would
  // dispose of the form and load a new one.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    const created = new ApplicationStepForm({
      api,
      role,
      start,
      upload: { reencodeJpeg: (blob, quality) => platform.images.reencodeJpeg(blob, quality) },
      // Only the refresh of the signed-in user is awaited. The `meKeys` queries are marked stale
      // after it resolves, while the roles query is marked stale at once and refetches on its own.
      afterLeaving: async () => {
        void queryClient.invalidateQueries({ queryKey: onboardingKeys.roles() });
        await session.refreshSignedInUser();
        // The Passport tab keeps its own copy of the user and its roles.
        void queryClient.invalidateQueries({ queryKey: meKeys.all });
      },
      // Reads the ref at the moment of closing, so a form created many renders ago still calls the
      // current callback.
      close: () => {
        closeRef.current();
      },
      writes: { queryClient, invalidate: [onboardingKeys.roles(), meKeys.all] },
    });
    // The form lives exactly as long as this effect, so StrictMode's second run gets a fresh one
    // that is loaded, and the first is disposed.
    setForm(created);
    void created.loadApplicationStep();
    // Runs on unmount and before the effect repeats: a change of `role`, for example, ends the old
    // form before one for the new role is created.
    return () => {
      created.dispose();
    };
  }, [api, platform, session, queryClient, role, start]);

  // Effects run after the first render, so that render has no form yet. The null snapshot counts
  // as busy and shows the spinner.
  if (form === null) return <StepPage role={role} snapshot={null} form={null} />;
  return <LoadedStepPage role={role} form={form} />;
}

function LoadedStepPage({ role, form }: { role: string; form: ApplicationStepForm }) {
  // Both functions are passed without their object, so they must work without a `this` from the
  // call. `getSnapshot` must also return the same object until something changes, since React
  // compares by identity and would otherwise keep rendering. A `subscribe` that changed identity
  // would cause a new subscription each time.
  const snapshot = useSyncExternalStore(form.subscribe, form.getSnapshot);
  // The confirmation page replaces the step page in place. The form is owned by the parent
  // component, which stays mounted, so this switch does not dispose of it.
  if (snapshot.handedToEmailConfirmation)
    return <RegisteredPage name="emailConfirmation" params={undefined} />;
  return <StepPage role={role} snapshot={snapshot} form={form} />;
}

/**
 * The question is handed over as a callback, leaving it to `withdrawApplication` when to ask it.
 * The wording follows the role stored in the application, not the screen's `role` prop.
 */
function cancelApplication(form: ApplicationStepForm, application: OnboardingApplication) {
  return form.withdrawApplication(() =>
    confirmDialog({
      title: 'Cancel this application?',
      message: cancelApplicationMessage(application.role),
      confirmLabel: 'Cancel it',
      cancelLabel: 'Keep it',
    }),
  );
}

/**
 * Draws the same frame for each state and picks the body. The cancel button needs a form and an
 * application and disappears while busy, so a withdrawal can't be started from here during another
 * call.
 */
function StepPage({
  role,
  snapshot,
  form,
}: {
  role: string;
  snapshot: ApplicationStepSnapshot | null;
  form: ApplicationStepForm | null;
}) {
  const application = snapshot?.application ?? null;
  // Without a snapshot there is no form yet, which must look like loading and not like a failed
  // load.
  const busy = snapshot?.busy ?? true;
  const progress = application === null ? null : applicationProgress(application);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>{role.replaceAll('_', ' ')}</IonTitle>
          {form !== null && application !== null && !busy && (
            <IonButtons slot="end">
              <IonButton
                fill="clear"
                data-testid="cancel-role"
                onClick={() => void cancelApplication(form, application)}
              >
                Cancel role
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
        {progress !== null && (
          <IonProgressBar
            className="qm-step-progress"
            aria-label="Application progress"
            value={progress}
            data-testid="step-progress"
          />
        )}
      </IonHeader>
      <IonContent>
        {form === null || snapshot === null || application === null ? (
          <StepPlaceholder
            busy={busy}
            waiting={snapshot?.waiting ?? false}
            error={snapshot?.formText ?? null}
          />
        ) : isApplicationComplete(application) ? (
          <CompletedApplication form={form} application={application} snapshot={snapshot} />
        ) : (
          <ApplicationStep form={form} application={application} snapshot={snapshot} />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Stands in until there is an application. Busy takes precedence, so an earlier error text gives
 * way to the spinner during a new attempt.
 */
function StepPlaceholder({
  busy,
  waiting,
  error,
}: {
  busy: boolean;
  waiting: boolean;
  error: string | null;
}) {
  return (
    <div className="qm-centre qm-step-placeholder">
      {busy ? (
        <>
          <IonSpinner name="circular" aria-label="Loading" />
          <StillWaitingLine shown={waiting} />
        </>
      ) : (
        <p className="qm-body-large" role="alert">
          {error ?? STEP_LOAD_FAILED}
        </p>
      )}
    </div>
  );
}

interface StepProps {
  readonly form: ApplicationStepForm;
  readonly application: OnboardingApplication;
  readonly snapshot: ApplicationStepSnapshot;
}

function ApplicationStep({ form, application, snapshot }: StepProps) {
  const { busy, formText } = snapshot;
  const fields = application.current_step_fields;
  const notice = unsupportedStepNotice(fields);
  // One unsupported field is enough to block Continue, because the user has no way to fill it in
  // here. With three fields of which one is unsupported, the other two are still drawn and Back
  // stays usable, but the step can't be sent.
  const blocked = unsupportedStepFields(fields).length > 0;
  const line = applicationStepLine(application);
  return (
    <div className="qm-step-list">
      {line !== null && <p className="qm-caption qm-muted">{line}</p>}
      <h2 className="qm-title">{applicationStepTitle(application)}</h2>
      {application.current_step_intro !== null && application.current_step_intro !== '' && (
        <p className="qm-body qm-step-intro">{application.current_step_intro}</p>
      )}
      {notice !== null && <NoticeBox tone="warn" text={notice} testId="unsupported-notice" />}
      {/* A fresh bundle every redraw: it carries the busy flag of this moment. */}
      <DynamicFormView fields={supportedStepFields(fields)} callbacks={form.callbacks()} />
      {formText !== null && <NoticeBox tone="error" text={formText} testId="form-text" />}
      <div className="qm-step-buttons">
        {canGoBack(application) && (
          <IonButton
            fill="outline"
            className="qm-step-back"
            disabled={busy}
            onClick={() => void form.goToPreviousStep()}
          >
            Back
          </IonButton>
        )}
        <IonButton
          className="qm-step-continue"
          data-testid="step-continue"
          disabled={busy || blocked}
          onClick={() => void form.submitApplicationStep()}
        >
          {busy ? 'Saving…' : 'Continue'}
        </IonButton>
      </div>
      <StillWaitingLine shown={snapshot.waiting} />
    </div>
  );
}

/**
 * The last page, reached once every step is filled in. It offers no Back button, in line with
 * `canGoBack`, which refuses "done". After a failed submission the error text appears above the
 * button, which works again as soon as `busy` clears.
 */
function CompletedApplication({ form, application, snapshot }: StepProps) {
  const { busy, formText } = snapshot;
  const note = application.final_note;
  return (
    <div className="qm-step-list">
      <h2 className="qm-title">Everything is filled in.</h2>
      <p className="qm-body">
        Submitting finishes this application. If our team needs to review it, we will let you know
        when it has been looked at.
      </p>
      {note !== null && (
        <section className="qm-card qm-step-final-note" data-testid="final-note">
          <h3 className="qm-title-small">{note.title}</h3>
          <p className="qm-body">{note.body}</p>
        </section>
      )}
      {formText !== null && <NoticeBox tone="error" text={formText} testId="form-text" />}
      <IonButton
        expand="block"
        data-testid="step-submit"
        disabled={busy}
        onClick={() => void form.finalizeApplication()}
      >
        {busy ? 'Submitting…' : 'Submit'}
      </IonButton>
      <StillWaitingLine shown={snapshot.waiting} />
    </div>
  );
}
