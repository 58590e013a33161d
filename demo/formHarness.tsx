// Demo tooling, not product: a role-application step drawn over the demo service, so the form
// views can be tried and driven end to end before the onboarding screens exist. It mounts its own
// React root in a full-screen layer above the app and is only ever loaded by the demo build.
import { createStore, useAtomValue } from 'jotai';
import { StrictMode, useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppContainer } from '../src/core/app/AppContainer';
import { DynamicFormView } from '../src/core/forms/views/DynamicFormView';
import { platformAtom } from '../src/core/platform/atom';
import type { Platform } from '../src/core/platform/types';
import { apiClientProvider } from '../src/core/providers';
import { IonButton } from '../src/core/ui/ionic/button';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../src/core/ui/ionic/layout';
import { IonProgressBar } from '../src/core/ui/ionic/progressBar';
import { IonSpinner } from '../src/core/ui/ionic/spinner';
import { NoticeBox } from '../src/core/ui/NoticeBox';
import {
  ApplicationStepForm,
  applicationStepIndex,
  isApplicationComplete,
  supportedStepFields,
  unsupportedStepFields,
  unsupportedStepNotice,
} from '../src/features/onboarding/applicationStep';
import { DEMO_APPLICATION_ROLE } from './handlers/forms';
import './formHarness.css';

/** The step form of one role, created and disposed with the page (twice under StrictMode). */
export function FormHarnessPage({
  role,
  start = true,
  onClose,
}: {
  role: string;
  start?: boolean;
  onClose: () => void;
}) {
  const client = useAtomValue(apiClientProvider);
  const platform = useAtomValue(platformAtom);
  const [form, setForm] = useState<ApplicationStepForm | null>(null);
  useEffect(() => {
    const created = new ApplicationStepForm({
      client,
      role,
      start,
      upload: { reencodeJpeg: (blob, quality) => platform.images.reencodeJpeg(blob, quality) },
    });
    // The form lives exactly as long as this effect: StrictMode runs it twice, and a form made
    // during render would be disposed by the first cleanup and never loaded again.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setForm(created);
    void created.loadApplicationStep();
    return () => {
      created.dispose();
    };
  }, [client, platform, role, start]);

  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{form === null ? 'Role application' : <StepTitle form={form} />}</IonTitle>
          <IonButtons slot="end">
            <IonButton fill="clear" onClick={onClose}>
              Close
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {form === null ? <Loading /> : <StepBody form={form} onClose={onClose} />}
      </IonContent>
    </div>
  );
}

function Loading() {
  return (
    <div className="qm-centre">
      <IonSpinner aria-label="Loading" />
    </div>
  );
}

function StepTitle({ form }: { form: ApplicationStepForm }) {
  const { application } = useSyncExternalStore(form.subscribe, form.getSnapshot);
  return <>{application?.current_step_label ?? 'Role application'}</>;
}

function StepBody({ form, onClose }: { form: ApplicationStepForm; onClose: () => void }) {
  const snapshot = useSyncExternalStore(form.subscribe, form.getSnapshot);
  // A fresh bundle every redraw: it carries the busy flag of this moment.
  const callbacks = form.callbacks();
  const { application, busy, formText } = snapshot;

  if (snapshot.handedToEmailConfirmation) {
    return <NoticeBox tone="warn" text="Confirm your email address before choosing a role." />;
  }
  if (application === null) {
    if (busy) return <Loading />;
    return (
      <div className="qm-harness-stack">
        <NoticeBox tone="error" text={formText ?? 'The application could not be loaded.'} />
        <IonButton fill="outline" onClick={() => void form.loadApplicationStep()}>
          Try again
        </IonButton>
      </div>
    );
  }
  if (isApplicationComplete(application)) {
    const note = application.final_note;
    return (
      <div className="qm-harness-stack">
        {note !== null && <p className="qm-title">{note.title}</p>}
        {note !== null && <p className="qm-body">{note.body}</p>}
        <IonButton onClick={onClose}>Done</IonButton>
      </div>
    );
  }

  const fields = application.current_step_fields;
  const unsupported = unsupportedStepFields(fields);
  const notice = unsupportedStepNotice(fields);
  const index = applicationStepIndex(application);
  return (
    <div className="qm-harness-step">
      {busy && <IonProgressBar type="indeterminate" className="qm-harness-progress" />}
      {index >= 0 && (
        <p className="qm-overline qm-muted">{`Step ${index + 1} of ${application.stepKeys.length}`}</p>
      )}
      {application.current_step_intro !== null && (
        <p className="qm-body qm-harness-intro">{application.current_step_intro}</p>
      )}
      {notice !== null && <NoticeBox tone="warn" text={notice} testId="unsupported-notice" />}
      <DynamicFormView fields={supportedStepFields(fields)} callbacks={callbacks} />
      {formText !== null && <NoticeBox tone="error" text={formText} testId="form-text" />}
      <div className="qm-harness-buttons">
        {index > 0 && (
          <IonButton fill="outline" disabled={busy} onClick={() => void form.goToPreviousStep()}>
            Back
          </IonButton>
        )}
        <IonButton
          data-testid="step-continue"
          disabled={busy || unsupported.length > 0}
          onClick={() => void form.submitApplicationStep()}
        >
          Continue
        </IonButton>
      </div>
    </div>
  );
}

let open: { root: Root; host: HTMLElement } | null = null;

/** Shows the demo role's application step above the app; a second call starts afresh. */
export function openFormHarness(platform: Platform, role: string = DEMO_APPLICATION_ROLE): void {
  closeFormHarness();
  const host = document.createElement('div');
  host.className = 'qm-form-harness';
  host.dataset.testid = 'form-harness';
  // Inside ion-app, where Ionic puts its pop-overs and messages, so they show above the layer.
  (document.querySelector('ion-app') ?? document.body).append(host);
  const store = createStore();
  store.set(platformAtom, platform);
  const root = createRoot(host);
  open = { root, host };
  root.render(
    <StrictMode>
      <AppContainer store={store}>
        <FormHarnessPage role={role} onClose={closeFormHarness} />
      </AppContainer>
    </StrictMode>,
  );
}

export function closeFormHarness(): void {
  if (open === null) return;
  open.root.unmount();
  open.host.remove();
  open = null;
}
