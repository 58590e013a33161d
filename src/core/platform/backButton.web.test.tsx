/*
 * Drives the web Back button through two histories: the test window's own for stacking and
 * release, and a simulated one whose traversals land later, for a guard released and armed again
 * at once. In both, handlers record their names in a list, so a press that went to the wrong
 * handler, or was counted twice, shows in it. The simulated history also exposes its entries,
 * which tells whether the guard was put back or removed.
 */
import { render } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createWebBackButton } from './backButton.web';
import { arrived, browserWindow } from './backButton.testWindow';
import type { BackButton } from './types';

/**
 * The button adds its popstate listener at the first intercept, before this one, so its handler
 * has already run when the promise resolves.
 */
function back(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener(
      'popstate',
      () => {
        resolve();
      },
      { once: true },
    );
    window.history.back();
  });
}

afterEach(() => {
  // Clears a guard mark left on the current entry; a new button would otherwise take it for its
  // own guard and push none.
  window.history.replaceState(null, '');
});

describe("the browser's Back", () => {
  it('calls the latest interception instead of leaving, as long as it lasts', async () => {
    const button = createWebBackButton();
    const pressed: string[] = [];
    const stopFirst = button.intercept(() => pressed.push('first'));
    const stopSecond = button.intercept(() => pressed.push('second'));
    await back();
    expect(pressed).toEqual(['second']);
    // The entry is put back, so a second Back is caught too.
    await back();
    expect(pressed).toEqual(['second', 'second']);
    stopSecond();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await back();
    expect(pressed).toEqual(['second', 'second', 'first']);
    stopFirst();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Ended: the guard entry is gone again, so a Back now goes where it would have gone.
    expect(window.history.state).toBeNull();
  });
});

function Guarded({ button, onBack }: { button: BackButton; onBack: () => void }) {
  useEffect(() => button.intercept(onBack), [button, onBack]);
  return null;
}

describe('a guard released and armed again before its Back arrives', () => {
  it('takes its own going back for nothing, under StrictMode', async () => {
    const browser = browserWindow();
    const button = createWebBackButton(browser.win);
    const pressed: string[] = [];
    const onBack = () => pressed.push('back');
    // StrictMode arms the guard, releases it and arms it again in one go.
    const view = render(
      <StrictMode>
        <Guarded button={button} onBack={onBack} />
      </StrictMode>,
    );
    await arrived();
    expect(pressed).toEqual([]);
    // The release asked for one traversal; its popstate was counted as the button's own, and only
    // then was the guard pushed again.
    expect(browser.entries()).toEqual([null, { qmBackGuard: true }]);
    // The user's own Back still reaches it, once for each press.
    await browser.press();
    expect(pressed).toEqual(['back']);
    await browser.press();
    expect(pressed).toEqual(['back', 'back']);
    view.unmount();
    await arrived();
    expect(browser.entries()).toEqual([null]);
  });

  it('hands a Back to the guard armed after a release, and to no other', async () => {
    const browser = browserWindow();
    const button = createWebBackButton(browser.win);
    const pressed: string[] = [];
    const stopOuter = button.intercept(() => pressed.push('outer'));
    const stopFirst = button.intercept(() => pressed.push('first'));
    stopFirst();
    stopOuter();
    // The going back asked for by the last release is still pending here, so this intercept pushes
    // nothing until that popstate arrives.
    const stopNext = button.intercept(() => pressed.push('next'));
    await arrived();
    expect(pressed).toEqual([]);
    await browser.press();
    expect(pressed).toEqual(['next']);
    stopNext();
    await arrived();
    expect(browser.entries()).toEqual([null]);
  });
});
