/*
 * Renders small forms and checks what the frame and the simple kinds of field show and store:
 * display kinds, text inputs, select, checkbox and date. A rendered case describes its fields as a
 * JSON array, may start from saved values, and reads the result back from the controller that the
 * test host returns. Choices and date ranges are worked out by plain functions, so those cases
 * call them directly and render nothing. Events of Ionic's select and date picker are sent by hand
 * with their value in the detail.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { findInput, ionicLabelled, renderTestForm } from './formTestHost';
import {
  datePickerRange,
  initialPickerDate,
  parseFormDate,
  SELECT_HEADING_PREFIX,
  selectEntries,
} from './simpleFields';
import { readDynamicFormField } from '../model';
import { parseJson, type JsonObject } from '../../format/json';

/**
 * Builds a model field from the JSON of one object, for the functions that need no page. The cast
 * checks nothing, so the text passed in must hold an object, not an array or a bare value.
 */
function field(json: string) {
  return readDynamicFormField(parseJson(json) as JsonObject);
}

/**
 * Sends a custom event as an Ionic element would, with the new value in its detail. Going through
 * fireEvent lets React finish its update first, so the line after a call can read the page without
 * waiting.
 */
function dispatch(element: Element, type: string, detail: unknown) {
  fireEvent(element, new CustomEvent(type, { detail, bubbles: true }));
}

describe('the frame of a field', () => {
  it('shows input, hint, explanation toggle and error in that order, and opens the help', async () => {
    const { controller, fields } = renderTestForm(
      '[{"name": "company", "label": "Company", "hint": "As registered", "help": "The legal name."}]',
    );
    // The error comes in through the controller after the first render, which is why it is awaited
    // below while the hint and the toggle are read at once.
    controller.applyFieldErrors({ company: ['Enter the name.'] }, fields);
    const input = await findInput('Company');
    const hint = screen.getByText('As registered');
    const toggle = screen.getByText('What does this mean?');
    const error = await screen.findByText('Enter the name.');
    const order = [input, hint, toggle, error];
    for (let index = 1; index < order.length; index += 1) {
      const before = order[index - 1];
      const after = order[index];
      if (before === undefined || after === undefined) throw new Error('missing element');
      // The result is a bit mask, so one bit is tested rather than the whole number. Three
      // neighbouring pairs are enough to prove the order of all four elements.
      expect(before.compareDocumentPosition(after) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    // A closed explanation is absent from the page, not just hidden by a style.
    expect(screen.queryByText('The legal name.')).not.toBeInTheDocument();

    await userEvent.click(toggle);
    expect(screen.getByText('The legal name.')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Hide explanation'));
    expect(screen.queryByText('The legal name.')).not.toBeInTheDocument();
    expect(screen.getByText('What does this mean?')).toBeInTheDocument();
  });

  it('shows display kinds as their content only, and an empty one not at all', () => {
    const { container } = renderTestForm(`[
      {"type": "notice", "label": "Use the registered details."},
      {"type": "static", "text": "We check every document."},
      {"type": "note", "hint": "Only staff see this."},
      {"name": "empty", "type": "static"}
    ]`);
    // The three filled fields take their content from different places: the label, the text and
    // the hint. Only the notice becomes an alert; the other two are drawn as cards.
    expect(screen.getByRole('alert')).toHaveTextContent('Use the registered details.');
    expect(screen.getByText('We check every document.').closest('.qm-card')).not.toBeNull();
    expect(screen.getByText('Only staff see this.').closest('.qm-card')).not.toBeNull();
    // Three views for four fields: the empty one takes no space; two share the empty key.
    expect(container.querySelectorAll('.qm-form-field')).toHaveLength(3);
    expect(container.querySelector('ion-input')).toBeNull();
  });
});

describe('text inputs', () => {
  it('start from the stored value and store every keystroke as typed', async () => {
    const { controller } = renderTestForm(
      '[{"name": "volume", "type": "number", "label": "Volume", "placeholder": "250000"}]',
      { saved: { volume: '12' } },
    );
    const input = await findInput('Volume');
    expect(input.value).toBe('12');
    expect(input.getAttribute('inputmode')).toBe('decimal');
    expect(input.getAttribute('placeholder')).toBe('250000');
    // Typing goes on after the stored "12", giving "12.50". The value stays text: turned into a
    // number it would lose its last zero.
    await userEvent.type(input, '.50');
    expect(controller.valueOf('volume')).toBe('12.50');
  });

  it('ask for a fresh form on every keystroke of a live field, and never for others', async () => {
    const onLiveChange = vi.fn();
    renderTestForm(
      `[{"name": "city", "label": "City", "live": true}, {"name": "street", "label": "Street"}]`,
      { host: { onLiveChange } },
    );
    await userEvent.type(await findInput('City'), 'Oslo');
    // Four letters make four calls. The mock is not reset, so the same count after "Main" proves
    // that the second field added none.
    expect(onLiveChange).toHaveBeenCalledTimes(4);
    await userEvent.type(await findInput('Street'), 'Main');
    expect(onLiveChange).toHaveBeenCalledTimes(4);
  });

  it('show a value moved under the same input by the form', async () => {
    const { controller } = renderTestForm('[{"name": "city", "label": "City", "required": true}]');
    // A required field carries " *" after its label, and the input is found by that full text.
    const input = await findInput('City *');
    // This goes round the input and straight to the controller, so it shows that the input follows
    // the stored value and not only its own typing.
    controller.setValue('city', 'Paris');
    await waitFor(() => {
      expect(input.value).toBe('Paris');
    });
  });

  it('hide a password and a textarea is four lines', async () => {
    renderTestForm(`[
      {"name": "secret", "type": "password", "label": "Password"},
      {"name": "about", "type": "textarea", "label": "About"}
    ]`);
    const password = await findInput('Password');
    expect(password.getAttribute('type')).toBe('password');
    expect(password.getAttribute('autocomplete')).toBe('off');
    expect(password.getAttribute('autocorrect')).toBe('off');
    expect((await findInput('About')).getAttribute('rows')).toBe('4');
  });

  it('take only three letters for a currency and store them in capitals', async () => {
    const { controller } = renderTestForm('[{"name": "ccy", "type": "currency", "label": "Cur"}]');
    const input = await findInput('Cur');
    expect(input.getAttribute('placeholder')).toBe('USD');
    // Key by key the value becomes U, U, US, USD, USD: the digit is dropped and the fourth letter
    // finds no room.
    await userEvent.type(input, 'u1sdx');
    expect(controller.valueOf('ccy')).toBe('USD');
    // The last key leaves the stored value as it was, so the box is checked too: it must not keep
    // the extra letter.
    expect(input.value).toBe('USD');
  });

  it('show a kind this app does not know as one line of text', async () => {
    const { controller } = renderTestForm(
      '[{"name": "sig", "type": "signature", "label": "Sign"}]',
    );
    await userEvent.type(await findInput('Sign'), 'ok');
    expect(controller.valueOf('sig')).toBe('ok');
  });
});

describe('select', () => {
  // The value of a heading is its title behind the prefix, which tells it apart from the value of
  // a real choice.
  const heading = (title: string) => ({
    value: SELECT_HEADING_PREFIX + title,
    label: title,
    heading: true,
  });
  const choice = (value: string, label: string) => ({ value, label, heading: false });

  // Headings appear only from two groups up. In the last case "a" occurs three times, and the
  // first one wins: "A2" and "flat A" are dropped, while G2 keeps its heading for "b".
  it.each([
    [
      'one group: no heading, flat choices last',
      '{"options": {"g": {"a": "A"}, "z": "Z"}}',
      [choice('a', 'A'), choice('z', 'Z')],
    ],
    [
      'two groups: two headings',
      '{"options": {"G1": {"a": "A"}, "G2": {"b": "B"}}}',
      [heading('G1'), choice('a', 'A'), heading('G2'), choice('b', 'B')],
    ],
    [
      'a value in two groups is listed once, under the first',
      '{"options": {"G1": {"a": "A1"}, "G2": {"a": "A2", "b": "B"}, "a": "flat A"}}',
      [heading('G1'), choice('a', 'A1'), heading('G2'), choice('b', 'B')],
    ],
  ])('%s', (_name, json, expected) => {
    expect(selectEntries(field(json))).toEqual(expected);
  });

  it('shows a stored value only when it is a choice, and reports the one chosen', async () => {
    const onLiveChange = vi.fn();
    const { controller } = renderTestForm(
      '[{"name": "kind", "type": "select", "label": "Kind", "live": true, "options": {"ltd": "Limited", "plc": "Public"}}]',
      { saved: { kind: 'gone' }, host: { onLiveChange } },
    );
    const select = ionicLabelled('ion-select', 'Kind') as HTMLIonSelectElement;
    // "gone" is neither "ltd" nor "plc", so the drop-down shows no choice at all.
    expect(select.value).toBeUndefined();
    expect([...select.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'Limited',
      'Public',
    ]);
    // A group title is never stored, whatever the drop-down reports.
    dispatch(select, 'ionChange', { value: `${SELECT_HEADING_PREFIX}Limited` });
    // The old value is still stored: the select neither clears a value it cannot show nor replaces
    // it with a heading.
    expect(controller.valueOf('kind')).toBe('gone');
    dispatch(select, 'ionChange', { value: 'plc' });
    expect(controller.valueOf('kind')).toBe('plc');
    // Two events but one call, so the refused heading asks for no fresh form.
    expect(onLiveChange).toHaveBeenCalledTimes(1);
    await waitFor(() => {
      expect(select.value).toBe('plc');
    });
  });

  it('is a disabled box when there is nothing to choose', () => {
    // The empty options come as an array here, not as an object, and must still read as no
    // choices.
    renderTestForm('[{"name": "kind", "type": "select", "label": "Kind", "options": []}]');
    expect(screen.getByText('Nothing to choose from yet.')).toBeInTheDocument();
    expect(screen.getByText('Kind').closest('[aria-disabled="true"]')).not.toBeNull();
    expect(document.querySelector('ion-select')).toBeNull();
  });
});

describe('checkbox', () => {
  it('is ticked only by true itself and stores what the tap says', async () => {
    const { controller } = renderTestForm(
      `[{"name": "a", "type": "checkbox", "label": "Agree", "required": true},
        {"name": "b", "type": "checkbox"}]`,
      { saved: { a: 'true', b: true } },
    );
    const agree = screen.getByText('Agree').closest('ion-checkbox') as HTMLIonCheckboxElement;
    // Without a label the box is named by its key.
    const other = screen.getByText('b').closest('ion-checkbox') as HTMLIonCheckboxElement;
    // The saved value is the text "true", not the boolean, so the box starts empty. The tap below
    // then stores a real boolean in its place.
    expect(agree.checked).toBe(false);
    expect(other.checked).toBe(true);
    await userEvent.click(agree);
    expect(controller.valueOf('a')).toBe(true);
    await userEvent.click(other);
    expect(controller.valueOf('b')).toBe(false);
  });
});

describe('date', () => {
  // The picker's range moves with the current year, so the expected dates are derived from it as
  // well.
  const year = new Date().getFullYear();

  // A time after the date is ignored. 30 February has the right shape but is no real day; a plain
  // Date could roll it over into March instead of refusing it.
  it.each([
    ['2001-02-03', { year: 2001, month: 2, day: 3 }],
    ['2001-02-03T10:00:00Z', { year: 2001, month: 2, day: 3 }],
    ['2001-02-30', null],
    ['2001-13-01', null],
    ['3 Feb 2001', null],
    ['', null],
  ])('reads %j as a date', (text, expected) => {
    expect(parseFormDate(text)).toEqual(expected);
  });

  it('opens within a hundred years back and thirty ahead, on the stored date or a fallback', () => {
    const range = datePickerRange(2026);
    // For 2026 the range is 2026 - 100 = 1926 to 2026 + 30 = 2056, with 2026 - 30 = 1996 as the
    // fallback.
    expect(range).toEqual({ min: '1926-01-01', max: '2056-01-01', fallback: '1996-01-01' });
    expect(initialPickerDate('1980-05-06', range)).toBe('1980-05-06');
    expect(initialPickerDate('soon', range)).toBe('1996-01-01');
    // A real date outside the range moves to its nearest end, while text that is no date takes the
    // fallback.
    expect(initialPickerDate('1800-01-01', range)).toBe('1926-01-01');
  });

  it('shows "Choose a date", opens the picker and stores the date picked', async () => {
    const { controller } = renderTestForm('[{"name": "born", "type": "date", "label": "Born"}]', {
      saved: { born: 'not a date' },
    });
    // Stored text that is no date is still shown as it stands, and tapping it opens the picker on
    // the fallback.
    await userEvent.click(screen.getByText('not a date'));
    const picker = document.querySelector('ion-datetime') as HTMLIonDatetimeElement;
    expect(picker.value).toBe(`${year - 30}-01-01`);
    expect(picker.min).toBe(`${year - 100}-01-01`);
    expect(picker.max).toBe(`${year + 30}-01-01`);
    // The picker reports a time as well; only the date part is stored. This one event also closes
    // the picker.
    dispatch(picker, 'ionChange', { value: '1990-07-04T00:00:00' });
    expect(controller.valueOf('born')).toBe('1990-07-04');
    expect(document.querySelector('ion-datetime')).toBeNull();
    expect(screen.getByText('1990-07-04')).toBeInTheDocument();
  });

  it('changes nothing when the picker is cancelled', async () => {
    const { controller } = renderTestForm('[{"name": "born", "type": "date", "label": "Born"}]');
    await userEvent.click(screen.getByText('Choose a date'));
    dispatch(document.querySelector('ion-datetime') as Element, 'ionCancel', undefined);
    expect(document.querySelector('ion-datetime')).toBeNull();
    // Opening the picker must not store the fallback it starts on, so the key still has no value.
    expect(controller.valueOf('born')).toBeNull();
  });
});
