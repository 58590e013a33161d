/*
 * Draws a form from the service's field descriptions, choosing a frame and an input for each field
 * by its kind. A display kind ends as its content; any other goes on to the input for its type,
 * with hint, explanation and error below. Repeater rows come back through the same field view, so
 * their fields get the same frame as those at the top. Values and errors are reached through the
 * callbacks, and the only state kept here is whether an explanation is open.
 */
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import upIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg';
import { useState, type ReactNode } from 'react';
import { NoticeBox } from '../../ui/NoticeBox';
import { SymbolIcon } from '../../ui/SymbolIcon';
import type { DynamicFormCallbacks } from '../controller';
import { isDisplayKind, type DynamicFormField } from '../model';
import {
  ComboboxInput,
  ConnectionTestInput,
  HostPortInput,
  OauthAuthorizeInput,
  RepeaterInput,
} from './compositeFields';
import { DocumentField } from './documentField';
import { fieldIdentities } from './notify';
import {
  CheckboxInput,
  DateInput,
  SelectInput,
  TextKindInput,
  type FieldInputProps,
} from './simpleFields';
import './forms.css';

/** A form the service described: one field view per field, in the order given. */
export function DynamicFormView({
  fields,
  callbacks,
}: {
  fields: readonly DynamicFormField[];
  callbacks: DynamicFormCallbacks;
}) {
  // Worked out for the whole list at once, one identity per position. Names alone would not do as
  // React keys, because display fields can come without one.
  const identities = fieldIdentities('', fields);
  return (
    <div className="qm-dynamic-form">
      {fields.map((field, index) => {
        const identity = identities[index] ?? field.name;
        return (
          <DynamicFormFieldView
            key={identity}
            identity={identity}
            field={field}
            callbacks={callbacks}
          />
        );
      })}
    </div>
  );
}

/** What a display kind shows: its text, else its label, help or hint. */
export function displayContent(field: DynamicFormField): string {
  // Only null or undefined passes on to the next source. An empty text therefore stops the chain,
  // and the field is not drawn even if it has a label.
  return field.text ?? field.label ?? field.help ?? field.hint ?? '';
}

/**
 * Handed to the repeater as a prop, because importing the field view from there would make the two
 * modules import each other. The key is set here since the rows' fields are drawn as lists.
 */
function renderRowField(
  identity: string,
  field: DynamicFormField,
  callbacks: DynamicFormCallbacks,
): ReactNode {
  return (
    <DynamicFormFieldView key={identity} identity={identity} field={field} callbacks={callbacks} />
  );
}

/**
 * Display kinds never get this far, as the field view returns before it. Because each case is its
 * own component, a field whose type changes under the same identity gets a new input with fresh
 * state.
 */
function FieldInput(props: FieldInputProps) {
  switch (props.field.type) {
    case 'select':
      return <SelectInput {...props} />;
    case 'checkbox':
      return <CheckboxInput {...props} />;
    case 'date':
      return <DateInput {...props} />;
    case 'file':
      return <DocumentField {...props} />;
    case 'host_port':
      return <HostPortInput {...props} />;
    case 'repeater':
      return <RepeaterInput {...props} renderField={renderRowField} />;
    case 'combobox':
      return <ComboboxInput {...props} />;
    case 'conn_test':
      return <ConnectionTestInput {...props} />;
    case 'oauth_authorize':
      return <OauthAuthorizeInput {...props} />;
    // Text, number, currency, password and textarea end here, and so does a kind without a case,
    // such as "signature", which can then still be filled in.
    default:
      return <TextKindInput {...props} />;
  }
}

/**
 * One field: its input, then its hint, its explanation toggle and the service's error for it.
 * A display kind is only its content, and nothing at all when that is empty.
 */
export function DynamicFormFieldView({ identity, field, callbacks }: FieldInputProps) {
  if (isDisplayKind(field.type)) {
    const content = displayContent(field);
    // Returning null drops the wrapper too, so an empty field leaves no gap in the form.
    if (content === '') return null;
    return (
      <div className="qm-form-field" data-field={identity}>
        {field.type === 'notice' ? (
          <NoticeBox tone="warn" text={content} />
        ) : (
          <div className="qm-card qm-form-display">
            <p className="qm-body">{content}</p>
          </div>
        )}
      </div>
    );
  }
  // Errors are filed under the field's name; the identity only marks its place on the page.
  const error = callbacks.errorOf(field.name);
  return (
    <div className="qm-form-field" data-field={identity}>
      <FieldInput identity={identity} field={field} callbacks={callbacks} />
      {field.hint !== null && <p className="qm-form-hint qm-caption qm-muted">{field.hint}</p>}
      {field.help !== null && <ExplanationToggle help={field.help} />}
      {error !== null && <p className="qm-form-error qm-error-text">{error}</p>}
    </div>
  );
}

/** "What does this mean?": the field's longer explanation, shown on request. */
export function ExplanationToggle({ help }: { help: string }) {
  // Kept per field, so opening one explanation leaves the others closed. It lasts as long as the
  // field keeps its key.
  const [open, setOpen] = useState(false);
  return (
    <div className="qm-form-help">
      <button
        type="button"
        className="qm-form-help-toggle"
        aria-expanded={open}
        onClick={() => {
          setOpen((wasOpen) => !wasOpen);
        }}
      >
        <SymbolIcon src={open ? upIcon : helpIcon} size={16} />
        <span>{open ? 'Hide explanation' : 'What does this mean?'}</span>
      </button>
      {open && <p className="qm-form-help-text qm-body">{help}</p>}
    </div>
  );
}
