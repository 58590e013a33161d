/*
 * Lets the signed-in user view and edit name, email, phone and country. The screen loads the
 * record with a query and hands it to the form, which keeps its own copy of the fields and
 * compares the typed email with the newest record on every render. A save runs through the write
 * action: a changed email first needs the password, then the details are sent, the cached details
 * and user are invalidated, and after success the session's user is refreshed. A pull or a retry
 * invalidates the same details query, so fresh data reaches the form as a new `record`.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useCanGoBack } from '../../core/app/navigator';
import { useWriteAction } from '../../core/net/useWriteAction';
import { writeTask, type Write } from '../../core/net/write';
import { sessionControllerProvider } from '../../core/providers';
import { BusyButton } from '../../core/ui/BusyButton';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { useStillShown } from '../../core/ui/formState';
import { IonBackButton } from '../../core/ui/ionic/backButton';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import {
  actionErrorText,
  profileApiProvider,
  profileKeys,
  profileQuery,
  type ProfileRecord,
} from './accountApi';
import { confirmWithPassword, PasswordReason } from './confirmWithPassword';
import { meKeys } from '../../core/session/meQuery';
import './security.css';

export const PROFILE_UPDATED = 'Your profile has been updated.';
export const SAVE_NOT_CONFIRMED =
  'We could not confirm whether that saved. Pull to refresh to see what your details say now.';

function comparableEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Case and surrounding blanks do not make another address. */
export function emailChanged(typed: string, record: ProfileRecord): boolean {
  return comparableEmail(typed) !== comparableEmail(record.details.email);
}

/**
 * The four details as the user edits them. The fields are filled once, from the record the form
 * is first given; later records (after a save or a pull) only feed the email comparison, the
 * warning and the notes, so what the user typed is never overwritten.
 */
export function YourDetailsForm({ record }: { record: ProfileRecord }) {
  const api = useAtomValue(profileApiProvider);
  const session = useAtomValue(sessionControllerProvider);
  const stillShown = useStillShown();

  const [name, setName] = useState(record.details.name);
  const [email, setEmail] = useState(record.details.email);
  // An absent phone or country becomes an empty text, because the field works with strings. If
  // left untouched it is saved as '' and not as null.
  const [phone, setPhone] = useState(record.details.phone ?? '');
  const [country, setCountry] = useState(record.details.country ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  // Held from the tap, password dialog included, until the details have reloaded.
  const action = useWriteAction();

  // Worked out on each render from the current `record`, so it can turn true without any typing
  // when a reload brings another address, and turns false again once a saved address has been
  // reloaded.
  const changed = emailChanged(email, record);

  // Works with the values of the render in which the button was tapped. `changed` and the four
  // details therefore belong together, even if a field or the record changes while the password
  // dialog is open.
  async function saveProfile(write: Write): Promise<void> {
    // Null means that no password was needed, and the `currentPassword` key is then left out of
    // the request altogether.
    let password: string | null = null;
    if (changed) {
      password = await confirmWithPassword(PasswordReason.changeEmail);
      // A cancelled dialog, or a screen left while it was open, ends the save here. Nothing has
      // been set yet, so the button and any earlier message stay as they were.
      if (password === null || !stillShown()) return;
    }
    // Set only after the dialog, so the button does not show "Saving" while the user is still
    // typing the password. Clearing both messages keeps an old result from standing beside the new
    // one.
    setSaving(true);
    setError(null);
    setSaved(false);
    // The details and the signed-in user's record reload whatever the outcome, so every screen
    // shows what the service now holds.
    const outcome = await write({
      ...writeTask(() =>
        api.putProfile({
          name,
          email,
          phone,
          country,
          ...(password === null ? {} : { currentPassword: password }),
        }),
      ),
      invalidate: [profileKeys.all, meKeys.all],
      unconfirmedText: SAVE_NOT_CONFIRMED,
    });
    // Left meanwhile: nothing more is read on this phone.
    if (!stillShown()) return;
    if (outcome.kind === 'done') {
      // The session controller keeps its own copy of the user, apart from the query cache
      // invalidated above, so it has to be refreshed separately. Without this the session would go
      // on holding the old name or email. The button stays busy until the refresh ends.
      await session.refreshSignedInUser();
      // Checked again because the refresh is a second wait during which the screen may have been
      // left.
      if (!stillShown()) return;
      setSaving(false);
      setSaved(true);
      return;
    }
    setSaving(false);
    // The 'done' case has already returned. An unconfirmed outcome carries the text given as
    // `unconfirmedText`, while the remaining kind carries an error that has to be turned into
    // words.
    setError(outcome.kind === 'unconfirmed' ? outcome.text : actionErrorText(outcome.error));
  }

  return (
    <div className="qm-details-form">
      <p className="qm-title">Your details</p>
      <p className="qm-body qm-muted qm-gap-8">This is how you appear to the platform.</p>

      <LabelledField
        className="qm-gap-17"
        labelPlacement="floating"
        label="Full name"
        autoCapitalize="words"
        autocomplete="name"
        maxLength={255}
        value={name}
        testId="profile-name"
        onChange={setName}
      />
      <LabelledField
        kind="email"
        className="qm-gap-8"
        labelPlacement="floating"
        label="Email"
        maxLength={255}
        value={email}
        testId="profile-email"
        onChange={setEmail}
      />
      {changed && (
        <p className="qm-body qm-email-warning qm-gap-8" data-testid="email-change-warning">
          {record.emailChangeWarning}
        </p>
      )}
      <LabelledField
        kind="tel"
        className="qm-gap-8"
        labelPlacement="floating"
        label="Phone (optional)"
        maxLength={32}
        value={phone}
        testId="profile-phone"
        onChange={setPhone}
      />
      <LabelledField
        className="qm-gap-8"
        labelPlacement="floating"
        label="Country (optional)"
        helper="Two-letter code, e.g. GB"
        autoCapitalize="characters"
        autocomplete="country"
        maxLength={2}
        value={country}
        testId="profile-country"
        onChange={setCountry}
      />
      {error !== null && (
        <p className="qm-body qm-security-error qm-gap-8" role="alert" data-testid="profile-error">
          {error}
        </p>
      )}
      {saved && (
        <p className="qm-body qm-muted qm-gap-8" role="status" data-testid="profile-saved">
          {PROFILE_UPDATED}
        </p>
      )}
      {record.notes.length > 0 && (
        <div className="qm-gap-17">
          {record.notes.map((note, index) => (
            <p key={index} className="qm-body qm-muted" style={{ marginBottom: 4 }}>
              {note}
            </p>
          ))}
        </div>
      )}
      <div className="qm-details-save qm-gap-8">
        <BusyButton
          spinnerSize={16}
          busy={saving}
          waiting={action.waiting}
          busyLabel="Saving"
          width="inline"
          testId="profile-save"
          onClick={() => {
            // Going through `run` is what drops a second tap while a save is in progress. `saving`
            // could not do this alone, as it is still false while the password dialog is open.
            void action.run(saveProfile);
          }}
        >
          Save changes
        </BusyButton>
      </div>
    </div>
  );
}

/** The signed-in user's personal details. */
export default function ProfileScreen() {
  const api = useAtomValue(profileApiProvider);
  const profile = useQuery(profileQuery(api));
  const queryClient = useQueryClient();
  const canGoBack = useCanGoBack();
  const reload = () => {
    // Invalidating refetches the details while this screen is using them, which serves both the
    // pull and the "try again" of a failed load.
    void queryClient.invalidateQueries({ queryKey: profileKeys.all });
  };
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {canGoBack && (
            <IonButtons slot="start">
              {/* Shown by hand: the page box inside the navigator's keeps Ionic from seeing it can go back. */}
              <IonBackButton className="show-back-button" />
            </IonButtons>
          )}
          <IonTitle>Profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={reload} />
        <AsyncValueView value={profile} onRetry={reload}>
          {(record) => <YourDetailsForm record={record} />}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}
