/*
 * Lets a broker add a server, correct its name, change its manager connection or replace its
 * manager password, each in its own sheet. A form keeps its typed text in local state and, on
 * submit, passes useFormWrite a closure over one API call. That hook runs the call through
 * usePortalWrite along with the query keys to reload, then turns the outcome into text: an error
 * drawn by FormSheet above the button, or a message shown once the sheet has closed. The platform
 * picked in the add form decides which fields appear and which values are sent.
 */
import type { QueryKey } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { LabelledSelect } from '../../core/ui/fields/LabelledSelect';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { IonButton } from '../../core/ui/ionic/button';
import { IonContent } from '../../core/ui/ionic/layout';
import { showMessage } from '../../core/ui/messages';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { partnerBrokerApiProvider, type ServerRegistration } from './api';
import { MutedLine, WarningText } from './portalElements';
import { partnerBrokerKeys } from './providers';
import { registrationText, type PartnerServer, type PlatformOption } from './serverModels';
import { usePortalWrite } from './usePortalWrite';

// The forms that change the brokerage's servers, each the content of a sheet that owns its
// fields: closing the sheet drops everything typed, manager passwords included. A password is
// held only in its field and in the body of the one request that carries it.

/** Closes the sheet that holds a form. */
export type CloseSheet = () => void;

/** A port only when the whole trimmed text is digits: "44x3" is no port, " 443 " is 443. */
export function portNumber(text: string): number | undefined {
  const trimmed = text.trim();
  // The pattern has to come before Number, which is far more lenient: Number('') is 0,
  // Number('1e3') is 1000 and Number('0x1F') is 31, so text like that would otherwise pass as a
  // port.
  if (!/^\d+$/.test(trimmed)) return undefined;
  const port = Number(trimmed);
  // A very long run of digits passes the pattern but cannot be held exactly as a number, so it
  // gives undefined rather than a rounded value.
  return Number.isSafeInteger(port) ? port : undefined;
}

/**
 * Makes blank text undefined, so that callers can leave a field out or put null in its place: '  '
 * gives undefined, ' ab ' gives 'ab'.
 */
function present(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The text as typed, the port included, so that a half-typed value can stay in its field. Trimming
 * and parsing wait until serverRegistration builds the request.
 */
export interface AddServerFields {
  readonly server: string;
  readonly host: string;
  readonly port: string;
  readonly login: string;
  readonly password: string;
}

/**
 * What registering sends. The manager connection goes only for a platform that asks for one: a
 * password typed for another platform and then hidden is never sent.
 */
export function serverRegistration(
  option: PlatformOption,
  fields: AddServerFields,
): ServerRegistration {
  // Platform and server name go with every registration; the name is trimmed but not checked for
  // being empty here.
  const registration: ServerRegistration = { platform: option.code, server: fields.server.trim() };
  if (!option.needsManagerConnection) return registration;
  const managerHost = present(fields.host);
  const managerPort = portNumber(fields.port);
  const managerLogin = present(fields.login);
  const managerPassword = present(fields.password);
  // Spreading false adds nothing, so a blank field leaves its key out of the object instead of
  // sending it as undefined. With host ' h ' and an empty port, the result has managerHost 'h' and
  // no managerPort key.
  return {
    ...registration,
    ...(managerHost !== undefined && { managerHost }),
    ...(managerPort !== undefined && { managerPort }),
    ...(managerLogin !== undefined && { managerLogin }),
    ...(managerPassword !== undefined && { managerPassword }),
  };
}

/**
 * The frame of a form sheet: its title, what it holds, then the error and the one button, with
 * the still-waiting line under it while the answer is slow to come.
 */
export function FormSheet({
  title,
  testId,
  error,
  waiting,
  children,
  button,
}: {
  title: string;
  testId: string;
  /**
   * Null means there is nothing to warn about. The test is for null alone, so an empty string
   * would still draw the warning line.
   */
  error: string | null;
  waiting: boolean;
  children: ReactNode;
  button: ReactNode;
}) {
  return (
    <IonContent className="ion-padding qm-portal-sheet">
      <form
        className="qm-portal-form"
        data-testid={testId}
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would load the page afresh and lose
          // what was typed. Writes start from the click handler of SubmitButton, not from this
          // event.
          event.preventDefault();
        }}
      >
        <h2 className="qm-title">{title}</h2>
        {children}
        {error !== null && <WarningText text={error} testId="form-error" />}
        {button}
        <StillWaitingLine shown={waiting} />
      </form>
    </IonContent>
  );
}

/**
 * While busy, the button is disabled and carries busyLabel, so the same form cannot be sent again
 * by a tap on it. The separate disabled flag is for a form's own condition, such as no platform
 * chosen yet.
 */
export function SubmitButton({
  label,
  busyLabel,
  busy,
  disabled = false,
  onSubmit,
}: {
  label: string;
  busyLabel: string;
  busy: boolean;
  disabled?: boolean;
  onSubmit: () => void;
}) {
  return (
    <IonButton
      expand="block"
      disabled={busy || disabled}
      data-testid="form-submit"
      onClick={onSubmit}
    >
      {busy ? busyLabel : label}
    </IonButton>
  );
}

/** What a server form says when its answer was lost; the servers are loaded again under it. */
export const SERVER_FORM_NOT_CONFIRMED =
  'We could not confirm this was saved, so it may already have been. Your servers have been loaded again: check them before you send it again.';

/**
 * Sends a form's one write. On success the sheet closes and the text of the answer is shown;
 * on any other outcome the form keeps what was typed and shows why. What the write may have
 * changed reloads even when the sheet was closed before the answer came.
 */
export function useFormWrite<T>(
  reloads: readonly QueryKey[],
  close: CloseSheet,
  doneText: (answer: T) => string,
  unconfirmedText: string = SERVER_FORM_NOT_CONFIRMED,
) {
  const write = usePortalWrite();
  const [error, setError] = useState<string | null>(null);
  const submit = async (send: () => Promise<T>) => {
    // Clears the refusal of an earlier attempt, so that it does not stand beside the new one while
    // that is still running.
    setError(null);
    // The reload keys go in with the call instead of being handled after it, because the code
    // below may have no form left to act on when the answer comes.
    const result = await write.run(send, reloads, unconfirmedText);
    // Null carries no outcome to report: the sheet is not closed from here and no new error is
    // set.
    if (result === null) return;
    if (!result.ok) {
      // Only the error changes. The fields live in the calling form's state and stay as typed, so
      // the broker can correct them and send again.
      setError(result.text);
      return;
    }
    // Closing discards the form and its state, so the success text goes through showMessage, which
    // does not depend on the sheet still being there.
    close();
    // Carried out, but what it says is unknown: the reloaded list tells.
    void showMessage(result.value === null ? unconfirmedText : doneText(result.value));
  };
  return { busy: write.busy, waiting: write.waiting, error, setError, submit };
}

/**
 * The doneText for writes whose answer already carries the sentence to show. AddServerForm uses
 * registrationText instead.
 */
export const messageOf = (answer: { readonly message: string }) => answer.message;

/**
 * A manager password: hidden as it is typed, never filled in by the browser or from anything
 * the service sent, and gone with the form when its sheet closes.
 */
function ManagerPasswordField({
  label,
  helper,
  value,
  onChange,
}: {
  label: string;
  helper?: string;
  value: string;
  onChange: (text: string) => void;
}) {
  // The helper is spread in only when given, so LabelledField receives no helper prop at all
  // instead of one set to undefined. The value 'new-password' tells the browser that this is not a
  // place for a saved password.
  return (
    <LabelledField
      kind="password"
      label={label}
      {...(helper !== undefined && { helper })}
      autocomplete="new-password"
      enter="done"
      value={value}
      onChange={onChange}
      testId="manager-password"
    />
  );
}

/**
 * Registers a new server. A success reloads the overview as well as the server list, whereas the
 * other forms here reload only the servers.
 */
export function AddServerForm({
  options,
  close,
}: {
  options: readonly PlatformOption[];
  close: CloseSheet;
}) {
  const api = useAtomValue(partnerBrokerApiProvider);
  const form = useFormWrite(
    [partnerBrokerKeys.servers, partnerBrokerKeys.overview],
    close,
    registrationText,
  );
  // The choice is a position in options, not a code or a name, and null means none yet. A single
  // platform is chosen from the start; with two or more the broker has to pick, and the button
  // stays disabled until then.
  const [chosen, setChosen] = useState<number | null>(options.length === 1 ? 0 : null);
  // All five texts live here rather than in the manager section, so switching to a platform
  // without that section and back again keeps what was typed. serverRegistration decides what is
  // sent.
  const [fields, setFields] = useState<AddServerFields>({
    server: '',
    host: '',
    port: '',
    login: '',
    password: '',
  });
  // Undefined both before a choice and for a position the list does not have. The button, the
  // manager section and submit all go by this one value.
  const option = chosen === null ? undefined : options[chosen];
  // Returns a change handler for one field. The updater form builds on the latest state, so two
  // changes made before a render do not overwrite each other.
  const setField = (key: keyof AddServerFields) => (text: string) => {
    setFields((current) => ({ ...current, [key]: text }));
  };

  // This return comes after the hooks because React needs the same hooks in the same order on
  // every render, whether or not the list is empty.
  if (options.length === 0) {
    return (
      <IonContent className="ion-padding qm-portal-sheet">
        <div className="qm-portal-form" data-testid="add-server-form">
          <h2 className="qm-title">Add a server</h2>
          <p className="qm-body">No platforms are available to add right now.</p>
        </div>
      </IonContent>
    );
  }

  const submit = () => {
    // The button is already disabled in this case; the check also narrows option for the call
    // below.
    if (option === undefined) return;
    void form.submit(() => api.registerServer(serverRegistration(option, fields)));
  };

  return (
    <FormSheet
      title="Add a server"
      testId="add-server-form"
      error={form.error}
      waiting={form.waiting}
      button={
        <SubmitButton
          label="Add server"
          busyLabel="Adding…"
          busy={form.busy}
          disabled={option === undefined}
          onSubmit={submit}
        />
      }
    >
      <LabelledSelect
        label="Platform"
        testId="platform-choice"
        value={chosen === null ? undefined : String(chosen)}
        choices={options.map((entry, index) => ({ value: String(index), label: entry.name }))}
        disabled={form.busy}
        onChange={(text) => {
          // The select works with text, so the position comes back as a string. With three
          // platforms, '2' picks the last one, while 'x' (NaN) or '3' (past the end) is ignored
          // and the earlier choice stands.
          const index = Number(text);
          if (Number.isInteger(index) && options[index] !== undefined) setChosen(index);
        }}
      />
      <LabelledField
        label="Server name"
        helper="Exactly as your clients see it in their terminal."
        autoCapitalize="off"
        value={fields.server}
        onChange={setField('server')}
        testId="server-name"
      />
      {option?.needsManagerConnection === true && (
        <section className="qm-portal-form" data-testid="manager-fields">
          <h3 className="qm-title-small">Manager Web API</h3>
          <MutedLine>
            Our team will verify this connection before the server goes live to traders.
          </MutedLine>
          <div className="qm-host-port">
            <div className="qm-host-field">
              <LabelledField
                label="Host"
                autoCapitalize="off"
                autocomplete="off"
                value={fields.host}
                onChange={setField('host')}
                testId="manager-host"
              />
            </div>
            <div className="qm-port-field">
              <LabelledField
                kind="whole"
                label="Port"
                value={fields.port}
                onChange={setField('port')}
                testId="manager-port"
              />
            </div>
          </div>
          <LabelledField
            label="Manager login"
            autoCapitalize="off"
            autocomplete="off"
            value={fields.login}
            onChange={setField('login')}
            testId="manager-login"
          />
          <ManagerPasswordField
            label="Manager password"
            value={fields.password}
            onChange={setField('password')}
          />
        </section>
      )}
      {option !== undefined && !option.needsManagerConnection && (
        <MutedLine testId="no-credentials">
          No server credentials are needed from you for this platform. Each trader authenticates
          their own account when they connect.
        </MutedLine>
      )}
    </FormSheet>
  );
}

/**
 * Starts from the present name and sends the trimmed one. The server is addressed by its id, so
 * the name is purely the value being changed.
 */
export function RenameServerForm({ server, close }: { server: PartnerServer; close: CloseSheet }) {
  const api = useAtomValue(partnerBrokerApiProvider);
  const form = useFormWrite([partnerBrokerKeys.servers], close, messageOf);
  // The prop is read only for the first render, so a reload of the server list does not overwrite
  // what is being typed.
  const [name, setName] = useState(server.server);
  const submit = () => {
    void form.submit(() => api.renameServer(server.id, name.trim()));
  };
  return (
    <FormSheet
      title="Correct the server name"
      testId="rename-server-form"
      error={form.error}
      waiting={form.waiting}
      button={<SubmitButton label="Save" busyLabel="Saving…" busy={form.busy} onSubmit={submit} />}
    >
      <MutedLine>
        Only possible while no trader has an account on this server — every hosted account records
        this name, so changing it would point them at a different server.
      </MutedLine>
      <LabelledField
        label="Server name"
        autoCapitalize="off"
        enter="done"
        value={name}
        onChange={setName}
        testId="server-name"
      />
    </FormSheet>
  );
}

/**
 * Changes the endpoint and login of an existing server, with the password optional. The endpoint
 * is a single host:port text here, unlike the separate host and port of AddServerForm.
 */
export function ManagerConnectionForm({
  server,
  close,
}: {
  server: PartnerServer;
  close: CloseSheet;
}) {
  const api = useAtomValue(partnerBrokerApiProvider);
  const form = useFormWrite([partnerBrokerKeys.servers], close, messageOf);
  // A server without a stored endpoint or login gives an empty field, since the input needs text
  // rather than null or undefined.
  const [endpoint, setEndpoint] = useState(server.managerEndpoint ?? '');
  const [login, setLogin] = useState(server.managerLogin ?? '');
  // Starts empty even when the server has a password, so an untouched field is sent as null.
  const [password, setPassword] = useState('');
  // Spaces alone count as blank too: present('   ') is undefined, which becomes null.
  const submit = () => {
    // A blank password keeps the one the service holds.
    const kept = present(password) ?? null;
    void form.submit(() =>
      api.setManagerConnection(server.id, endpoint.trim(), login.trim(), kept),
    );
  };
  return (
    <FormSheet
      title="Where we dial your server"
      testId="manager-connection-form"
      error={form.error}
      waiting={form.waiting}
      button={<SubmitButton label="Save" busyLabel="Saving…" busy={form.busy} onSubmit={submit} />}
    >
      <MutedLine>
        Because the connection details change, our team re-tests this server before it is offered to
        new traders. Accounts already hosted here keep trading.
      </MutedLine>
      <LabelledField
        label="Endpoint"
        helper="host:port"
        autoCapitalize="off"
        autocomplete="off"
        value={endpoint}
        onChange={setEndpoint}
        testId="manager-endpoint"
      />
      <LabelledField
        label="Manager login"
        autoCapitalize="off"
        autocomplete="off"
        value={login}
        onChange={setLogin}
        testId="manager-login"
      />
      <ManagerPasswordField
        label="Manager password"
        helper="Leave blank to keep the password you already gave us."
        value={password}
        onChange={setPassword}
      />
    </FormSheet>
  );
}

/**
 * Replaces only the password. Null has no role here as it does in ManagerConnectionForm: the call
 * takes the field's text, whatever it is.
 */
export function RotateManagerPasswordForm({
  server,
  close,
}: {
  server: PartnerServer;
  close: CloseSheet;
}) {
  const api = useAtomValue(partnerBrokerApiProvider);
  const form = useFormWrite([partnerBrokerKeys.servers], close, messageOf);
  const [password, setPassword] = useState('');
  // Sent exactly as typed, blanks and all: the service judges the password.
  const submit = () => {
    void form.submit(() => api.rotateManagerPassword(server.id, password));
  };
  return (
    <FormSheet
      title="Rotate the manager password"
      testId="rotate-password-form"
      error={form.error}
      waiting={form.waiting}
      button={
        <SubmitButton
          label="Rotate password"
          busyLabel="Rotating…"
          busy={form.busy}
          onSubmit={submit}
        />
      }
    >
      <MutedLine>
        The password you gave us is destroyed — there is no undo. This server stops being offered to
        new traders until our team re-tests it. Copying on accounts already hosted here is not
        interrupted.
      </MutedLine>
      <ManagerPasswordField label="New manager password" value={password} onChange={setPassword} />
    </FormSheet>
  );
}
