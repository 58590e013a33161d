/*
 * Exercises useSheet and useHoldSheetOpen against real ion-modal elements in the test DOM. Small
 * openers render a button that opens a sheet and pass each settled result to a callback, which the
 * tests collect in an array. Content is reached through screen queries, since the portal puts it
 * in the document, while the modal itself is found by tag and its shadow root. The cases cover
 * results, ways of closing, double taps, holding, unmounting and the keyboard.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  FORM_SHEET_BREAKPOINTS,
  FORM_SHEET_INITIAL_BREAKPOINT,
  useHoldSheetOpen,
  useSheet,
} from './modal';

/**
 * Sheet content with state of its own: the count survives only if the content is not remounted,
 * and Done hands it over as the result.
 */
function Counter({ onDone }: { onDone: (count: number) => void }) {
  const [count, setCount] = useState(0);
  return (
    <div>
      <p>Count {count}</p>
      <button
        onClick={() => {
          setCount((c) => c + 1);
        }}
      >
        More
      </button>
      <button
        onClick={() => {
          onDone(count);
        }}
      >
        Done
      </button>
    </div>
  );
}

/** Content that holds its sheet open while "Hold" is on, and can close it all the same. */
function Holding({ onDone }: { onDone: (count: number) => void }) {
  const [held, setHeld] = useState(false);
  // Passed on in an effect, so the sheet learns of a change only after the render that shows the
  // new button text.
  useHoldSheetOpen(held);
  return (
    <div>
      <button
        onClick={() => {
          setHeld((was) => !was);
        }}
      >
        {held ? 'Let go' : 'Hold'}
      </button>
      <button
        onClick={() => {
          // A fixed number, so that a close by the content can be told from the undefined of any
          // other close.
          onDone(7);
        }}
      >
        Done
      </button>
    </div>
  );
}

function HoldingOpener({ onResult }: { onResult: (result: number | undefined) => void }) {
  const sheet = useSheet<number>({ label: 'Holding' });
  return (
    <>
      <button
        onClick={() => {
          // The sheet's close function serves directly as onDone, and onResult runs for each open,
          // also one that settles at once with undefined.
          void sheet.open((close) => <Holding onDone={close} />).then(onResult);
        }}
      >
        Open
      </button>
      {sheet.element}
    </>
  );
}

function Opener({
  onResult,
  dialog = false,
  fit = false,
}: {
  onResult: (result: number | undefined) => void;
  dialog?: boolean;
  fit?: boolean;
}) {
  // dialog and fit both default to false, which gives the form sheet with breakpoints.
  const sheet = useSheet<number>({ label: 'Counting', dialog, fit });
  return (
    <>
      <button
        onClick={() => {
          void sheet.open((close) => <Counter onDone={close} />).then(onResult);
        }}
      >
        Open
      </button>
      {sheet.element}
    </>
  );
}

/**
 * Waits until Ionic has marked the modal as shown. The element is appended a frame before
 * present() is called, so finding it alone would not be enough.
 */
async function presentedSheet(): Promise<HTMLIonModalElement> {
  let found: HTMLIonModalElement | null = null;
  await waitFor(() => {
    found = document.querySelector('ion-modal');
    // While there is no modal yet this compares undefined with true, fails, and makes waitFor try
    // again.
    expect(found?.classList.contains('show-modal')).toBe(true);
  });
  // TypeScript does not see the assignment inside the callback and still takes found for null,
  // hence the double cast.
  return found as unknown as HTMLIonModalElement;
}

/** A tap on the shade above the sheet, as a user closes it. */
function tapOutside(modal: HTMLIonModalElement): void {
  // The backdrop lives in the shadow root, out of reach of document-wide queries.
  const backdrop = modal.shadowRoot?.querySelector('ion-backdrop');
  if (backdrop == null) throw new Error('the sheet has no backdrop');
  fireEvent.click(backdrop);
}

// Modals are appended outside the container that render makes and leave asynchronously, so one
// left over would be picked up by the next test's querySelector.
afterEach(() => {
  for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
});

describe('useSheet', () => {
  it('presents a form sheet whose content keeps its state while dragged, and settles with its result', async () => {
    const results: (number | undefined)[] = [];
    render(<Opener onResult={(r) => results.push(r)} />);
    fireEvent.click(screen.getByText('Open'));
    const modal = await presentedSheet();
    // Compared by content, as the modal is given a copy of the breakpoints.
    expect(modal.breakpoints).toEqual(FORM_SHEET_BREAKPOINTS);
    expect(modal.initialBreakpoint).toBe(FORM_SHEET_INITIAL_BREAKPOINT);
    // Ionic moves the name onto the element that carries the dialog role.
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('Counting');
    expect(await modal.getCurrentBreakpoint()).toBe(0.85);

    fireEvent.click(screen.getByText('More'));
    // The count is 1 here. Moving to a quarter and then to full height must not remount the
    // content, so the next tap makes it 2.
    await act(() => modal.setCurrentBreakpoint(0.25));
    await act(() => modal.setCurrentBreakpoint(1));
    fireEvent.click(screen.getByText('More'));
    expect(screen.getByText('Count 2')).toBeInTheDocument();

    fireEvent.click(screen.getByText('Done'));
    await waitFor(() => {
      expect(results).toEqual([2]);
    });
    await waitFor(() => {
      expect(document.querySelector('ion-modal')).toBeNull();
    });
    expect(screen.queryByText('Count 2')).not.toBeInTheDocument();
  });

  it('presents a dialog in place of a sheet, closed by a tap outside', async () => {
    const results: (number | undefined)[] = [];
    render(<Opener dialog onResult={(r) => results.push(r)} />);
    fireEvent.click(screen.getByText('Open'));
    const modal = await presentedSheet();
    expect(modal.classList.contains('qm-dialog')).toBe(true);
    expect(modal.classList.contains('qm-sheet')).toBe(false);
    // Only the form sheet branch sets breakpoints, so a dialog leaves them undefined.
    expect(modal.breakpoints).toBeUndefined();
    expect(modal.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe(
      'Counting',
    );
    tapOutside(modal);
    await waitFor(() => {
      // The content never called close, so no result was stored before the modal went.
      expect(results).toEqual([undefined]);
    });
  });

  // The first entry is a real click on the backdrop; the other two are passed to dismiss as the
  // role.
  it.each([['a tap outside'], ['gesture'], ['cancel']])(
    'settles without a result when closed by %s',
    async (how) => {
      const results: (number | undefined)[] = [];
      render(<Opener onResult={(r) => results.push(r)} />);
      fireEvent.click(screen.getByText('Open'));
      const modal = await presentedSheet();
      // A drag or the back button cannot be made here; Ionic closes with their roles.
      if (how === 'a tap outside') tapOutside(modal);
      else await act(() => modal.dismiss(undefined, how));
      await waitFor(() => {
        expect(results).toEqual([undefined]);
      });
      // Checked without waiting: the modal must be gone by the time the result is seen.
      expect(document.querySelector('ion-modal')).toBeNull();
    },
  );

  it('opens one sheet for a double tap, and a new one once it has gone', async () => {
    const results: (number | undefined)[] = [];
    render(<Opener onResult={(r) => results.push(r)} />);
    fireEvent.click(screen.getByText('Open'));
    // The first open has already filled the pending ref, so this one is turned away without a
    // second modal.
    fireEvent.click(screen.getByText('Open'));
    const first = await presentedSheet();
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    // The second tap settled at once, with nothing.
    expect(results).toEqual([undefined]);
    tapOutside(first);
    await waitFor(() => {
      expect(document.querySelector('ion-modal')).toBeNull();
    });

    fireEvent.click(screen.getByText('Open'));
    await presentedSheet();
    // The new sheet has a new id as its key, so its content mounts afresh and counts from 0.
    expect(screen.getByText('Count 0')).toBeInTheDocument();
  });

  it('cannot be closed by the user while its content holds it, only by the content', async () => {
    const results: (number | undefined)[] = [];
    render(<HoldingOpener onResult={(r) => results.push(r)} />);
    fireEvent.click(screen.getByText('Open'));
    const modal = await presentedSheet();
    fireEvent.click(screen.getByText('Hold'));
    await screen.findByText('Let go');
    for (const role of ['backdrop', 'gesture', 'cancel']) {
      // Held, canDismiss answers false for each of these roles, and dismiss then resolves to false
      // and leaves the sheet up.
      expect(await modal.dismiss(undefined, role)).toBe(false);
    }
    expect(results).toEqual([]);

    fireEvent.click(screen.getByText('Let go'));
    await screen.findByText('Hold');
    // The check is called directly, since a real dismiss would close the sheet that the rest of
    // the test needs.
    const canDismiss = modal.canDismiss;
    if (typeof canDismiss !== 'function') throw new Error('the sheet has no dismiss check');
    expect(await canDismiss(undefined, 'backdrop')).toBe(true);
    // Held again, the content still closes it with its result.
    fireEvent.click(screen.getByText('Hold'));
    await screen.findByText('Let go');
    // Closing from the content uses a role that canDismiss lets through even while held.
    fireEvent.click(screen.getByText('Done'));
    await waitFor(() => {
      expect(results).toEqual([7]);
    });
  });

  it('takes the sheet down without a result when its opener goes away', async () => {
    const results: (number | undefined)[] = [];
    const { unmount } = render(<Opener onResult={(r) => results.push(r)} />);
    fireEvent.click(screen.getByText('Open'));
    await presentedSheet();
    // The sheet stops listening for the dismissal as it unmounts, so the undefined comes from the
    // clean-up in useSheet.
    unmount();
    await waitFor(() => {
      expect(results).toEqual([undefined]);
    });
    await waitFor(() => {
      expect(document.querySelector('ion-modal')).toBeNull();
    });
  });

  it("fits a sheet to its content and lifts it by the open keyboard's height", async () => {
    render(<Opener fit onResult={() => undefined} />);
    fireEvent.click(screen.getByText('Open'));
    const modal = await presentedSheet();
    expect(modal.classList.contains('qm-sheet-fit')).toBe(true);
    expect(modal.breakpoints).toBeUndefined();
    // The height is set on the container around the content, not on the modal.
    const content = screen.getByText('Count 0').closest('.qm-sheet-content') as HTMLElement;
    act(() => {
      window.dispatchEvent(
        new CustomEvent('ionKeyboardDidShow', { detail: { keyboardHeight: 312 } }),
      );
    });
    // The reported 312 becomes a CSS length; the hide event carries no height and sets 0px.
    expect(content.style.getPropertyValue('--qm-keyboard-height')).toBe('312px');
    act(() => {
      window.dispatchEvent(new CustomEvent('ionKeyboardDidHide'));
    });
    expect(content.style.getPropertyValue('--qm-keyboard-height')).toBe('0px');
  });
});
