/*
 * Renders the button idle, busy and slow to answer, then reads the result off the rendered
 * element. Idle and busy differ in label, disabled state and taps, while slow answers add a status
 * line beside the same button. Each test finds the button by its test id, because its label
 * disappears while it is busy.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BusyButton } from './BusyButton';
import { STILL_WAITING_TEXT } from './StillWaitingLine';

describe('BusyButton', () => {
  it('shows its label and takes taps while idle', () => {
    const onClick = vi.fn();
    render(
      <BusyButton busy={false} busyLabel="Saving" testId="save" onClick={onClick}>
        Save
      </BusyButton>,
    );
    const button = screen.getByTestId<HTMLIonButtonElement>('save');
    expect(button).toHaveTextContent('Save');
    expect(button.disabled).toBe(false);
    // No width was passed, so this pins the default of "block".
    expect(button.expand).toBe('block');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('while busy is disabled and shows a spinner of its size, named, in place of the label', () => {
    render(
      <BusyButton
        busy
        busyLabel="Saving"
        spinnerSize={16}
        width="inline"
        testId="save"
        onClick={vi.fn()}
      >
        Save
      </BusyButton>,
    );
    const button = screen.getByTestId<HTMLIonButtonElement>('save');
    expect(button).not.toHaveTextContent('Save');
    expect(button.disabled).toBe(true);
    // An inline width leaves the expand property out altogether, so it reads undefined rather than
    // some other value.
    expect(button.expand).toBeUndefined();
    const spinner = screen.getByLabelText('Saving');
    expect(spinner).toHaveStyle({ width: '16px', height: '16px' });
  });

  it.each([
    ['no line while the answer is not yet slow', false, undefined, null],
    ['the usual line once it is', true, undefined, STILL_WAITING_TEXT],
    [
      "the screen's own words",
      true,
      'Still waiting. Do not pay again.',
      'Still waiting. Do not pay again.',
    ],
  ] as const)('says %s, keeping the same button', (_case, waiting, waitingText, shown) => {
    // Takes the slow flag as a parameter so both renders build the same tree, and leaves
    // waitingText out when undefined so the default wording applies.
    const view = (slow: boolean) => (
      <BusyButton
        busy
        testId="save"
        onClick={vi.fn()}
        waiting={slow}
        {...(waitingText !== undefined && { waitingText })}
      >
        Save
      </BusyButton>
    );
    const { rerender } = render(view(false));
    const button = screen.getByTestId('save');
    rerender(view(waiting));
    // Compares the DOM node itself: a button mounted afresh when the line appears would be a
    // different node and fail here.
    expect(screen.getByTestId('save')).toBe(button);
    if (shown === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(screen.getByRole('status')).toHaveTextContent(shown);
  });
});
