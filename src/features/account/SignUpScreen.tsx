/*
 * Collects and checks a registration, sends it, and then opens the session or hands over to
 * sign-in when none was given. Each submit first runs `checkSignUpForm`; only a form without
 * failures is sent, and a 422 comes back as field errors, a notice, or both. Messages therefore
 * have two sources, the local checks and the service, with the local one taking precedence on a
 * field. The terms field depends on the loaded legal pages, but a service error about terms can
 * also bring it up.
 */
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../core/app/navigator';
import { orderedEntries } from '../../core/format/json';
import { devLog, failureText } from '../../core/log';
import { ApiError, ValidationError, type FieldErrors } from '../../core/net/errors';
import { authServiceProvider } from '../../core/providers';
import { BusyButton } from '../../core/ui/BusyButton';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { useStillShown } from '../../core/ui/formState';
import { IonBackButton } from '../../core/ui/ionic/backButton';
import { IonButton } from '../../core/ui/ionic/button';
import { IonCheckbox } from '../../core/ui/ionic/checkbox';
import { IonButtons, IonHeader, IonToolbar } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { NoticeBox } from '../../core/ui/NoticeBox';
import type { LegalPage } from '../onboarding';
import { legalPagesApiProvider, legalPagesProvider } from '../onboarding';
import { register, useOpenSession } from './authRequests';
import { EmailConfirmationScreen } from './EmailConfirmationScreen';
import { InsetScrollBody } from './InsetScrollBody';
import { TrustScoreDisclaimer } from './scores/TrustScoreDisclaimer';
import './firstRun.css';

/**
 * Chosen when the failure is neither a `ValidationError` nor an `ApiError`, for instance a user
 * record that cannot be read after registration.
 */
const ACCOUNT_CREATED_NOT_LOADED =
  'Your account was created, but we could not load it. Close the app and sign in.';
/**
 * The last resort when no page is listed and the service gave no message about terms.
 */
const TICK_TO_AGREE = 'Tick the box to agree before creating your account.';

/**
 * Only fields with a local check appear here; the referral code has none, so its errors come from
 * the service alone.
 */
type FieldKey = 'name' | 'email' | 'password' | 'confirmation' | 'terms';
type Checks = Partial<Record<FieldKey, string>>;

/** The first message the service gave for a key, when it gave one. */
function serviceError(errors: FieldErrors, key: string): string | undefined {
  // `hasOwn` keeps names inherited from the object prototype from passing as errors. A key with an
  // empty list gives undefined, the same as a missing key.
  return Object.hasOwn(errors, key) ? errors[key]?.[0] : undefined;
}

function titlesText(pages: readonly LegalPage[]): string {
  // Two pages give 'Terms of use and the Privacy policy', one gives its bare title. An empty list
  // would give an empty string, so both callers handle that case first.
  return pages.map((page) => page.title).join(' and the ');
}

/** What the terms field says when the form is checked with the box unticked. */
export function termsCheckMessage(pages: readonly LegalPage[], errors: FieldErrors): string {
  // Without titles to name, the service's own wording is the best description of what must be
  // agreed to.
  if (pages.length === 0) return serviceError(errors, 'terms') ?? TICK_TO_AGREE;
  return `You must agree to the ${titlesText(pages)} to create an account.`;
}

export interface SignUpForm {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
  readonly ticked: boolean;
  /**
   * Unticked terms count as a failure only while the field is on screen; otherwise the user would
   * be stopped by something they cannot see.
   */
  readonly termsShown: boolean;
}

/** The local checks; a key is present only for a field that fails. */
export function checkSignUpForm(
  form: SignUpForm,
  pages: readonly LegalPage[],
  errors: FieldErrors,
): Checks {
  const checks: Checks = {};
  if (form.name.trim() === '') checks.name = 'Enter your name';
  // The trimmed value is checked because that is also what gets sent. The format test only wants
  // an @ and a dot somewhere, so 'sam@example' fails for lack of a dot; finer judgement is left to
  // the service.
  const email = form.email.trim();
  if (email === '') checks.email = 'Enter your email address';
  else if (!email.includes('@') || !email.includes('.')) {
    checks.email = 'Enter a valid email address';
  }
  // Blanks count: a password is exactly what was typed.
  if (form.password.length < 10) checks.password = 'At least 10 characters';
  // Compared character for character and independently of the length check, so a short password
  // with a different confirmation reports both.
  if (form.confirmation !== form.password) checks.confirmation = 'Both passwords must match';
  if (form.termsShown && !form.ticked) checks.terms = termsCheckMessage(pages, errors);
  return checks;
}

/**
 * The form-level text for a 422: the service's own text when it named no field, else the first
 * message that no field on screen shows, else nothing.
 */
export function validationNoticeText(
  error: ValidationError,
  keysOnFields: readonly string[],
): string | null {
  // Order matters here, since the first message without a field wins.
  const entries = orderedEntries(error.errors);
  if (entries.length === 0) return error.text;
  for (const [key, messages] of entries) {
    // An empty list has no first message and is passed over; `{ name: [], nickname: [] }` runs
    // through the loop and ends in null.
    const first = messages[0];
    if (first !== undefined && !keysOnFields.includes(key)) return first;
  }
  return null;
}

interface TermsAgreementFieldProps {
  readonly pages: readonly LegalPage[];
  readonly ticked: boolean;
  readonly enabled: boolean;
  /**
   * Shown only while the box is unticked and no local check message stands.
   */
  readonly serviceMessage: string | undefined;
  /** The message of the last check, when it failed. */
  readonly checkMessage: string | undefined;
  readonly onChange: (ticked: boolean) => void;
}

/** The box that agrees to the pages a new account must accept, with links to read them. */
export function TermsAgreementField({
  pages,
  ticked,
  enabled,
  serviceMessage,
  checkMessage,
  onChange,
}: TermsAgreementFieldProps) {
  const nav = useNavigator();
  // Gives the checkbox a full sentence as its name, since the visible line is a separate element
  // broken up by buttons.
  const label =
    pages.length === 0 ? 'I agree to the terms of use' : `I agree to the ${titlesText(pages)}`;
  // A failed local check wins. Otherwise the service's message shows while the box is unticked,
  // disappears on a tick and returns when the tick is removed.
  const below = checkMessage ?? (ticked ? undefined : serviceMessage);

  // Strings and buttons are gathered in reading order; the strings are wrapped in spans when
  // rendered. Two pages give text, link, 'and the', link, the same wording `titlesText` produces.
  const pieces: ReactNode[] = ['I agree to the'];
  if (pages.length === 0) {
    pieces.push(
      ' terms of use.',
      <button
        key="read"
        type="button"
        className="qm-inline-link"
        disabled={!enabled}
        onClick={() => void nav.open('legalPages')}
      >
        Read them
      </button>,
    );
  } else {
    pages.forEach((page, i) => {
      if (i > 0) pieces.push('and the');
      pieces.push(
        <button
          key={`page-${String(i)}`}
          type="button"
          className="qm-inline-link"
          disabled={!enabled}
          onClick={() => void nav.open('legalPage', { slug: page.slug, title: page.title })}
        >
          {page.title}
        </button>,
      );
    });
  }

  return (
    <div className="qm-terms" data-testid="terms-field">
      <div className="qm-terms-row">
        <IonCheckbox
          checked={ticked}
          disabled={!enabled}
          aria-label={label}
          data-testid="terms-checkbox"
          onIonChange={(event) => {
            // A missing detail or `checked` value counts as unticked, so agreement is never
            // assumed.
            const detail = (event as CustomEvent<{ checked?: boolean } | null>).detail;
            onChange(detail?.checked ?? false);
          }}
        />
        <span className="qm-body qm-terms-line">
          {pieces.map((piece, i) =>
            typeof piece === 'string' ? <span key={i}>{piece}</span> : piece,
          )}
        </span>
      </div>
      {below !== undefined && (
        <p className="qm-error-text qm-terms-error" role="alert">
          {below}
        </p>
      )}
    </div>
  );
}

/** What a registration without a session hands to the sign-in screen that takes its place. */
export interface SignInHandOver {
  readonly initialEmail: string;
  /**
   * Left out altogether when the service sent no message.
   */
  readonly notice?: string;
}

export interface SignUpScreenProps {
  /** Replaces this screen by sign-in; the opener supplies it, so this screen needs no import of it. */
  readonly openSignIn: (handOver: SignInHandOver) => void;
}

/** Creates an account: one Trader Passport per person. */
export function SignUpScreen({ openSignIn }: SignUpScreenProps) {
  const auth = useAtomValue(authServiceProvider);
  const legalApi = useAtomValue(legalPagesApiProvider);
  const legalPages = useQuery(legalPagesProvider(legalApi));
  const openSession = useOpenSession();
  const stillShown = useStillShown();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [referral, setReferral] = useState('');
  const [referralShown, setReferralShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Replaced by each 422 and emptied when a checked form is sent. Typing does not clear it, so a
  // message stays on its field until then.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [ticked, setTicked] = useState(false);
  // Goes from false to true when the service complains about terms, and is not set back, so the
  // field does not vanish between attempts.
  const [termsAsked, setTermsAsked] = useState(false);
  // Results of the last check. Apart from the terms entry, which a change of the box removes, they
  // stand until the checks run again.
  const [checks, setChecks] = useState<Checks>({});
  // A second tap can land before the disabled button is drawn; this stops it sending again.
  const sending = useRef(false);

  // While the list loads again the earlier one stays in use; with none yet, nothing to agree.
  const allPages = legalPages.data;
  const pagesToAgree = useMemo(
    () => (allPages ?? []).filter((page) => page.agree_at_sign_up),
    [allPages],
  );
  const termsShown = pagesToAgree.length > 0 || termsAsked;

  const submit = async () => {
    // A ref changes at once, while `busy` as seen by this function is still the value of the last
    // render.
    if (sending.current) return;
    // Holds the values as submitted; the error handling below checks this same snapshot, even if a
    // field was edited while the request was running.
    const form = { name, email, password, confirmation, ticked, termsShown };
    const failed = checkSignUpForm(form, pagesToAgree, fieldErrors);
    setChecks(failed);
    // Leaves before anything is locked or cleared: the form stays usable, and an earlier notice
    // and the service's field errors remain in place.
    if (Object.keys(failed).length > 0) return;

    // One trimmed value serves the request, the sign-in hand-over and the session, so all three
    // carry the same address.
    const trimmedEmail = email.trim();
    sending.current = true;
    setBusy(true);
    setError(null);
    setFieldErrors({});
    try {
      // Name and email are trimmed here, while the password goes out exactly as typed.
      // `termsAccepted` is true only if the field was shown and ticked.
      const result = await register(auth, {
        email: trimmedEmail,
        name: name.trim(),
        password,
        referralCode: referral,
        termsAccepted: termsShown && ticked,
      });
      if (!result.signedIn) {
        // The guard and the busy state stay set on this path, so a late tap cannot register a
        // second time while the screen is being replaced.
        openSignIn({
          initialEmail: trimmedEmail,
          ...(result.message !== null && { notice: result.message }),
        });
        return;
      }
      // Awaited inside the `try`, so a failure while loading the new session also reaches the
      // handler below. The account exists by then.
      await openSession({
        email: trimmedEmail,
        emailConfirmation: (address) => <EmailConfirmationScreen email={address} />,
      });
    } catch (failure) {
      // With the screen gone there is nobody to show a message to, so no state is touched.
      if (!stillShown()) return;
      // Released only after a failure, which is what makes another attempt possible.
      sending.current = false;
      setBusy(false);
      if (failure instanceof ValidationError) {
        // Kept in a local constant because `termsAsked` in this function does not change until the
        // next render, and the new value is needed again below.
        const asked = termsAsked || Object.hasOwn(failure.errors, 'terms');
        setFieldErrors(failure.errors);
        setTermsAsked(asked);
        // `password_confirmation` is absent on purpose of the rule: the confirmation field shows
        // only the local check, so a service message for that key has to go to the notice.
        const onFields = ['name', 'email', 'password', 'terms'];
        // While the referral field is hidden its message goes to the notice; once open, the field
        // shows it.
        if (referralShown) onFields.push('referral_code');
        setError(validationNoticeText(failure, onFields));
        // Runs the checks again because the terms field may only now have appeared. With no pages
        // listed and a `terms` error, `asked` is true and the box unticked, so the new field shows
        // the service's message at once.
        setChecks(
          checkSignUpForm(
            { ...form, termsShown: pagesToAgree.length > 0 || asked },
            pagesToAgree,
            failure.errors,
          ),
        );
      } else if (failure instanceof ApiError) {
        setError(failure.text);
      } else {
        // The text on screen does not give the cause, so it goes to the log.
        devLog(
          `[register] unexpected failure after the account was created: ${failureText(failure)}`,
        );
        setError(ACCOUNT_CREATED_NOT_LOADED);
      }
    }
  };

  // A form is sent only when its local checks were empty, so after a 422 the service's message for
  // these fields shows through. A later failed check takes its place.
  const nameError = checks.name ?? serviceError(fieldErrors, 'name');
  const emailError = checks.email ?? serviceError(fieldErrors, 'email');
  const passwordError = checks.password ?? serviceError(fieldErrors, 'password');
  const referralError = serviceError(fieldErrors, 'referral_code');

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <InsetScrollBody>
        <div className="qm-first-run-column qm-stack">
          <div>
            <h1 className="qm-headline qm-sign-up-title">Create your Trader Passport</h1>
            <p className="qm-body qm-muted">
              One account, one identity. You choose how you take part once your email is confirmed.
            </p>
          </div>
          {error !== null && <NoticeBox text={error} tone="error" testId="sign-up-error" />}
          <LabelledField
            label="Full name"
            autocomplete="name"
            autoCapitalize="words"
            value={name}
            error={nameError}
            testId="sign-up-name"
            onChange={setName}
          />
          <LabelledField
            kind="email"
            label="Email"
            autocomplete="username"
            value={email}
            error={emailError}
            testId="sign-up-email"
            onChange={setEmail}
          />
          <LabelledField
            kind="password"
            label="Password"
            autocomplete="new-password"
            reveal={false}
            helper="At least 10 characters"
            value={password}
            error={passwordError}
            testId="sign-up-password"
            onChange={setPassword}
          />
          <LabelledField
            kind="password"
            label="Confirm password"
            autocomplete="new-password"
            reveal={false}
            enter="done"
            value={confirmation}
            error={checks.confirmation}
            testId="sign-up-confirmation"
            onChange={setConfirmation}
            onEnter={() => void submit()}
          />
          {referralShown ? (
            <LabelledField
              kind="code"
              label="Referral code"
              autocomplete="off"
              autoCapitalize="characters"
              enter="done"
              focusOnShow
              helper="The person who invited you gets credit for it."
              value={referral}
              error={referralError}
              testId="sign-up-referral"
              onChange={setReferral}
              onEnter={() => void submit()}
            />
          ) : (
            <IonButton
              fill="clear"
              className="qm-text-button-start"
              onClick={() => {
                // Nothing hides the field again, so a code typed into it stays visible.
                setReferralShown(true);
              }}
            >
              Have a referral code?
            </IonButton>
          )}
          {termsShown && (
            <TermsAgreementField
              pages={pagesToAgree}
              ticked={ticked}
              enabled={!busy}
              serviceMessage={serviceError(fieldErrors, 'terms')}
              checkMessage={checks.terms}
              onChange={(value) => {
                setTicked(value);
                // A tick answers the last check; unticked again, the service's message returns.
                setChecks((previous) => {
                  // React state must not be changed in place, so the entry is removed from a copy.
                  // The other messages carry over untouched.
                  const next = { ...previous };
                  delete next.terms;
                  return next;
                });
              }}
            />
          )}
          <BusyButton
            busy={busy}
            busyLabel="Creating"
            testId="sign-up-submit"
            onClick={() => void submit()}
          >
            Create account
          </BusyButton>
          <TrustScoreDisclaimer />
        </div>
      </InsetScrollBody>
    </IonPage>
  );
}

export default SignUpScreen;
