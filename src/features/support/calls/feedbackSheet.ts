import type { CallRecord } from './models';

/**
 * Shows the rating sheet for a call that waits for one, and settles when the sheet closes: true
 * when the service has the rating. The call screen waits for it before it closes after a call
 * that was live. The sheet comes with the support screens; until then there is nothing to show.
 */
export const openCallFeedbackSheet: (call: CallRecord) => Promise<boolean> = () =>
  Promise.resolve(false);
