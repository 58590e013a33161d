import calendarIcon from '@material-symbols/svg-400/outlined/calendar_today.svg';
import { useState } from 'react';
import { IonCheckbox } from '../../ui/ionic/checkbox';
import { IonDatetime } from '../../ui/ionic/datetime';
import { IonInput } from '../../ui/ionic/input';
import { IonSelect, IonSelectOption } from '../../ui/ionic/select';
import { IonTextarea } from '../../ui/ionic/textarea';
import { SymbolIcon } from '../../ui/SymbolIcon';
import type { DynamicFormCallbacks } from '../controller';
import { fieldLabelText, type DynamicFormField } from '../model';
import {
  currencyText,
  eventChecked,
  eventText,
  eventValue,
  filterInputText,
  notifyFieldChanged,
  presentProps,
  storedText,
} from './notify';

/** What every input of a field is drawn from. */
export interface FieldInputProps {
  /** The view's identity: the field's key, or its row path and key inside a repeater. */
  readonly identity: string;
  readonly field: DynamicFormField;
  readonly callbacks: DynamicFormCallbacks;
}

/**
 * The one-line, four-line, number, password and currency inputs (and any kind this app does not
 * know, which the hosts that show it at all show as one line). The stored value is the input's
 * value on every redraw, so a value moved under it (a repeater row removed above) shows at once.
 */
export function TextKindInput({ identity, field, callbacks }: FieldInputProps) {
  const label = fieldLabelText(field);
  const text = storedText(callbacks, field.name);
  const placeholder = presentProps({ placeholder: field.placeholder });
  const report = (value: string) => {
    notifyFieldChanged(field, callbacks, value);
  };
  const shared = {
    className: 'qm-field',
    fill: 'outline',
    labelPlacement: 'stacked',
    label,
    value: text,
  } as const;

  switch (field.type) {
    case 'textarea':
      return (
        <IonTextarea
          key={`${identity}:textarea`}
          {...shared}
          rows={4}
          {...placeholder}
          onIonInput={(event) => {
            report(eventText(event));
          }}
        />
      );
    case 'number':
      return (
        <IonInput
          key={`${identity}:number`}
          {...shared}
          inputmode="decimal"
          {...placeholder}
          onIonInput={(event) => {
            report(eventText(event));
          }}
        />
      );
    case 'password':
      return (
        <IonInput
          key={`${identity}:password`}
          {...shared}
          type="password"
          autocomplete="off"
          {...placeholder}
          onIonInput={(event) => {
            report(eventText(event));
          }}
        />
      );
    case 'currency':
      return (
        <IonInput
          key={`${identity}:currency`}
          {...shared}
          placeholder="USD"
          maxlength={3}
          autoCapitalize="characters"
          onIonInput={(event) => {
            report(filterInputText(event, currencyText));
          }}
        />
      );
    default:
      return (
        <IonInput
          key={`${identity}:text`}
          {...shared}
          {...placeholder}
          onIonInput={(event) => {
            report(eventText(event));
          }}
        />
      );
  }
}

/** Where a group's title stands in the drop-down; no stored value can take this form. */
export const SELECT_HEADING_PREFIX = '\u0000heading:';

export interface SelectEntry {
  readonly value: string;
  readonly label: string;
  /** A group's title, which cannot be chosen. */
  readonly heading: boolean;
}

/**
 * The drop-down's entries: every group's choices in order, under its title when there is more
 * than one group, then the flat choices. A value already listed is not listed again.
 */
export function selectEntries(field: DynamicFormField): SelectEntry[] {
  const entries: SelectEntry[] = [];
  const listed = new Set<string>();
  const add = (choices: ReadonlyMap<string, string>) => {
    for (const [value, label] of choices) {
      if (listed.has(value)) continue;
      listed.add(value);
      entries.push({ value, label, heading: false });
    }
  };
  const headed = field.options.groups.size > 1;
  for (const [title, choices] of field.options.groups) {
    if (headed) entries.push({ value: SELECT_HEADING_PREFIX + title, label: title, heading: true });
    add(choices);
  }
  add(field.options.flat);
  return entries;
}

export function SelectInput({ identity, field, callbacks }: FieldInputProps) {
  const entries = selectEntries(field);
  const choices = new Set(entries.filter((entry) => !entry.heading).map((entry) => entry.value));
  const label = fieldLabelText(field);
  if (choices.size === 0) {
    return (
      <div className="qm-form-box qm-form-box-disabled" aria-disabled="true">
        <span className="qm-form-box-label">{label}</span>
        <span className="qm-form-box-text qm-muted">Nothing to choose from yet.</span>
      </div>
    );
  }
  const stored = storedText(callbacks, field.name);
  return (
    <IonSelect
      key={`${identity}:select`}
      className="qm-field qm-select"
      fill="outline"
      labelPlacement="stacked"
      label={label}
      interface="popover"
      interfaceOptions={{ size: 'cover' }}
      {...presentProps({ placeholder: field.placeholder })}
      value={choices.has(stored) ? stored : undefined}
      onIonChange={(event) => {
        const value = eventValue(event);
        if (typeof value === 'string' && choices.has(value)) {
          notifyFieldChanged(field, callbacks, value);
        }
      }}
    >
      {entries.map((entry) => (
        <IonSelectOption
          key={entry.value}
          value={entry.value}
          disabled={entry.heading}
          className={entry.heading ? 'qm-select-heading' : undefined}
        >
          {entry.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

export function CheckboxInput({ field, callbacks }: FieldInputProps) {
  return (
    <IonCheckbox
      className="qm-form-checkbox"
      labelPlacement="end"
      justify="start"
      // Only true itself ticks the box: the text "true" from the service's data does not.
      checked={callbacks.valueOf(field.name) === true}
      onIonChange={(event) => {
        notifyFieldChanged(field, callbacks, eventChecked(event));
      }}
    >
      {field.label ?? field.name}
    </IonCheckbox>
  );
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/;

interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A calendar date from "yyyy-MM-dd" (a time after it is allowed); null when it is not one. */
export function parseFormDate(text: string): CalendarDate | null {
  const match = DATE_TEXT.exec(text.trim());
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? { year, month, day } : null;
}

/** "yyyy-MM-dd". */
export function formDateText({ year, month, day }: CalendarDate): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

export interface DatePickerRange {
  readonly min: string;
  readonly max: string;
  /** Where the picker opens when nothing readable is stored. */
  readonly fallback: string;
}

/** From 1 January a hundred years back to 1 January thirty years ahead. */
export function datePickerRange(currentYear: number): DatePickerRange {
  const first = (year: number) => formDateText({ year, month: 1, day: 1 });
  return {
    min: first(currentYear - 100),
    max: first(currentYear + 30),
    fallback: first(currentYear - 30),
  };
}

/** The date the picker opens on: the stored one, held inside the range, else the fallback. */
export function initialPickerDate(stored: string, range: DatePickerRange): string {
  const date = parseFormDate(stored);
  if (date === null) return range.fallback;
  const text = formDateText(date);
  // "yyyy-MM-dd" texts of four-digit years sort as their dates do.
  if (text < range.min) return range.min;
  if (text > range.max) return range.max;
  return text;
}

export function DateInput({ field, callbacks }: FieldInputProps) {
  const [open, setOpen] = useState(false);
  const stored = storedText(callbacks, field.name);
  const range = datePickerRange(new Date().getFullYear());
  return (
    <div className="qm-form-date">
      <button
        type="button"
        className="qm-form-box"
        aria-expanded={open}
        onClick={() => {
          setOpen((wasOpen) => !wasOpen);
        }}
      >
        <span className="qm-form-box-label">{fieldLabelText(field)}</span>
        <span className={stored === '' ? 'qm-form-box-text qm-muted' : 'qm-form-box-text'}>
          {stored === '' ? 'Choose a date' : stored}
        </span>
        <SymbolIcon src={calendarIcon} size={20} />
      </button>
      {open && (
        <IonDatetime
          className="qm-form-datetime"
          presentation="date"
          preferWheel
          showDefaultButtons
          min={range.min}
          max={range.max}
          value={initialPickerDate(stored, range)}
          onIonChange={(event) => {
            const picked = eventValue(event);
            const date = typeof picked === 'string' ? parseFormDate(picked) : null;
            setOpen(false);
            if (date !== null) notifyFieldChanged(field, callbacks, formDateText(date));
          }}
          onIonCancel={() => {
            setOpen(false);
          }}
        />
      )}
    </div>
  );
}
