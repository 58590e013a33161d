/*
 * Exercises the labelled field and text area through the real Ionic elements, typing into the
 * native input inside them. That input appears some time after the render, so the tests wait for
 * it through `nativeOf` before they read attributes or type. `Field` and `Area` hold the value in
 * state, as a screen would; tests that need a fixed value or a spy render the component directly.
 * Together they cover the keyboard hints, the helper and error lines, the action key, the affixes
 * and the counter.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  LabelledField,
  LabelledTextArea,
  type LabelledFieldProps,
  type LabelledTextAreaProps,
} from './LabelledField';

/** The native input Ionic draws inside the field with this test id. */
function nativeOf(testId: string): Promise<HTMLInputElement | HTMLTextAreaElement> {
  return waitFor(() => {
    const input = screen.getByTestId(testId).querySelector<HTMLInputElement>('input, textarea');
    // Throwing makes `waitFor` try again until the input exists or its time runs out.
    if (input === null) throw new Error(`${testId} has no input yet`);
    return input;
  });
}

/**
 * The field is controlled, so typed text has to come back through `value`; this wrapper keeps it
 * in state and can start from `initial`.
 */
function Field(props: Omit<LabelledFieldProps, 'value' | 'onChange'> & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  return <LabelledField {...props} value={value} onChange={setValue} />;
}

function Area(props: Omit<LabelledTextAreaProps, 'value' | 'onChange'>) {
  const [value, setValue] = useState('');
  return <LabelledTextArea {...props} value={value} onChange={setValue} />;
}

describe('LabelledField', () => {
  // Each row lists the attributes checked for its kind; one that a row leaves out, such as
  // `inputmode` for a password, is not checked.
  it.each([
    ['email', { type: 'email', inputmode: 'email', autocomplete: 'email', autocapitalize: 'off' }],
    ['password', { type: 'password', autocomplete: 'current-password', autocapitalize: 'off' }],
    ['code', { type: 'text', autocomplete: 'one-time-code', autocapitalize: 'off' }],
    ['amount', { type: 'text', inputmode: 'decimal', autocomplete: 'off' }],
    ['whole', { type: 'text', inputmode: 'numeric', autocomplete: 'off' }],
    ['tel', { type: 'tel', inputmode: 'tel', autocomplete: 'tel' }],
  ] as const)('a %s field sets the keyboard and autofill of its kind', async (kind, expected) => {
    render(<Field kind={kind} label="Field" testId="f" />);
    const input = await nativeOf('f');
    for (const [name, value] of Object.entries(expected)) {
      expect(input.getAttribute(name)).toBe(value);
    }
    // Typed exactly: the keyboard must not correct it.
    expect(input.getAttribute('autocorrect')).toBe('off');
  });

  it('lets a screen name its own autofill hint', async () => {
    // The given hint wins over the default of the kind, which would be `email` here.
    render(<Field kind="email" label="Email" autocomplete="username" testId="f" />);
    expect((await nativeOf('f')).getAttribute('autocomplete')).toBe('username');
  });

  it('shows the helper line until there is an error, then the error in its place', async () => {
    const { rerender } = render(
      <LabelledField
        label="Amount"
        helper="Up to 8 decimals."
        value=""
        onChange={vi.fn()}
        testId="f"
      />,
    );
    await nativeOf('f');
    expect(screen.getByText('Up to 8 decimals.')).toBeInTheDocument();
    expect(screen.getByTestId('f')).not.toHaveClass('ion-invalid');
    rerender(
      <LabelledField
        label="Amount"
        helper="Up to 8 decimals."
        error="Enter an amount."
        value=""
        onChange={vi.fn()}
        testId="f"
      />,
    );
    expect(await screen.findByText('Enter an amount.')).toBeInTheDocument();
    // Ionic shows the error text when the field carries both classes, so `ion-invalid` alone would
    // keep the message hidden.
    expect(screen.getByTestId('f')).toHaveClass('ion-invalid', 'ion-touched');
  });

  it('hands over each typed text', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<LabelledField label="Name" value="" onChange={onChange} testId="f" />);
    // A single key is enough: the spy never updates `value`, so a longer text would not build up
    // through state as it does on a screen.
    await user.type(await nativeOf('f'), 'M');
    expect(onChange).toHaveBeenLastCalledWith('M');
  });

  it('moves on with "next" past a disabled field, into a text area', async () => {
    const user = userEvent.setup();
    // The form is the scope searched for the next field, and the disabled one sits in the middle
    // so that moving on has something to skip.
    render(
      <form>
        <Field label="First" testId="first" />
        <Field label="Skipped" disabled testId="skipped" />
        <Field label="Second" testId="second" />
        <LabelledTextArea label="Note" value="" onChange={vi.fn()} testId="note" />
      </form>,
    );
    await user.type(await nativeOf('first'), 'a{Enter}');
    const second = await nativeOf('second');
    // Ionic's `setFocus` is asynchronous, so the focus arrives some time after the key press.
    await waitFor(() => {
      expect(second).toHaveFocus();
    });
    await user.keyboard('{Enter}');
    const note = await nativeOf('note');
    await waitFor(() => {
      expect(note).toHaveFocus();
    });
  });

  it('runs its own action on the action key instead of moving on', async () => {
    const user = userEvent.setup();
    const submit = vi.fn();
    render(
      <form>
        <Field kind="password" label="Password" enter="done" onEnter={submit} testId="pw" />
        <Field label="After" testId="after" />
      </form>,
    );
    const password = await nativeOf('pw');
    await user.type(password, 'secret{Enter}');
    expect(submit).toHaveBeenCalledTimes(1);
    expect(password).toHaveFocus();
    expect(password.getAttribute('enterkeyhint')).toBe('done');
  });

  it('gives the action key the text just typed, before the screen has drawn it', async () => {
    const submitted: string[] = [];
    // `onEnter` reads `text` from the render it was made in. If the change were drawn later than
    // the key press, it would still push `1000`; the field flushes the update inside the input
    // event, so Enter meets a handler that sees the empty text.
    function Search() {
      const [text, setText] = useState('1000');
      return (
        <LabelledField
          label="Minimum"
          value={text}
          onChange={setText}
          onEnter={() => submitted.push(text)}
          testId="min"
        />
      );
    }
    render(<Search />);
    const input = (await nativeOf('min')) as HTMLInputElement;
    // A thumb clears the field and taps Enter within one frame: no act() between the two.
    input.value = '';
    // The raw events bubble from the native input to the Ionic element, where the field's handlers
    // listen; `userEvent` would wrap them in `act` and hide the timing under test.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await waitFor(() => {
      expect(submitted).toEqual(['']);
    });
  });

  it('lets the last field\'s "next" close the keyboard', async () => {
    const user = userEvent.setup();
    // No enabled field follows this one, so "next" finds no target and blurs the input instead.
    render(<Field label="Only" testId="only" />);
    const only = await nativeOf('only');
    await user.type(only, 'x{Enter}');
    expect(only).not.toHaveFocus();
  });

  it('offers show and hide on a password field only', async () => {
    render(
      <>
        <Field kind="password" label="Password" testId="pw" />
        <Field kind="text" label="Name" testId="name" />
      </>,
    );
    await nativeOf('pw');
    await nativeOf('name');
    // The toggle depends on the kind; `reveal` is left at its default of true for both fields.
    expect(screen.getByTestId('pw').querySelector('ion-input-password-toggle')).not.toBeNull();
    expect(screen.getByTestId('name').querySelector('ion-input-password-toggle')).toBeNull();
  });

  it('puts a currency code before the typed value and a unit after it', async () => {
    render(<Field kind="amount" label="Allocation" prefix="USD  " suffix="%" testId="a" />);
    await nativeOf('a');
    // Text queries trim by default, so the prefix with its trailing spaces is still found as
    // `USD`.
    expect(screen.getByText('USD')).toBeInTheDocument();
    expect(screen.getByText('%')).toBeInTheDocument();
  });

  // The rows hold functions, so each element is created inside its own test. Field and text area
  // share the code that passes on the limit and the counter, and both are checked here.
  it.each([
    ['field', () => <Field label="Name" maxLength={5} counter testId="c" />],
    ['text area', () => <Area label="About" maxLength={5} counter testId="c" />],
  ])('a %s with a counter counts against its limit and takes no more', async (_kind, draw) => {
    render(draw());
    // Seven letters against a limit of five: the last two are refused, leaving `abcde` and a
    // counter of `5 / 5`.
    await userEvent.type(await nativeOf('c'), 'abcdefg');
    expect(await nativeOf('c')).toHaveValue('abcde');
    expect(await screen.findByText('5 / 5')).toBeInTheDocument();
  });

  it('draws no counter unless asked', async () => {
    // A limit is set here too, so the missing counter comes from not asking for it and not from
    // having nothing to count against.
    render(<Field label="Name" maxLength={5} testId="c" />);
    await userEvent.type(await nativeOf('c'), 'ab');
    expect(screen.getByTestId('c')).toHaveProperty('counter', false);
    expect(screen.queryByText('2 / 5')).toBeNull();
  });
});
