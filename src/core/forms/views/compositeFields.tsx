/*
 * Draws the form fields that need more than one plain control: a host and port pair, repeated
 * rows, a searchable choice list, a connection test and a notice for accounts connected in a
 * browser. The form's values stay behind the callbacks, so the inputs read their stored text on
 * render and write back with setValue; local state is limited to the combobox's search text and
 * whether its list is open. A repeater narrows the callbacks to one row and hands its subfields to
 * the caller's renderField. Where a fresh form may be needed, the value is stored first and
 * onLiveChange called after it.
 */
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import towerIcon from '@material-symbols/svg-400/outlined/cell_tower.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import downIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg';
import upIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg';
import openInNewIcon from '@material-symbols/svg-400/outlined/open_in_new.svg';
import radioOffIcon from '@material-symbols/svg-400/outlined/radio_button_unchecked.svg';
import radioOnIcon from '@material-symbols/svg-400/outlined/radio_button_checked.svg';
import { useAtomValue } from 'jotai';
import { Fragment, useState, type ReactNode } from 'react';
import { platformAtom } from '../../platform/atom';
import { serviceOrigin } from '../../settings';
import { IonButton } from '../../ui/ionic/button';
import { IonInput } from '../../ui/ionic/input';
import { NoticeBox } from '../../ui/NoticeBox';
import { SymbolIcon } from '../../ui/SymbolIcon';
import { SlotIcon } from './SlotIcon';
import {
  hostPortKeys,
  MAX_REPEATER_ROWS,
  removeRepeaterRow,
  repeaterRowCount,
  rowCallbacks,
  type DynamicFormCallbacks,
} from '../controller';
import { fieldLabelText, type DynamicFormField } from '../model';
import {
  digitsText,
  eventText,
  fieldIdentities,
  filterInputText,
  presentProps,
  storedText,
} from './notify';
import type { FieldInputProps } from './simpleFields';

/** A host input and a port input side by side; neither asks for a fresh form. */
export function HostPortInput({ identity, field, callbacks }: FieldInputProps) {
  // Host and port are stored under two separate keys taken from the field. The same keys are part
  // of the React keys, so an input is mounted anew when the field's identity or its key changes.
  const keys = hostPortKeys(field);
  return (
    <div className="qm-form-host-port">
      <IonInput
        key={`${identity}>${keys.host}:host`}
        className="qm-field qm-form-host"
        fill="outline"
        labelPlacement="stacked"
        label={fieldLabelText(field)}
        {...presentProps({ placeholder: field.host?.placeholder })}
        value={storedText(callbacks, keys.host)}
        inputmode="url"
        onIonInput={(event) => {
          callbacks.setValue(keys.host, eventText(event));
        }}
      />
      <IonInput
        key={`${identity}>${keys.port}:port`}
        className="qm-field qm-form-port"
        fill="outline"
        labelPlacement="stacked"
        label="Port"
        {...presentProps({ placeholder: field.port?.placeholder })}
        value={storedText(callbacks, keys.port)}
        inputmode="numeric"
        onIonInput={(event) => {
          // The text goes through digitsText before it is stored, because inputmode only suggests
          // a keyboard and other characters can still be typed or pasted.
          callbacks.setValue(keys.port, filterInputText(event, digitsText));
        }}
      />
    </div>
  );
}

/** The subfields that row `row` (from 0) of a repeater shows. */
export function repeaterRowFields(
  field: DynamicFormField,
  row: number,
): readonly DynamicFormField[] {
  // Rows count from 0 here, so the row drawn as number 2 looks up "row-1". Only a missing entry
  // falls back to the shared subfields; an entry holding an empty list leaves that row without
  // any.
  return field.row_subfields.get(`row-${row}`) ?? field.subfields;
}

/** Numbered rows of subfields, each editing its values under "<key>.<row>.". */
export function RepeaterInput({
  identity,
  field,
  callbacks,
  renderField,
}: FieldInputProps & {
  /** Draws one subfield of a row; the form view passes its own field view. */
  renderField: (
    identity: string,
    field: DynamicFormField,
    callbacks: DynamicFormCallbacks,
  ) => ReactNode;
}) {
  // The value stored under the repeater's own name is its number of rows, while the rows' values
  // sit under longer keys. A null value is passed on as undefined.
  const count = repeaterRowCount(callbacks.valueOf(field.name) ?? undefined);
  const error = callbacks.errorOf(field.name);
  const rows = Array.from({ length: count }, (_, row) => row);
  return (
    <div className="qm-card qm-form-repeater">
      <p className="qm-title-small">{fieldLabelText(field)}</p>
      {error !== null && <NoticeBox tone="error" text={error} />}
      {rows.map((row) => {
        const subfields = repeaterRowFields(field, row);
        // The prefix keeps the same subfield apart between rows: identity "servers" and row 1 give
        // the prefix "servers.1.".
        const identities = fieldIdentities(`${identity}.${row}.`, subfields);
        // Subfields get this narrowed bundle and so use their plain names, without knowing which
        // row they are in.
        const bundle = rowCallbacks(callbacks, field.name, row);
        return (
          <Fragment key={row}>
            {row > 0 && (
              <div className="qm-form-row-gap">
                <hr className="qm-divider" />
              </div>
            )}
            <div className="qm-form-row-head">
              <span className="qm-form-row-number qm-label" aria-label={`Row ${row + 1}`}>
                {row + 1}
              </span>
              {count > 1 && (
                <IonButton
                  fill="clear"
                  size="small"
                  disabled={callbacks.busy}
                  onClick={() => {
                    // The outer callbacks go in here, not the row's bundle, since a removal
                    // concerns the whole repeater: rows are drawn as 0 to count - 1, which leaves
                    // no room for a gap. React keys are those positions too, so a row that moves
                    // up takes over the elements of the row before it. The button is drawn only
                    // with two or more rows, which keeps the last one in place.
                    removeRepeaterRow(callbacks, field, row);
                  }}
                >
                  Remove
                </IonButton>
              )}
            </div>
            {subfields.map((subfield, index) =>
              renderField(identities[index] ?? subfield.name, subfield, bundle),
            )}
          </Fragment>
        );
      })}
      <IonButton
        fill="outline"
        className="qm-form-add-row"
        disabled={callbacks.busy || count >= MAX_REPEATER_ROWS}
        onClick={() => {
          // Adding a row only raises the stored count: going from 2 to 3 draws row 2, numbered 3,
          // with whatever is stored under its keys. The button is disabled once MAX_REPEATER_ROWS
          // is reached.
          callbacks.setValue(field.name, count + 1);
        }}
      >
        <SlotIcon src={addIcon} />
        Add another
      </IonButton>
    </div>
  );
}

/**
 * A search box over the service's list of servers. Typing stores the search text and asks the
 * host for a form whose choices match it; tapping a choice stores its value.
 */
export function ComboboxInput({ identity, field, callbacks }: FieldInputProps) {
  // The choices are drawn just as the field gives them, with no filtering here. Without a search
  // key, typing changes only the text in the box and the list stays the same.
  const searchKey = field.search_name;
  // The stored search text is read once, on mount. After that the box follows its own state, so a
  // later change to the stored value does not show until the component is mounted again.
  const [search, setSearch] = useState(() =>
    searchKey === null ? '' : storedText(callbacks, searchKey),
  );
  // Tapping the box or typing opens the list; choosing an entry is what closes it. A second tap on
  // the box does not.
  const [open, setOpen] = useState(false);
  const label = fieldLabelText(field);
  const chosen = storedText(callbacks, field.name);
  const { groups, flat } = field.options;
  const shownInGroups = [...groups.values()].reduce((total, choices) => total + choices.size, 0);

  // Shared by grouped and ungrouped choices. The mark compares values alone, so a value listed
  // under two titles is shown as checked in both.
  const choiceRow = (value: string, choiceLabel: string, rowKey: string) => {
    const checked = value === chosen;
    return (
      <button
        key={rowKey}
        type="button"
        role="radio"
        aria-checked={checked}
        className="qm-form-choice"
        onClick={() => {
          // The value must be stored before onLiveChange, or the host would ask for a form that
          // does not yet reflect the choice. The search text is left as typed.
          callbacks.setValue(field.name, value);
          setOpen(false);
          callbacks.onLiveChange();
        }}
      >
        <SymbolIcon src={checked ? radioOnIcon : radioOffIcon} size={20} />
        <span className="qm-body">{choiceLabel}</span>
      </button>
    );
  };

  // The "Selected:" line takes its text from the field's selected_label, not from the row just
  // tapped, so its wording changes only when the field is supplied again.
  return (
    <div className="qm-form-combobox">
      <IonInput
        key={`${identity}:combobox`}
        className="qm-field"
        fill="outline"
        labelPlacement="stacked"
        label={label}
        placeholder={field.placeholder ?? 'Type to search…'}
        value={search}
        onClick={() => {
          setOpen(true);
        }}
        onIonInput={(event) => {
          const text = eventText(event);
          setSearch(text);
          setOpen(true);
          if (searchKey !== null) {
            // Stored before the host is told, so that the request carries the new text. This runs
            // on every input event; no delay is added here.
            callbacks.setValue(searchKey, text);
            callbacks.onLiveChange();
          }
        }}
      >
        <SlotIcon slot="end" src={open ? upIcon : downIcon} />
      </IonInput>
      {chosen !== '' && field.selected_label !== null && field.selected_label !== '' && (
        <p className="qm-form-selected qm-body">
          <SymbolIcon src={checkIcon} size={18} />
          <span>{`Selected: ${field.selected_label}`}</span>
        </p>
      )}
      {open && (
        <div className="qm-card qm-form-choices" role="radiogroup" aria-label={label}>
          {groups.size === 0 && flat.size === 0 && (
            <p className="qm-body qm-muted">No server matches that. Try fewer letters.</p>
          )}
          {[...groups].map(([title, choices]) => (
            <div key={`group:${title}`} className="qm-form-choice-group">
              <p className="qm-form-choice-title qm-overline">{title}</p>
              {[...choices].map(([value, choiceLabel]) =>
                choiceRow(value, choiceLabel, `${title}\u0000${value}`),
              )}
            </div>
          ))}
          {[...flat].map(([value, choiceLabel]) => choiceRow(value, choiceLabel, `\u0000${value}`))}
          {field.truncated > 0 && (
            <p className="qm-caption qm-muted">
              {`Showing the first ${shownInGroups} of ${field.total_catalog} matching servers. Keep typing to narrow it down.`}
            </p>
          )}
        </div>
      )}
    </div>
  );
}

/** "Test connection": the host's test of what the form holds, and its verdict. */
export function ConnectionTestInput({ field, callbacks }: FieldInputProps) {
  // Null means there is no verdict to show, and a verdict with an empty message draws nothing
  // either. A failed test is toned as a warning.
  const result = callbacks.connectionTestResult(field.name);
  return (
    <div className="qm-form-conn-test">
      <IonButton
        fill="outline"
        disabled={callbacks.busy}
        onClick={() => {
          // The promise is not awaited: the outcome reaches the screen through
          // connectionTestResult on a later render.
          void callbacks.runConnectionTest(field.name);
        }}
      >
        <SlotIcon src={towerIcon} />
        Test connection
      </IonButton>
      {result !== null && result.message !== '' && (
        <NoticeBox tone={result.ok ? 'info' : 'warn'} text={result.message} />
      )}
    </div>
  );
}

/**
 * Used when field.enabled is true, together with the button that opens the website.
 */
export const OAUTH_ON_WEBSITE_TEXT =
  'This platform is authorised through your browser rather than with a password, and that has to be done on the Quillmark website. Sign in there and connect this account, then come back — everything else you have entered here is saved.';
/**
 * Used when field.enabled is false; no website button is drawn then, as there is nothing to
 * connect there.
 */
export const OAUTH_NOT_AVAILABLE_TEXT =
  'Connecting this platform is not available yet, on the app or the website. Choose another platform, or come back once we have switched it on.';

/**
 * A platform authorised in a browser: the app cannot do it, so its button never works here. The
 * website is one tap away in the system browser when connecting is switched on at all.
 */
export function OauthAuthorizeInput({ field }: FieldInputProps) {
  const platform = useAtomValue(platformAtom);
  return (
    <div className="qm-form-oauth">
      <IonButton expand="block" disabled>
        <SlotIcon src={openInNewIcon} />
        {fieldLabelText(field)}
      </IonButton>
      <NoticeBox
        tone="warn"
        text={field.enabled ? OAUTH_ON_WEBSITE_TEXT : OAUTH_NOT_AVAILABLE_TEXT}
      />
      {field.enabled && (
        <IonButton
          fill="clear"
          size="small"
          onClick={() => {
            // Opens the service's origin rather than a page for this account, which is why the
            // notice tells the user what to do after signing in.
            void platform.links.open(serviceOrigin());
          }}
        >
          Open the Quillmark website
        </IonButton>
      )}
    </div>
  );
}
