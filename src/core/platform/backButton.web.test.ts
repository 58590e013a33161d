import { afterEach, describe, expect, it } from 'vitest';
import { createWebBackButton } from './backButton.web';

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
