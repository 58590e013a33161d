/*
 * Answers the signed-in user's request for their own passport with two things: the passport stored
 * on that user and a fixed text that explains the score. Nothing is written, and the passport goes
 * out as it is held.
 */
import { http } from 'msw';
import { API, json, sessionUser, unauthenticated } from '../http';

// The own passport's explainer.

const EXPLAINER = {
  lead: 'Your Trust Score runs from 0 to 100. We compute it from three pillars, each built only from what the platform has recorded and verified.',
  unrated:
    'You have no Trust Score yet. It is published once you have a verified record here: a connected trading account with closed trades, and a confirmed identity.',
  pillars: [
    {
      key: 'performance',
      title: 'Performance',
      body: 'Risk-adjusted results from your verified trading history: steady returns count for more than a single lucky month.',
      tip: 'Keep a connected account trading consistently, with losses kept in proportion.',
    },
    {
      key: 'integrity',
      title: 'Integrity',
      body: 'How you conduct yourself: honest listings, disclosures published on time, and no breaches of the platform rules.',
      tip: 'Publish your disclosures when they are due and keep your listing accurate.',
    },
    {
      key: 'tenure',
      title: 'Track record',
      body: 'How long and how completely your record has been verified. A record cannot be reset or left behind at another broker.',
      tip: '',
    },
  ],
  why: {
    title: 'Why it matters',
    body: 'Investors decide whom to copy with it, and the platform uses it to set what you may offer. It describes the past; it never promises the future.',
  },
};

/**
 * A list of one handler, in the same form as the lists of the other handler modules.
 */
export const passportHandlers = [
  http.get(`${API}/me/passport`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    // The explainer does not depend on the user. It carries the lead and the unrated text
    // together, so a reader of the body has to choose between them.
    return json({ passport: user.passport, explainer: EXPLAINER });
  }),
];
