import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BusyButton } from './BusyButton';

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
    expect(button.expand).toBeUndefined();
    const spinner = screen.getByLabelText('Saving');
    expect(spinner).toHaveStyle({ width: '16px', height: '16px' });
  });
});
