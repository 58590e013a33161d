/*
 * Describes the two profile saves as rows for the shared write table. A row's `open` renders the
 * programme's tab and hands the boxes to `fillForm`, which types into them and returns the handles
 * that press save and read the boxes back. The rest of a row is expectation: the request's method,
 * path and body, the texts per kind of answer, and the path read again.
 */
import { fireEvent, screen } from '@testing-library/react';
import {
  REFUSAL_TEXT,
  refused,
  type WriteAnswer,
  type WriteRow,
} from '../../core/net/writeTable/writeRow';
import { fieldValue, typeIn } from '../../testing/ionic';
import { AmbassadorProfileTab } from './AmbassadorProfileTab';
import { PROFILE_NOT_CONFIRMED, PROFILE_SAVED } from './api';
import { GrowthProfileTab } from './GrowthProfileTab';
import { renderTab } from './testing';

// The referral programmes' writes for the write table: each programme's profile.

/** Taken as done, even unread, it is said to be saved; the boxes keep what was typed. */
const profileSays = (answer: WriteAnswer) =>
  refused(answer)
    ? REFUSAL_TEXT
    : answer === 'unreadable 2xx'
      ? PROFILE_SAVED
      : PROFILE_NOT_CONFIRMED;
/**
 * Names a text just for a refusal, where the not-confirmed text would be wrong; other answers give
 * null.
 */
const profileSaysNot = (answer: WriteAnswer) => (refused(answer) ? PROFILE_NOT_CONFIRMED : null);

/** Types into each box, and gives the form's two presses and what it holds. */
async function fillForm(texts: Readonly<Record<string, string>>, save: string) {
  // The save button shows that the form has been drawn; typing before that would find no box.
  await screen.findByTestId(save);
  for (const [testId, text] of Object.entries(texts)) typeIn(screen, testId, text);
  const press = () => {
    fireEvent.click(screen.getByTestId(save));
  };
  // `send` resolves right after the click, without waiting for the answer, so the caller can look
  // at the form while the write is under way.
  return {
    send: () => {
      press();
      return Promise.resolve();
    },
    again: press,
    // Joins the boxes in the order of `texts`, spaces included.
    typed: () =>
      Object.keys(texts)
        .map((testId) => fieldValue(screen, testId))
        .join(' | '),
  };
}

export const writeRows: readonly WriteRow[] = [
  {
    name: "an ambassador's profile",
    method: 'put',
    path: '/me/ambassador/profile',
    // The name is typed with outer spaces and the bio as three spaces; `body` expects the name
    // trimmed and the blank bio as null.
    async open() {
      renderTab(AmbassadorProfileTab);
      return fillForm(
        { 'ambassador-display-name': ' Sofia from Valencia ', 'ambassador-bio': '   ' },
        'ambassador-save',
      );
    },
    says: profileSays,
    saysNot: profileSaysNot,
    body: { display_name: 'Sofia from Valencia', bio: null },
    reloads: ['/me/ambassador/overview'],
  },
  {
    name: "a growth partner's profile",
    method: 'put',
    path: '/me/growth-partner/profile',
    // Here the channels carry the outer spaces, and `body` expects them without.
    async open() {
      renderTab(GrowthProfileTab);
      return fillForm(
        {
          'growth-display-name': 'Sofia Z.',
          'growth-audience': 'Spanish-speaking swing traders',
          'growth-channels': ' YouTube, Telegram ',
        },
        'growth-profile-save',
      );
    },
    says: profileSays,
    saysNot: profileSaysNot,
    body: {
      display_name: 'Sofia Z.',
      audience_description: 'Spanish-speaking swing traders',
      promo_channels: 'YouTube, Telegram',
    },
    reloads: ['/me/growth-partner/overview'],
  },
];
