/*
 * Loads one verification form from the service, lets the user fill it in, and sends it back as an
 * upload. The load fills a controller with the service's fields and values, the form view edits
 * that controller, and submitting copies its values and files into a body that is then written.
 * The outcome of the write decides what follows: success closes the screen with a message, while
 * other outcomes leave it open, with a text unless the session has expired. `busy` joins the
 * phases by disabling the buttons while loading, sending or closing.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  DynamicFormController,
  formCallbacks,
  validationFormText,
} from '../../core/forms/controller';
import { UploadPreparationError } from '../../core/forms/upload';
import { DynamicFormView } from '../../core/forms/views/DynamicFormView';
import { ApiError, SessionExpiredError } from '../../core/net/errors';
import { useWriteAction } from '../../core/net/useWriteAction';
import type { UploadForm } from '../../core/net/verbs';
import { jsonText } from '../../core/forms/model';
import { platformAtom } from '../../core/platform/atom';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { IonSpinner } from '../../core/ui/ionic/spinner';
import { SHORT_MESSAGE_MS, showMessage } from '../../core/ui/messages';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { supportedStepFields, unsupportedVerificationNotice } from './applicationStep';
import { verificationDocumentsActionsProvider } from './verificationDocumentsApi';
import type { VerificationForm, VerificationKind } from './verificationForm';
import { verificationKeys } from './verificationStatus';
import './onboarding.css';

/**
 * Stands in when the load ends without a form and without a text to show for it.
 */
export const FORM_LOAD_FAILED = 'This form could not be opened.';
export const IDENTITY_SUBMITTED =
  'Your identity documents were submitted. Our team will review them shortly.';
/** Said of company documents taken by a service that sent no words of its own. */
export const COMPANY_SUBMITTED =
  'Your company documents were submitted. Our team will review them shortly.';
/**
 * Sends the user to the status before another attempt, because the first upload may have arrived
 * even though no clear answer came back.
 */
export const VERIFICATION_NOT_CONFIRMED =
  'We could not confirm your documents reached us, so they may already be under review. Go back to your verification status and check it before submitting them again.';
export const RENEWAL_NOTICE =
  'This is a renewal, so it needs a new photograph or scan of your document. Without one, our team would be checking your old document against your new expiry date.';

/** The service asks to confirm that a roster submission removes the people left out. */
const ROSTER_CONFIRMATION_KEY = 'roster_replace_confirmed';

/**
 * The identity or company documents, on a form the service describes. Closes with true once
 * they were submitted, with false when the user cancels.
 */
export function VerificationFormScreen({
  kind,
  onClose,
}: {
  kind: VerificationKind;
  onClose: (submitted: boolean) => void;
}) {
  const api = useAtomValue(verificationDocumentsActionsProvider);
  const { images } = useAtomValue(platformAtom);
  const stillShown = useStillShown();
  // The initializer function runs once, so one controller lasts as long as the screen. Building it
  // on each render would drop what the user had entered.
  const [controller] = useState(() => new DynamicFormController());
  // The controller keeps its values outside React state. Its version number is the snapshot React
  // compares, so a change in the controller draws the screen again.
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const [form, setForm] = useState<VerificationForm | null>(null);
  const [loadingForm, setLoadingForm] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [rosterError, setRosterError] = useState<string | null>(null);
  const [unconfirmed, setUnconfirmed] = useState(false);
  const action = useWriteAction();
  // Once submitted the screen is closing, and nothing on it may be sent again.
  const [closing, setClosing] = useState(false);
  // True from the first render, because `loadingForm` starts as true. Without that, the
  // placeholder would show the failure text before the request had even begun.
  const busy = loadingForm || action.busy || closing;
  const loading = useRef(false);

  useEffect(() => {
    // Once per screen: StrictMode's second run of the effect asks for nothing more.
    if (loading.current) return;
    loading.current = true;
    void (async () => {
      try {
        const loaded = await api.fetchVerificationForm(kind);
        // The user may have left during the request. The `finally` block still runs after this
        // return, which is why it makes the same check itself.
        if (!stillShown()) return;
        // The controller is filled before the form is set, so the fields find their starting
        // values when they are first drawn.
        controller.resetFormValues(loaded.fields, loaded.values);
        setForm(loaded);
      } catch (failure) {
        // Only an `ApiError` supplies a text here. After any other failure `error` stays null and
        // the placeholder falls back to `FORM_LOAD_FAILED`.
        if (stillShown() && failure instanceof ApiError) setError(failure.text);
      } finally {
        if (stillShown()) setLoadingForm(false);
      }
    })();
  }, [api, kind, controller, stillShown]);

  // Roster confirmation is off unless asked for, so a plain submit never confirms a removal, even
  // after an earlier refusal. The buttons call this through arrow functions, because passing it
  // directly as `onClick` would hand it the click event as `confirmRoster`.
  const submitVerificationForm = (confirmRoster = false) =>
    action.run(async (write) => {
      if (form === null) return;
      // Messages from the last attempt are cleared first, so whatever is on the screen afterwards
      // belongs to this one. Clearing `rosterError` also takes away the confirm button until the
      // service asks again.
      setError(null);
      setRosterError(null);
      setUnconfirmed(false);
      controller.clearFormErrors();
      // Copies fix the set of entries for this attempt, as preparing the files is asynchronous and
      // the controller's own maps can change meanwhile.
      const values = new Map(controller.values);
      const files = new Map(controller.files);
      const upload = {
        reencodeJpeg: (blob: Blob, quality: number) => images.reencodeJpeg(blob, quality),
      };
      let body: UploadForm;
      try {
        body =
          kind === 'identity'
            ? await api.identityDocumentsBody(values, files, upload)
            : await api.companyVerificationBody(values, files, confirmRoster, upload);
      } catch (failure) {
        // The files could not be made ready: nothing went out.
        if (stillShown() && failure instanceof UploadPreparationError) setError(failure.message);
        return;
      }
      // The body is finished before `write` is called. A file that cannot be prepared therefore
      // ends above as a plain error, and is not mistaken for a send with an unknown result.
      const outcome = await write({
        send: () =>
          kind === 'identity' ? api.sendIdentityDocuments(body) : api.sendCompanyVerification(body),
        // The identity case uses a fixed sentence and ignores the answer's message. The company
        // case takes the service's words, which may be missing or blank and are checked for that
        // below.
        read: (answer) => (kind === 'identity' ? IDENTITY_SUBMITTED : jsonText(answer.message)),
        invalidate: [verificationKeys.status()],
        unconfirmedText: VERIFICATION_NOT_CONFIRMED,
      });
      if (!stillShown()) return;
      if (outcome.kind === 'done') {
        // Set before `onClose`, so the buttons stay disabled if the screen is still visible after
        // `action.busy` has gone back to false.
        setClosing(true);
        onClose(true);
        const fallback = kind === 'identity' ? IDENTITY_SUBMITTED : COMPANY_SUBMITTED;
        // An empty message would leave the user not knowing the documents went in.
        const confirmation =
          outcome.value === null || outcome.value.trim() === '' ? fallback : outcome.value;
        void showMessage(confirmation, SHORT_MESSAGE_MS);
      } else if (outcome.kind === 'invalid') {
        // The inner call runs first: it puts the verdicts on the form's fields, and its result
        // then goes into the text for the form as a whole.
        setError(
          validationFormText(
            outcome.error,
            controller.applyFieldErrors(outcome.fieldErrors, form.fields),
          ),
        );
      } else if (outcome.kind === 'unconfirmed') {
        setUnconfirmed(true);
      } else if (kind === 'company' && outcome.text.includes(ROSTER_CONFIRMATION_KEY)) {
        // The refusal names the confirmation key, so it is treated as a question. Setting
        // `rosterError` shows the button that submits again with `confirmRoster` true, building a
        // new body from the current entries.
        setRosterError(outcome.text);
      } else if (!(outcome.error instanceof SessionExpiredError)) {
        // An expired session adds no text to the form, while other failures show their own.
        setError(outcome.text);
      }
    });

  // Worked out from the full field list, whereas the form view below gets only the supported
  // fields. The notice is a warning and does not disable the submit button.
  const unsupported = form === null ? null : unsupportedVerificationNotice(form.fields);
  // The kind supplies a title while the form is loading, and keeps supplying it if the load fails.
  const title = form?.title ?? (kind === 'identity' ? 'Identity' : 'Company');
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {form === null ? (
          <div className="qm-centre qm-step-placeholder">
            {busy ? (
              <IonSpinner name="circular" aria-label="Loading" />
            ) : (
              <p className="qm-body-large" role="alert">
                {error ?? FORM_LOAD_FAILED}
              </p>
            )}
          </div>
        ) : (
          <div className="qm-step-list">
            {form.is_renewal && (
              <NoticeBox tone="info" text={RENEWAL_NOTICE} testId="renewal-notice" />
            )}
            {form.roster_is_full_replace && form.roster_note !== null && (
              <NoticeBox tone="warn" text={form.roster_note} testId="roster-note" />
            )}
            {form.notes.map((note, index) => (
              <p key={`${String(index)}-${note}`} className="qm-body">
                {note}
              </p>
            ))}
            {unsupported !== null && (
              <NoticeBox tone="warn" text={unsupported} testId="unsupported-notice" />
            )}
            <DynamicFormView
              fields={supportedStepFields(form.fields)}
              // A live field would otherwise reload the form from the service's answers and
              // throw away everything typed: these forms are always asked for without a query,
              // so there is nothing a reload could change.
              callbacks={formCallbacks(controller, { busy })}
            />
            {error !== null && <NoticeBox tone="error" text={error} testId="form-text" />}
            {unconfirmed && (
              <NoticeBox tone="warn" text={VERIFICATION_NOT_CONFIRMED} testId="form-unconfirmed" />
            )}
            {rosterError !== null && (
              <>
                <NoticeBox tone="error" text={rosterError} testId="roster-error" />
                <IonButton
                  fill="outline"
                  expand="block"
                  disabled={busy}
                  data-testid="roster-confirm"
                  onClick={() => void submitVerificationForm(true)}
                >
                  Remove them and submit
                </IonButton>
              </>
            )}
            <IonButton
              expand="block"
              disabled={busy}
              data-testid="verification-submit"
              onClick={() => void submitVerificationForm()}
            >
              {action.busy || closing ? 'Submitting…' : 'Submit for review'}
            </IonButton>
            <StillWaitingLine shown={action.waiting} />
            <IonButton
              fill="outline"
              expand="block"
              disabled={busy}
              onClick={() => {
                // False tells the caller that nothing was submitted from here, so it has no new
                // status to load.
                onClose(false);
              }}
            >
              Cancel
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
