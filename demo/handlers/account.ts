/*
 * Answers mocked account requests by finding the session's user first and refusing when there is
 * none. Changes go straight into the shared demo database, and the two routes that make them save
 * it before they answer.
 */
import { http } from 'msw';
import { demoDb, saveDemoDb, type DemoUser } from '../db';
import { API, bearerToken, json, readBody, sessionUser, unauthenticated } from '../http';

export function meBody(user: DemoUser) {
  return {
    user: {
      id: user.id,
      name: user.name,
      email: user.email,
      email_verified: user.email_verified,
    },
    passport: user.passport,
    roles: user.roles,
  };
}

export const accountHandlers = [
  http.get(`${API}/me`, ({ request }) => {
    const user = sessionUser(request);
    return user ? json(meBody(user)) : unauthenticated();
  }),

  http.post(`${API}/logout`, ({ request }) => {
    const token = bearerToken(request);
    // The token is looked up among the live sessions, so a second sign-out with it is refused.
    if (token === null || !(token in demoDb().sessions)) return unauthenticated();
    // eslint-disable-next-line @typescript-eslint/no-dynamic-delete
    delete demoDb().sessions[token];
    saveDemoDb();
    return json({ message: 'Signed out.' });
  }),

  http.delete(`${API}/me/devices`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const { token } = await readBody(request);
    const db = demoDb();
    // User and token must both match, so another user's device stays.
    db.devices = db.devices.filter((d) => !(d.userId === user.id && d.token === token));
    saveDemoDb();
    return json({ message: 'This phone will no longer get notifications.' });
  }),
];
