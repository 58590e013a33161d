/*
 * Offers a form that saves an outside app under a type, an address and an optional name. Those
 * three inputs are local state, while the busy flag, the waiting flag and the note under the form
 * come from the shared in-place action. The button and Enter in the name field both run the same
 * function, which checks the address, sends it through the repository and passes on the note that
 * comes back. When there are no types to choose from, a short text replaces the form.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { BusyButton } from '../../core/ui/BusyButton';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { LabelledSelect } from '../../core/ui/fields/LabelledSelect';
import { appConnectionsRepositoryProvider } from './api';
import type { AppConnectionType } from './models';
import { notificationKeys } from './providers';
import { useInPlaceAction } from './useInPlaceAction';
import './notifications.css';

export const NO_APP_TYPES = 'We could not load the list of apps just now. Pull to refresh.';
export const PICK_AN_APP = 'Pick an app and enter the address to reach you on.';
export const CONNECT_UNCONFIRMED =
  'We could not confirm that saved. Pull to refresh to see whether it is there.';

/** The first app that can be used now, else the first one listed. */
export function defaultAppType(types: readonly AppConnectionType[]): AppConnectionType | null {
  // Null comes out only for an empty list. With A unavailable and B available the result is B;
  // with both unavailable it is A, so the form can still be filled in.
  return types.find((type) => type.available) ?? types[0] ?? null;
}

/**
 * Changes only the wording of an option. An app that is not switched on can still be picked, and
 * its value is what gets sent.
 */
function typeOptionLabel(type: AppConnectionType): string {
  return type.available ? type.label : `${type.label} (not switched on yet)`;
}

/** Connects an app by its address: a chat ID or a phone number. */
export function ConnectAnotherAppCard({ types }: { types: readonly AppConnectionType[] }) {
  const repository = useAtomValue(appConnectionsRepositoryProvider);
  const action = useInPlaceAction(CONNECT_UNCONFIRMED, [notificationKeys.appConnections()]);
  // The initializer runs on the first render only, so a list that arrives later does not change
  // this state. The lookup for the chosen type below makes up for that.
  const [choice, setChoice] = useState(() => defaultAppType(types)?.value ?? null);
  const [identifier, setIdentifier] = useState('');
  const [name, setName] = useState('');

  // Must stay below the hooks: React needs the same hooks on each render, and the list can go from
  // empty to filled after a reload.
  if (types.length === 0) {
    return (
      <section className="qm-card qm-notifications-card" data-testid="connect-another-app">
        <p className="qm-body qm-muted">{NO_APP_TYPES}</p>
      </section>
    );
  }

  // Looked up afresh on each render, so a choice that a reload took off the list falls back to the
  // default instead of pointing at nothing.
  const chosen = types.find((type) => type.value === choice) ?? defaultAppType(types);

  const connect = () => {
    const address = identifier.trim();
    // A list that is not empty always yields a default, so in practice a blank address is what
    // leads here; spaces alone count as blank after the trim. The null test also narrows the type
    // for the call below.
    if (chosen === null || address === '') {
      action.setNote(PICK_AN_APP);
      return;
    }
    // Done, even with an answer that did not read, the reloaded list holds it: the form empties
    // so that it is not sent a second time.
    action.run(
      async () => {
        const { note } = await repository.connectApp({
          type: chosen.value,
          identifier: address,
          label: name,
        });
        return note;
      },
      undefined,
      () => {
        // Only the typed texts are cleared; the picked app stays selected for a further entry.
        setIdentifier('');
        setName('');
      },
    );
  };

  return (
    <section className="qm-card qm-notifications-card qm-form" data-testid="connect-another-app">
      <p className="qm-title">Connect another app</p>
      <LabelledSelect
        label="App"
        value={chosen?.value}
        choices={types.map((type) => ({ value: type.value, label: typeOptionLabel(type) }))}
        disabled={action.busy}
        testId="app-type"
        onChange={setChoice}
      />
      <LabelledField
        label="Chat ID or phone number"
        value={identifier}
        onChange={setIdentifier}
        maxLength={190}
        autoCapitalize="off"
        testId="app-identifier"
        {...(chosen?.identifierLabel != null && { helper: chosen.identifierLabel })}
      />
      <LabelledField
        label="A name for it (optional)"
        value={name}
        onChange={setName}
        maxLength={60}
        autoCapitalize="sentences"
        enter="done"
        onEnter={connect}
        testId="app-name"
      />
      {chosen !== null && !chosen.available && (
        <p className="qm-caption qm-muted">
          {chosen.label} is not switched on for this platform yet. We will save it, but nothing is
          sent to it until it is switched on and you verify it.
        </p>
      )}
      {action.note !== null && (
        <p className="qm-caption qm-muted" role="status" data-testid="connect-app-note">
          {action.note}
        </p>
      )}
      <div className="qm-connect-actions">
        <BusyButton
          busy={action.busy}
          busyLabel="Connecting"
          width="inline"
          testId="connect-app"
          onClick={connect}
        >
          Connect
        </BusyButton>
      </div>
      <StillWaitingLine shown={action.waiting} />
    </section>
  );
}
