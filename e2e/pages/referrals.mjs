// Page models of the two referral programmes' screens, opened by Sofia Marin, who runs both.

import { openSignIn, passportShown, signInScreen } from './signIn.mjs';
export { field, messageShown } from '../app.mjs';

export const SOFIA = { email: 'sofia@quillmark.app', password: 'quillmark-demo' };

/** Signs in as Sofia; `beforeSignIn` may change the demo's data first. */
export async function signInAsSofia(page, baseURL, beforeSignIn) {
  await openSignIn(page, baseURL);
  if (beforeSignIn !== undefined) await page.evaluate(beforeSignIn);
  await signInScreen(page).signIn(SOFIA);
  await passportShown(page, 'Sofia Marin');
}

/** A programme's screen: its tabs and what its cards hold. */
export function programmeScreen(page, testId) {
  // The programme's own page: the nearest page around its row of tabs.
  const root = page
    .getByTestId(`${testId}-tabs`)
    .locator('xpath=ancestor::div[contains(concat(" ", @class, " "), " ion-page ")][1]');
  return {
    root,
    async open(role) {
      await page.getByTestId('shell-tab-passport').getByTestId(`role-${role}`).click();
      await root.waitFor();
    },
    async tab(key) {
      await page.getByTestId(`${testId}-tab-${key}`).click();
    },
    byTestId(id) {
      return root.getByTestId(id);
    },
    text(text, options = { exact: true }) {
      return root.getByText(text, options);
    },
  };
}

/** What the browser's clipboard holds now. */
export function clipboardText(page) {
  return page.evaluate(() => navigator.clipboard.readText());
}
